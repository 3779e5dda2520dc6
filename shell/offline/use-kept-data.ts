import type { FetchStatus } from '@tanstack/react-query';
import { combinedOfflineState, useIsOnline, type OfflineState } from './online-state';

export type KeptQuery = {
  data: unknown;
  dataUpdatedAt: number;
  fetchStatus: FetchStatus;
  error?: unknown;
  refetch: () => unknown;
};

export type KeptData = {
  /** 'cached': show the data under `OfflineBanner`; 'empty': show `OfflineNotice`; 'online': as usual. */
  offline: OfflineState;
  /** When the oldest of the shown records was fetched (0 when none has data). */
  updatedAt: number;
  /** Fetches every one of the queries again. */
  refetch: () => void;
};

/**
 * What a data screen shows for its queries when they cannot be brought up to date: one rule for
 * every screen, so none shows an error in place of kept data or old data without saying so.
 */
export function useKeptData(...queries: KeptQuery[]): KeptData {
  const offline = combinedOfflineState(queries, useIsOnline());
  const times = queries.filter((q) => q.data !== undefined && q.dataUpdatedAt > 0).map((q) => q.dataUpdatedAt);
  return {
    offline,
    updatedAt: times.length > 0 ? Math.min(...times) : 0,
    refetch: () => {
      for (const query of queries) void query.refetch();
    },
  };
}
