import { useSyncExternalStore } from 'react';
import { onlineManager, type FetchStatus } from '@tanstack/react-query';

/** Whether the query cache counts the app as connected (the platform's connectivity monitor). */
export function useIsOnline(): boolean {
  return useSyncExternalStore(
    (listener) => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
    () => true,
  );
}

/** What an offline screen has to show: nothing special, its kept data with a banner, or no data at all. */
export type OfflineState = 'online' | 'cached' | 'empty';

type QueryLike = { data: unknown; fetchStatus: FetchStatus; error?: unknown };

/**
 * A query waiting for the network (or for its server to answer again) is neither loading nor
 * empty: `isLoading` stays false while it is paused, so a screen that tested only that would show
 * its empty-list text. Data kept from before is shown as it is, with a banner; without any, the
 * screen says why nothing can be shown. A refresh that failed over kept data also keeps the data:
 * an error never takes its place.
 */
export function offlineStateOf(query: QueryLike, isOnline: boolean): OfflineState {
  if (isOnline && query.fetchStatus !== 'paused') return query.data !== undefined && query.error ? 'cached' : 'online';
  return query.data === undefined ? 'empty' : 'cached';
}

/** The same for several queries shown on one screen: empty when any of them has nothing to show. */
export function combinedOfflineState(queries: QueryLike[], isOnline: boolean): OfflineState {
  const states = queries.map((query) => offlineStateOf(query, isOnline));
  if (states.includes('empty')) return 'empty';
  return states.includes('cached') ? 'cached' : 'online';
}
