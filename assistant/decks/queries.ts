import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { DeckRating } from '@/core';
import {
  DECK_KEYS,
  DECK_STALE_MS,
  deleteDeck,
  fetchDeck,
  fetchDeckBySource,
  fetchDeckPage,
  fetchDeckSettings,
  fetchDecks,
  fetchDeckTotals,
  deckSourceKey,
  type DeckPage,
  type DeckSource,
  postReview,
  saveDeck,
  saveDeckSettings,
  updateDeck,
  type NewDeck,
} from './decks-service';

// One option set per resource, so the deck list on Home, on the Decks screen and on the test
// papers shares one cache entry; every change invalidates through the same keys.
export const decksQuery = {
  queryKey: DECK_KEYS.list,
  queryFn: fetchDecks,
  staleTime: DECK_STALE_MS,
};

export function deckQuery(id: number) {
  return {
    queryKey: DECK_KEYS.detail(id),
    queryFn: () => fetchDeck(id),
    // A review round is dealt from the deck as the server has it now, never from an earlier copy.
    staleTime: 0,
    gcTime: 0,
    enabled: Number.isSafeInteger(id) && id > 0,
  };
}

export const deckSettingsQuery = {
  queryKey: DECK_KEYS.settings,
  queryFn: fetchDeckSettings,
  staleTime: DECK_STALE_MS,
};

export const useDecks = () => useQuery(decksQuery);

// The decks can grow without bound: the Decks screen reads them a page at a time (every page
// seen is kept with the cache), Home only their day's totals, a reply only whether its own deck
// is saved.
export const deckPagesQuery = {
  queryKey: DECK_KEYS.pages,
  queryFn: ({ pageParam }: { pageParam: string | null }) => fetchDeckPage(pageParam),
  initialPageParam: null as string | null,
  getNextPageParam: (last: DeckPage) => last.nextCursor,
  staleTime: DECK_STALE_MS,
};
export const useDeckPages = () => useInfiniteQuery(deckPagesQuery);

export const deckTotalsQuery = { queryKey: DECK_KEYS.totals, queryFn: fetchDeckTotals, staleTime: DECK_STALE_MS };
export const useDeckTotals = () => useQuery(deckTotalsQuery);

export function useDeckBySource(source: DeckSource | null) {
  return useQuery({
    queryKey: DECK_KEYS.bySource(source ? deckSourceKey(source) : ''),
    queryFn: () => fetchDeckBySource(source as DeckSource),
    enabled: source !== null,
    staleTime: DECK_STALE_MS,
  });
}
export const useDeck = (id: number) => useQuery(deckQuery(id));
export const useDeckSettings = () => useQuery(deckSettingsQuery);

// Any change to a deck can change the list's counts, that deck and the settings: each mutation
// refetches everything under the decks key once it has succeeded.
function useDeckMutation<TVariables, TData>(mutationFn: (variables: TVariables) => Promise<TData>) {
  const client = useQueryClient();
  return useMutation({ mutationFn, onSuccess: () => client.invalidateQueries({ queryKey: DECK_KEYS.all }) });
}

export const useSaveDeck = () => useDeckMutation((input: NewDeck) => saveDeck(input));

export const useUpdateDeck = () =>
  useDeckMutation(({ id, ...changes }: { id: number; title?: string; testId?: number | null }) => updateDeck(id, changes));

export const useDeleteDeck = () => useDeckMutation((id: number) => deleteDeck(id));

/** One rating; the review screen keeps its own queue, so a refetch of the deck does not deal again. */
export const useRateCard = () =>
  useDeckMutation(({ deckId, cardId, rating }: { deckId: number; cardId: number; rating: DeckRating }) => postReview(deckId, cardId, rating));

export const useSaveDeckSettings = () => useDeckMutation((newPerDay: number) => saveDeckSettings(newPerDay));
