import { onlineManager } from '@tanstack/react-query';
import { useIsOnline } from '@/shell';

// The assistant's one view of whether the college server can be reached. Everything here asks
// through these two, so the app's shared reachability state can take their place in one spot.

/** Whether a message sent now cannot go out and should wait for the network. */
export function isNetworkDown(): boolean {
  return !onlineManager.isOnline();
}

/** Why a kept list is shown instead of a fresh one: it is fresh, the phone is offline, or the server did not answer. */
export type HistoryReach = 'fresh' | 'offline' | 'unreachable';

/**
 * For the chat history: offline by the platform's flag, or unreachable when the list failed to
 * load although the phone is online (campus Wi-Fi without internet, the server restarting).
 */
export function useHistoryReach(query: { isError: boolean; fetchStatus: string }): HistoryReach {
  const isOnline = useIsOnline();
  if (!isOnline || query.fetchStatus === 'paused') return 'offline';
  return query.isError ? 'unreachable' : 'fresh';
}
