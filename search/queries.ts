/*
 * Caches each search by its exact text, so words searched again within a minute reuse their
 * answer.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { fetchSearch } from './search-service';

export const SEARCH_STALE_TIME = 60_000;
/** Shorter queries match too much to be worth a request. */
export const MIN_QUERY_CHARS = 2;

export const searchKey = (q: string) => ['search', q] as const;

export function useSearch(q: string, isEnabled: boolean) {
  return useQuery({
    queryKey: searchKey(q),
    // Passing the signal on lets the cache abort a request whose words are no longer wanted.
    queryFn: ({ signal }) => fetchSearch(q, signal),
    staleTime: SEARCH_STALE_TIME,
    enabled: isEnabled && q.length >= MIN_QUERY_CHARS,
    placeholderData: keepPreviousData,
    retry: 1,
  });
}
