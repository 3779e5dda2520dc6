/*
 * Shows the coming week's classes one day at a time, with a chip per day, a heading for the chosen
 * day and a timeline of its classes. Timetable rows and the current time are turned into classes
 * grouped by day name, and a matching map gives each day its date, which is how holidays are
 * looked up. Holidays and cancelled classes are taken out of the counts here, not out of the
 * grouped data. Offline, loading, failed and empty states are settled before any day is drawn.
 */
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { OfflineBanner, OfflineNotice, offlineStateOf, useColors, useIsOnline } from '@/shell';
import { RetryButton } from '@/shell/ui';
import { useMinuteClock } from '../home/useTodayClasses';
import { formatLectureDate } from '../formats';
import { holidaysOn } from '../holidays';
import { useHolidays, useTimetable } from '../queries';
import { comingWeekDates, formatDuration, getWeeklyByDay, todayName, weeklySessionCount, WEEK_DAYS, type WeekDay } from '../timetable';
import { TIMETABLE_FAILURE_DARK, TIMETABLE_FAILURE_LIGHT_BORDER, TODAY_CHIP_BORDER } from '../fixed-colors';
import { TimelineItem } from './TimelineItem';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Typing this by WeekDay makes the compiler demand a label for each of the seven days.
 */
const SHORT: Record<WeekDay, string> = {
  Monday: 'Mon',
  Tuesday: 'Tue',
  Wednesday: 'Wed',
  Thursday: 'Thu',
  Friday: 'Fri',
  Saturday: 'Sat',
  Sunday: 'Sun',
};

/**
 * Everything below the hooks is derived again on each render from the two queries, the clock and
 * the selected day. The chosen day is the only state held here.
 */
export function Classes() {
  const colors = useColors();
  const now = useMinuteClock();
  // Passed as a function so that the day is worked out on the first render only. Later clock
  // updates leave the user's choice alone.
  const [selected, setSelected] = useState<WeekDay>(() => todayName());
  const query = useTimetable();

  const holidays = useHolidays();
  // Depends on now because statuses change with the time, not just with the data. A class running
  // past midnight stays under the day it began: at 00:30 on Tuesday a Monday class from 23:00 to
  // 01:00 is minute 1470 of a span from 1380 to 1500, so it is listed under Monday as Ongoing.
  const week = useMemo(() => getWeeklyByDay(query.data ?? [], now), [query.data, now]);
  // Must be built from the same now as the week above, or a day's classes and its date could
  // disagree. On Wednesday the 10th, Wednesday maps to the 10th, Friday to the 12th and Monday to
  // the 15th.
  const dates = useMemo(() => comingWeekDates(now), [now]);
  // Looks the day up by its date in the coming week, so a holiday affects that one date and not
  // the weekday in general.
  const isHolidayOn = (day: WeekDay) => holidaysOn(holidays.data, dates[day]).length > 0;
  // Skips holidays and cancelled classes. With three classes on Monday, one of them cancelled, and
  // two on a Tuesday that is a holiday, the total is 2.
  const total = weeklySessionCount(week, isHolidayOn);
  const today = todayName(now);
  // Sunday gets a chip only when it has classes, and a cancelled one is enough. The other six days
  // are always listed, so this array is never empty.
  const visibleDays = WEEK_DAYS.filter((day) => day !== 'Sunday' || week.Sunday.length > 0);
  // Covers a selection that has no chip: opened on a Sunday without classes, the screen shows
  // Monday. The selection itself is not changed, so Sunday comes back into view if a later load
  // brings classes for it.
  const shown = visibleDays.includes(selected) ? selected : visibleDays[0];
  const shownHolidays = holidaysOn(holidays.data, dates[shown]);
  // Tests the grouped classes before holidays are applied, so a week whose classes all fall on
  // holidays still gets its chips and holiday cards.
  const emptyWeek = WEEK_DAYS.every((day) => week[day].length === 0);
  // Emptying the list on a holiday also empties the held classes below, which hides the count and
  // duration beside the heading.
  const dayClasses = shownHolidays.length > 0 ? [] : week[shown];
  // A class called off for the day is shown but neither counted nor timed.
  const heldClasses = dayClasses.filter((c) => c.status !== 'Cancelled');
  // Classes of 60 and 90 minutes add up to 150, which the heading prints as "2h 30m".
  const dayMinutes = heldClasses.reduce((sum, c) => sum + c.durationMins, 0);
  const refetch = () => void query.refetch();
  // The hook is called in the argument list, outside any condition, so it runs on each render as
  // React requires.
  const offline = offlineStateOf(query, useIsOnline());

  // The offline test comes before the loading one, matching the order of the branches in the body,
  // so the header and the content tell the same story.
  const subtitle = offline === 'empty'
    ? 'Waiting for a connection'
    : query.isLoading
    ? 'Loading your weekly schedule...'
    : `${total} session${total === 1 ? '' : 's'} in the coming week`;

  // The order of the branches matters. Having nothing to show offline wins over loading, and a
  // query error replaces the timetable only while online. With cached data offline, the banner
  // appears and the days are still drawn even if the last fetch failed.
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={query.isRefetching} onRefresh={refetch} tintColor={colors.primaryText} colors={[colors.primary]} />
      }
    >
      <View style={[styles.header, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <View style={[styles.headerIcon, { backgroundColor: colors.primaryTint }]}>
          <Ionicons name="calendar" size={22} color={colors.primaryText} />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: colors.text }]}>Weekly Timetable</Text>
          <Text style={[styles.subtitle, { color: colors.textMuted }]} testID="timetable-subtitle">
            {subtitle}
          </Text>
        </View>
      </View>
      {offline === 'cached' ? <OfflineBanner updatedAt={query.dataUpdatedAt} style={styles.banner} /> : null}

      {offline === 'empty' ? (
        <OfflineNotice onRetry={refetch} />
      ) : query.isLoading ? (
        <ActivityIndicator color={colors.primaryText} style={styles.spinner} />
      ) : query.error && offline === 'online' ? (
        <View
          style={[
            styles.failure,
            colors.isDark
              ? { backgroundColor: TIMETABLE_FAILURE_DARK.fill, borderColor: TIMETABLE_FAILURE_DARK.border }
              : { backgroundColor: colors.dangerBg, borderColor: TIMETABLE_FAILURE_LIGHT_BORDER },
          ]}
        >
          <Text style={[styles.failureTitle, { color: colors.dangerSoft }]}>{"Couldn't load your timetable"}</Text>
          <Text style={[styles.failureText, { color: colors.isDark ? TIMETABLE_FAILURE_DARK.message : colors.danger }]}>{query.error.message}</Text>
          <RetryButton onPress={refetch} />
        </View>
      ) : emptyWeek ? (
        <View style={[styles.empty, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Text style={[styles.emptyTitle, { color: colors.text }]}>No recurring classes scheduled</Text>
          <Text style={[styles.emptyText, { color: colors.textMuted }]}>{"Once your timetable is published, it'll show up here."}</Text>
        </View>
      ) : (
        <>
          <View style={styles.chips} role="tablist">
            {visibleDays.map((day) => {
              const isShown = day === shown;
              const isToday = day === today;
              // Follows the same rule as the weekly total, so the chip counts add up to the number
              // in the header. A hidden Sunday has no classes and takes nothing away from that
              // sum.
              const count = isHolidayOn(day) ? 0 : week[day].filter((c) => c.status !== 'Cancelled').length;
              // Being selected takes precedence over being today: today's own border and label
              // colours appear only while another day is shown. A zero count is drawn fainter on
              // unselected chips.
              const look = isShown
                ? { fill: colors.primary, border: colors.primary, label: colors.onPrimary, count: colors.onPrimary }
                : {
                    fill: colors.card,
                    border: isToday ? TODAY_CHIP_BORDER : colors.border,
                    label: isToday ? colors.primarySoftText : colors.textMuted,
                    count: count > 0 ? colors.textSecondary : colors.textFaint,
                  };
              // The spoken label gives the full day name and the count in words, such as "Mon:
              // Monday, 1 class", since the two short texts in the chip say little by themselves.
              return (
                <Pressable
                  key={day}
                  onPress={() => setSelected(day)}
                  role="tab"
                  accessibilityLabel={`${SHORT[day]}: ${day}, ${count} ${count === 1 ? 'class' : 'classes'}`}
                  aria-selected={isShown}
                  testID={`day-chip-${day}`}
                  style={[styles.chip, { backgroundColor: look.fill, borderColor: look.border }]}
                >
                  <Text style={[styles.chipLabel, { color: look.label }]}>{SHORT[day]}</Text>
                  <Text style={[styles.chipCount, { color: look.count }]}>{count}</Text>
                </Pressable>
              );
            })}
          </View>

          <View style={styles.dayHeading}>
            <View>
              <Text style={[styles.dayName, { color: colors.text }]} testID="day-heading">
                {shown}
                {shown === today ? <Text style={{ color: colors.primaryText }}>{'  · Today'}</Text> : null}
              </Text>
              {/* The week runs from today, so a day before it in the week means its next date. */}
              <Text style={[styles.dayDate, { color: colors.textMuted }]} testID="day-date">
                {formatLectureDate(dates[shown])}
              </Text>
            </View>
            {heldClasses.length > 0 ? (
              <Text style={[styles.dayMeta, { color: colors.textMuted }]} testID="day-summary">
                {`${heldClasses.length} class${heldClasses.length === 1 ? '' : 'es'} · ${formatDuration(dayMinutes)}`}
              </Text>
            ) : null}
          </View>

          {shownHolidays.length > 0 ? (
            <View style={[styles.empty, { backgroundColor: colors.card, borderColor: colors.border }]} testID="holiday-day">
              <Ionicons name="sunny-outline" size={30} color={colors.warning} style={styles.holidayIcon} />
              <Text style={[styles.emptyTitle, { color: colors.text }]}>Holiday — no classes</Text>
              <Text style={[styles.emptyText, { color: colors.textMuted }]}>{shownHolidays.map((h) => h.name).join(' · ')}</Text>
            </View>
          ) : dayClasses.length === 0 ? (
            <View style={[styles.empty, { backgroundColor: colors.card, borderColor: colors.border }]}>
              <Text style={styles.emoji}>🎉</Text>
              <Text style={[styles.emptyTitle, { color: colors.text }]}>{`No classes on ${shown}`}</Text>
            </View>
          ) : (
            dayClasses.map((cls, index) => <TimelineItem key={cls.id} cls={cls} last={index === dayClasses.length - 1} />)
          )}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Each chip has a flex of 1, so six or seven of them share the row's width equally.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.mdPlus, borderRadius: radius.lg, borderWidth: 1 },
  headerIcon: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  title: { fontSize: typeSize.xlPlus, fontWeight: '800' },
  subtitle: { fontSize: typeSize.md, marginTop: spacing.xxxs },
  spinner: { marginVertical: spacing.xxxl },
  banner: { marginTop: spacing.md },
  failure: { marginTop: spacing.lg, borderWidth: 1, borderRadius: radius.mdPlus, padding: spacing.lg, alignItems: 'center' },
  failureTitle: { fontSize: typeSize.lg, fontWeight: '700' },
  failureText: { fontSize: typeSize.md, marginTop: spacing.xs, textAlign: 'center' },
  empty: { marginTop: spacing.lg, borderWidth: 1, borderRadius: radius.mdPlus, padding: spacing.xl, alignItems: 'center' },
  emptyTitle: { fontSize: typeSize.lg, fontWeight: '700', textAlign: 'center' },
  emptyText: { fontSize: typeSize.md, marginTop: spacing.xs, textAlign: 'center' },
  holidayIcon: { marginBottom: spacing.sm },
  emoji: { fontSize: typeSize.displayPlus, marginBottom: spacing.xs },
  chips: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.lg },
  chip: { flex: 1, alignItems: 'center', paddingVertical: spacing.sm, borderRadius: radius.md, borderWidth: 1 },
  chipLabel: { fontSize: typeSize.sm, fontWeight: '700' },
  chipCount: { fontSize: typeSize.sm, marginTop: spacing.xxxs, fontWeight: '600' },
  dayHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: spacing.lgPlus, marginBottom: spacing.smPlus },
  dayName: { fontSize: typeSize.xlPlus, fontWeight: '800' },
  dayDate: { fontSize: typeSize.sm, marginTop: spacing.xxxs },
  dayMeta: { fontSize: typeSize.sm, fontWeight: '600' },
});
