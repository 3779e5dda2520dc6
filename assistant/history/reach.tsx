import { onlineManager } from '@tanstack/react-query';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { OfflineBanner, useIsOnline, useServerReachability } from '@/shell';

// The assistant's one view of whether the college server can be reached, over the app's shared
// reachability state: the query cache counts as online only while the phone is connected and the
// college server answers.

/** Whether a message sent now cannot go out and should wait for the network. */
export function isNetworkDown(): boolean {
  return !onlineManager.isOnline();
}

/** The same for a view: true while a message sent now would wait. */
export function useIsNetworkDown(): boolean {
  return !useIsOnline();
}

/** Why a kept list is shown instead of a fresh one: it is fresh, the phone is offline, or the server did not answer. */
export type HistoryReach = 'fresh' | 'offline' | 'unreachable';

/**
 * For the chat history: offline by the platform's flag, or unreachable when the list failed to
 * load although the phone is online (campus Wi-Fi without internet, the server restarting).
 */
export function useHistoryReach(query: { isError: boolean; fetchStatus: string }): HistoryReach {
  const isOnline = useIsOnline();
  const { reason } = useServerReachability('api');
  if (reason) return reason;
  if (!isOnline || query.fetchStatus === 'paused') return 'offline';
  return query.isError ? 'unreachable' : 'fresh';
}

/** Above the kept chat list: why it is old and since when (the app's one banner for kept data). */
export function HistoryStaleBanner({ reach, updatedAt, style }: { reach: HistoryReach; updatedAt: number; style?: StyleProp<ViewStyle> }) {
  if (reach === 'fresh') return null;
  return <OfflineBanner updatedAt={updatedAt} style={style} reason={reach} />;
}
