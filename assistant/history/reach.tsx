import Ionicons from '@expo/vector-icons/Ionicons';
import { onlineManager } from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { formatUpdatedAgo, OfflineBanner, useColors, useIsOnline } from '@/shell';

// The assistant's one view of whether the college server can be reached. Everything here asks
// through these (and shows why a kept list is old with the banner below), so the app's shared reachability state can take their place in one spot.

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
  if (!isOnline || query.fetchStatus === 'paused') return 'offline';
  return query.isError ? 'unreachable' : 'fresh';
}

/** Above the kept chat list: why it is old and since when. */
export function HistoryStaleBanner({ reach, updatedAt, style }: { reach: HistoryReach; updatedAt: number; style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  // The age moves on by itself while the banner shows.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  if (reach === 'fresh') return null;
  if (reach === 'offline') return <OfflineBanner updatedAt={updatedAt} style={style} />;
  const label = updatedAt ? `Can't reach the college server · updated ${formatUpdatedAgo(updatedAt, now)}` : "Can't reach the college server";
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.warningTint, borderColor: colors.warningBg }, style]}
      accessibilityRole="summary"
      accessibilityLabel={label}
      testID="stale-banner"
    >
      <Ionicons name="cloud-offline-outline" size={15} color={colors.warningSoft} />
      <Text style={[styles.text, { color: colors.warningSoft }]} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
  },
  text: { flex: 1, fontSize: 12.5, fontWeight: '600' },
});
