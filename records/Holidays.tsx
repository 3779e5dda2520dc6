/*
 * Shows the holiday list grouped by month, or a spinner, a retry card or a "coming soon" card when
 * there is no list to show. The query result picks the state: loading first, then no data, then an
 * empty list, and only then the months. A minute clock supplies today's date key, which marks
 * today's row, dims past ones and picks the month to open at. That month scrolls itself into view
 * from its layout event, once per mount, through two refs shared by the month blocks.
 */
import React, { useRef } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { headingProps, useColors } from '@/shell';
import { RetryButton } from '@/shell/ui';
import { formatLectureDate } from './formats';
import { groupByMonth, useHolidays, type Holiday } from './holidays';
import { useMinuteClock } from './home/useTodayClasses';
import { localDateKey } from './timetable';

/**
 * A kind that is not listed here is shown as plain "Holiday" by the row's fallback.
 */
const KIND_LABEL: Record<string, string> = { public: 'Public holiday', college: 'College holiday', optional: 'Optional' };

/**
 * The early returns below must stay after all the hooks, since React needs the same hooks to run
 * in the same order on every render.
 */
export function Holidays() {
  const colors = useColors();
  const query = useHolidays();
  // Dates are compared as plain strings from here on, which gives calendar order only while the
  // key and `holiday.date` share one zero-padded year-month-day form. The key follows the clock,
  // so the marking of today moves on when the date changes with the screen open.
  const todayKey = localDateKey(useMinuteClock());
  const refetch = () => void query.refetch();
  const scroller = useRef<ScrollView>(null);
  // A ref rather than state, so setting it causes no extra render. It stays true while the screen
  // is mounted, so neither a refresh nor a change of date pulls the reader back from where they
  // have scrolled.
  const hasScrolled = useRef(false);

  if (query.isLoading) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.primaryText} accessibilityLabel="Loading holidays" />
      </View>
    );
  }
  // The test is for missing data, not for an error: if a later refresh fails while a list is still
  // held, that list stays on screen instead of this card.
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
  // An empty list is a successful answer, so it gets its own card and no retry button.
  if (query.data.length === 0) return <HolidaysComingSoon />;

  // `find` takes the first month holding a holiday dated today or later, so it relies on the
  // months coming in ascending order. With holidays on 2026-01-26 and 2026-03-04 and today at
  // 2026-02-10, it picks March. When every holiday is past the key is undefined, no month matches
  // it, and the list stays at the top.
  const months = groupByMonth(query.data);
  // The list opens at the month of the next holiday, with the ones gone by above it.
  const currentMonth = months.find((m) => m.holidays.some((h) => h.date >= todayKey))?.key;
  return (
    <ScrollView
      ref={scroller}
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl refreshing={query.isRefetching} onRefresh={refetch} tintColor={colors.primaryText} colors={[colors.primary]} />
      }
    >
      {months.map((month) => (
        <View
          key={month.key}
          testID={`holiday-month-${month.key}`}
          onLayout={(event) => {
            // Layout events fire again whenever a block moves or changes size, so later ones are
            // ignored.
            if (month.key !== currentMonth || hasScrolled.current) return;
            hasScrolled.current = true;
            // The position is known only once the month has been laid out, hence the scroll from
            // here. Stopping 8 short leaves a small gap above the month: a block at 500 scrolls to
            // 492. The lower bound keeps the target from going negative.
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
  );
}

/**
 * One holiday. The flags come from the parent's single date key, so all the rows agree on what
 * today is; today gets the primary border and a "Today · " prefix, and a past day is drawn at 0.6
 * opacity. The day number is cut from characters 8 and 9 of the date, so 2026-01-26 gives "26".
 */
function HolidayRow({ holiday, isToday, isPast }: { holiday: Holiday; isToday: boolean; isPast: boolean }) {
  const colors = useColors();
  // Keeps what stands before the first ", " of the formatted date, so it depends on
  // formatLectureDate putting the weekday there.
  const weekday = formatLectureDate(holiday.date).split(', ')[0];
  return (
    <View
      testID="holiday-row"
      style={[styles.row, { backgroundColor: colors.card, borderColor: isToday ? colors.primary : colors.border, opacity: isPast ? 0.6 : 1 }]}
    >
      <View style={[styles.dateBox, { backgroundColor: colors.primaryTint }]}>
        <Text style={[styles.dateDay, { color: colors.primaryText }]}>{holiday.date.slice(8, 10)}</Text>
        <Text style={[styles.dateWeekday, { color: colors.primaryText }]}>{weekday}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.name, { color: colors.text }]}>{holiday.name}</Text>
        <Text style={[styles.meta, { color: colors.textMuted }]}>
          {`${isToday ? 'Today · ' : ''}${KIND_LABEL[holiday.kind] ?? 'Holiday'}`}
        </Text>
      </View>
    </View>
  );
}

/** Shown until the college publishes its holiday list. */
function HolidaysComingSoon() {
  const colors = useColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <View style={[styles.tile, { backgroundColor: colors.primaryTint }]}>
          <Ionicons name="calendar-outline" size={34} color={colors.primaryText} />
          <View style={[styles.badge, { backgroundColor: colors.card }]}>
            <Ionicons name="sparkles" size={14} color={colors.warning} />
          </View>
        </View>
        <Text style={[styles.title, { color: colors.text }]}>Holiday calendar coming soon</Text>
        <Text style={[styles.text, { color: colors.textMuted }]}>
          {"Your college's holiday list will appear here once it's published. Check back soon!"}
        </Text>
      </View>
    </View>
  );
}

/**
 * `noTopMargin` works only when listed after `title` in a style array, because later entries win;
 * the failure card uses it as no tile stands above its title. The badge's negative offsets let it
 * overhang the tile's top right corner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 380, borderRadius: 20, borderWidth: 1, padding: 24, alignItems: 'center' },
  tile: { width: 72, height: 72, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 18, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  noTopMargin: { marginTop: 0 },
  text: { marginTop: 8, marginBottom: 8, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  month: { fontSize: 13, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase', marginTop: 12, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 8 },
  dateBox: { width: 50, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dateDay: { fontSize: 18, fontWeight: '800' },
  dateWeekday: { fontSize: 11, fontWeight: '700' },
  rowText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 12, marginTop: 2 },
});
