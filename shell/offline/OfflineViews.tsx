/*
 * Draws the two things a screen can show while offline: a one-line strip to sit above kept data,
 * and a larger notice with a retry button for when there is none. Both turn the time of the last
 * fetch into words against a clock that ticks while they are mounted, and take their colours from
 * the theme. Neither checks the connection, so the caller decides which one to mount, for how
 * long, and what a retry does.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '../theme/ThemeProvider';
import { headingProps } from '../a11y';
import { formatUpdatedAgo } from './data-age';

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

/** A thin strip above data kept from an earlier visit while there is no network. */
export function OfflineBanner({ updatedAt, style }: { updatedAt: number | null | undefined; style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  const now = useNow();
  const age = ageText(updatedAt, now);
  // Joined into one phrase, such as "Offline · updated 5 min ago", which is both the visible text
  // and the accessibility label.
  const label = age ? `Offline · ${age.toLowerCase()}` : 'Offline';
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.warningTint, borderColor: colors.warningBg }, style]}
      accessibilityRole="summary"
      accessibilityLabel={label}
      testID="offline-banner"
    >
      <Ionicons name="cloud-offline-outline" size={15} color={colors.warningSoft} />
      <Text style={[styles.bannerText, { color: colors.warningSoft }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** In place of a screen's content when it has nothing kept to show and no network to fetch it. */
export function OfflineNotice({
  updatedAt,
  onRetry,
  style,
}: {
  /**
   * When left out, null or 0, the notice says nothing has been saved yet instead of giving an age.
   */
  updatedAt?: number | null;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useColors();
  const now = useNow();
  const age = ageText(updatedAt, now);
  return (
    <View style={[styles.notice, style]} testID="offline-notice">
      <Ionicons name="cloud-offline-outline" size={40} color={colors.textFaint} />
      <Text style={[styles.noticeTitle, { color: colors.text }]} {...headingProps(2)}>
        {"You're offline"}
      </Text>
      <Text style={[styles.noticeText, { color: colors.textMuted }]}>
        {age ?? 'Nothing here has been saved on this device yet.'}
        {'\n'}
        {"It will load when you're back online."}
      </Text>
      <Pressable
        onPress={onRetry}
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
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
  },
  bannerText: { flex: 1, fontSize: 12.5, fontWeight: '600' },
  notice: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40, gap: 8 },
  noticeTitle: { fontSize: 17, fontWeight: '700', marginTop: 4 },
  noticeText: { fontSize: 13.5, lineHeight: 20, textAlign: 'center' },
  retry: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 999,
  },
  retryText: { fontWeight: '700' },
});
