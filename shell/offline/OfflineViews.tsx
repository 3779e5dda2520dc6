import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '../theme/ThemeProvider';
import { headingProps } from '../a11y';
import { formatUpdatedAgo } from './data-age';
import { useIsOnline } from './online-state';
import { probeServerNow, useServerReachability } from './server-reachability';
import type { ServerName } from './reachability';
import { leading, radius, spacing, typeSize } from '../theme/scales';

/**
 * Ages under an hour are worded in whole minutes, so a quicker tick would mostly redraw the same
 * text.
 */
const AGE_TICK_MS = 60_000;

/** The current time, moved on every minute, so an age on screen does not go stale itself. */
function useNow(): number {
  // Passed as a function so the clock is read for the first render only; later values come from
  // the timer.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), AGE_TICK_MS);
    // Each mounted banner or notice has its own timer, which would go on setting state after
    // unmounting if it were not cleared.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** `updatedAt` is 0 (the query cache's "never") or a time in ms. */
function ageText(updatedAt: number | null | undefined, now: number): string | null {
  // 0, null and undefined all give null. Without the test, 0 would be worded as a date in 1970. A
  // time five minutes before `now` gives "Updated 5 min ago".
  return updatedAt ? `Updated ${formatUpdatedAgo(updatedAt, now)}` : null;
}

/** Why the data on screen may be old: no connection, the server not answering, or a refresh refused. */
export type KeptDataReason = 'offline' | 'unreachable' | 'refresh-failed';

export function useKeptDataReason(server: ServerName = 'api'): KeptDataReason {
  const { reason } = useServerReachability(server);
  const isOnline = useIsOnline();
  if (reason) return reason;
  return isOnline ? 'refresh-failed' : 'offline';
}

const SERVER_TITLES: Record<ServerName, string> = { api: 'the college server', ai: 'the AI service' };

function bannerHead(reason: KeptDataReason, server: ServerName): string {
  if (reason === 'offline') return 'Offline';
  if (reason === 'unreachable') return `Can't reach ${SERVER_TITLES[server]}`;
  return "Couldn't refresh";
}

/**
 * A thin strip above data kept from before, whenever it cannot be brought up to date: it says why
 * ("Offline", "Can't reach the college server", "Couldn't refresh") and how old the data is.
 */
export function OfflineBanner({
  updatedAt,
  style,
  server = 'api',
  reason: knownReason,
}: {
  updatedAt: number | null | undefined;
  style?: StyleProp<ViewStyle>;
  server?: ServerName;
  /** Why, where the screen knows better than the shared state (a list whose own load failed). */
  reason?: KeptDataReason;
}) {
  const colors = useColors();
  const now = useNow();
  const sharedReason = useKeptDataReason(server);
  const reason = knownReason ?? sharedReason;
  const age = ageText(updatedAt, now);
  const head = bannerHead(reason, server);
  const label = age ? `${head} · ${age.toLowerCase()}` : head;
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.warningTint, borderColor: colors.warningBg }, style]}
      accessibilityRole="summary"
      accessibilityLabel={label}
      testID="offline-banner"
    >
      <Ionicons name={reason === 'offline' ? 'cloud-offline-outline' : 'alert-circle-outline'} size={15} color={colors.warningSoft} />
      <Text style={[styles.bannerText, { color: colors.warningSoft }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * In place of a screen's content when it has nothing kept to show and cannot fetch it: no
 * network, or a server that does not answer. Retry asks the server again before refetching.
 */
export function OfflineNotice({
  updatedAt,
  onRetry,
  style,
  server = 'api',
}: {
  updatedAt?: number | null;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  server?: ServerName;
}) {
  const colors = useColors();
  const now = useNow();
  const age = ageText(updatedAt, now);
  const isUnreachable = useKeptDataReason(server) === 'unreachable';
  const retry = () => {
    void probeServerNow(server).finally(onRetry);
  };
  return (
    <View style={[styles.notice, style]} testID="offline-notice">
      <Ionicons name={isUnreachable ? 'alert-circle-outline' : 'cloud-offline-outline'} size={40} color={colors.textFaint} />
      <Text style={[styles.noticeTitle, { color: colors.text }]} {...headingProps(2)}>
        {isUnreachable ? `Can't reach ${SERVER_TITLES[server]}` : "You're offline"}
      </Text>
      <Text style={[styles.noticeText, { color: colors.textMuted }]}>
        {age ?? 'Nothing here has been saved on this device yet.'}
        {'\n'}
        {isUnreachable ? 'It will load when the server answers again.' : "It will load when you're back online."}
      </Text>
      <Pressable
        onPress={retry}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        style={({ pressed }) => [styles.retry, { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 }]}
      >
        <Ionicons name="refresh" size={15} color={colors.onPrimary} />
        <Text style={[styles.retryText, { color: colors.onPrimary }]}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.smPlus,
    borderWidth: 1,
  },
  bannerText: { flex: 1, fontSize: typeSize.smPlus, fontWeight: '600' },
  notice: { alignItems: 'center', paddingHorizontal: spacing.xxl, paddingVertical: spacing.xxxxl, gap: spacing.sm },
  noticeTitle: { fontSize: typeSize.xlPlus, fontWeight: '700', marginTop: spacing.xxs },
  noticeText: { fontSize: typeSize.mdPlus, lineHeight: leading.md, textAlign: 'center' },
  retry: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
  },
  retryText: { fontWeight: '700' },
});
