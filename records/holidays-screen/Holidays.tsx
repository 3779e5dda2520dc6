/*
 * Shows the year's holidays grouped by month, scrolled once to the month of the next holiday. The
 * query's result passes through a chain of early returns (offline with nothing kept, loading,
 * failed, empty), and only a list with entries reaches the grouping and the scroll view. Retry
 * buttons and pull-to-refresh share one refetch. Each month's layout event drives the opening
 * scroll, because a month's position is unknown before then.
 */
import React, { useRef } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { headingProps, OfflineBanner, OfflineNotice, useColors, useKeptData } from '@/shell';
import { RetryButton } from '@/shell/ui';
import { groupByMonth, openingMonth } from '../holidays';
import { useMinuteClock } from '../home/useTodayClasses';
import { useHolidays } from '../queries';
import { localDateKey } from '../timetable';
import { HolidayRow } from './HolidayRow';
import { HolidaysComingSoon } from './HolidaysComingSoon';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

export function Holidays() {
  const colors = useColors();
  const query = useHolidays();
  // Compared as text with each holiday's YYYY-MM-DD date below, so it must have that same form; in
  // it, alphabetical order is also date order.
  const todayKey = localDateKey(useMinuteClock());
  const refetch = () => void query.refetch();
  const scroller = useRef<ScrollView>(null);
  // A ref rather than state: setting it must not cause another render, and it has to outlast the
  // renders that the clock and refetches bring.
  const hasScrolled = useRef(false);
  const kept = useKeptData(query);

  // Tested before loading and failure, so the offline notice wins whenever this state is reported.
  if (kept.offline === 'empty') {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <OfflineNotice onRetry={refetch} />
      </View>
    );
  }
  if (query.isLoading) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.primaryText} accessibilityLabel="Loading holidays" />
      </View>
    );
  }
  // Tests for data, not for an error: if a refetch fails while an earlier list is still held, the
  // list stays on screen. An empty array is truthy and passes on to the check for no entries.
  if (!query.data) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.title, styles.noTopMargin, { color: colors.danger }]}>{"Couldn't load the holiday list"}</Text>
          <Text style={[styles.text, { color: colors.textMuted }]}>{query.error?.message ?? ''}</Text>
          <RetryButton onPress={refetch} />
        </View>
      </View>
    );
  }
  const banner = kept.offline === 'cached' ? <OfflineBanner updatedAt={kept.updatedAt} style={styles.banner} /> : null;
  // An empty list is an answer, not a failure, so it gets the placeholder; the banner is kept
  // above it when the data is a cached copy.
  if (query.data.length === 0) {
    return banner ? (
      <View style={styles.fill}>
        <View style={styles.bannerRow}>{banner}</View>
        <HolidaysComingSoon />
      </View>
    ) : (
      <HolidaysComingSoon />
    );
  }

  const months = groupByMonth(query.data);
  // With holidays in 2026-01 and 2026-03 and today 2026-02-10, this is "2026-03". Once every
  // holiday is past it is undefined, which matches no month, and the list stays at its top.
  const currentMonth = openingMonth(months, todayKey);
  // The banner stays above the list: the list opens scrolled to the current month.
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
    {banner ? <View style={styles.bannerRow}>{banner}</View> : null}
    <ScrollView
      ref={scroller}
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.list}
      // A list of plain rows: the keyboard reaches it to scroll it.
      focusable
      refreshControl={
        <RefreshControl refreshing={query.isRefetching} onRefresh={refetch} tintColor={colors.primaryText} colors={[colors.primary]} />
      }
    >
      {months.map((month) => (
        <View
          key={month.key}
          testID={`holiday-month-${month.key}`}
          onLayout={(event) => {
            // Every month reports its layout, and does so again when its size or position changes.
            // Only the first report from the opening month may scroll; a later one would pull the
            // reader away from where they had got to.
            if (month.key !== currentMonth || hasScrolled.current) return;
            hasScrolled.current = true;
            // The month's y is measured within the scrolled content. Stopping 8 short leaves a
            // little space above the heading, so 420 scrolls to 412, while a y below 8 is held at
            // 0.
            scroller.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - 8), animated: false });
          }}
        >
          <Text style={[styles.month, { color: colors.textSecondary }]} {...headingProps(2)}>
            {month.title}
          </Text>
          {month.holidays.map((holiday) => (
            <HolidayRow key={String(holiday.id)} holiday={holiday} isToday={holiday.date === todayKey} isPast={holiday.date < todayKey} />
          ))}
        </View>
      ))}
    </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: { width: '100%', maxWidth: 380, borderRadius: radius.xl, borderWidth: 1, padding: spacing.xxl, alignItems: 'center' },
  title: { marginTop: spacing.lgPlus, fontSize: typeSize.xxl, fontWeight: '800', textAlign: 'center' },
  noTopMargin: { marginTop: 0 },
  text: { marginTop: spacing.sm, marginBottom: spacing.sm, fontSize: typeSize.body, lineHeight: leading.md, textAlign: 'center' },
  list: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  banner: { marginBottom: spacing.xxs },
  fill: { flex: 1 },
  bannerRow: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  month: { fontSize: typeSize.md, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase', marginTop: spacing.md, marginBottom: spacing.sm },
});
