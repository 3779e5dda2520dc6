/*
 * Shows one subject's attendance day by day. The subject's names and its record arrive as route
 * parameters, the record as text that is parsed here into entries, so the list doesn't wait for a
 * request. The attendance query is used only to tell whether the device is offline and how old the
 * data is. Each entry becomes a row whose pill is coloured by the mark read from its status.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { OfflineBanner, useColors, useKeptData, type Palette } from '@/shell';
import { useAttendance } from '../queries';
import { formatLectureDate } from '../formats';
import { dailyMark, parseDailyData, type DailyMark } from './daily-record';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * A route parameter may be repeated, and then arrives as an array: the first value counts. A
 * missing parameter or an empty array gives '', so the code below can rely on a string.
 */
const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * Any mark other than present or absent takes the third, neutral look, so an unusual status still
 * gets a readable pill.
 */
const pillLook = (mark: DailyMark, colors: Palette) =>
  mark === 'present'
    ? { bg: colors.attendancePresentFill, fg: colors.attendancePresentText }
    : mark === 'absent'
      ? { bg: colors.attendanceAbsentFill, fg: colors.attendanceAbsentText }
      : { bg: colors.attendanceOtherFill, fg: colors.attendanceOtherText };

export function SingleSubjectDailyAttendanceVertical() {
  const colors = useColors();
  const params = useLocalSearchParams<{ subjectName?: string; subjectCode?: string; teacherName?: string; dailyData?: string }>();
  const subjectName = first(params.subjectName);
  const subjectCode = first(params.subjectCode);
  const teacherName = first(params.teacherName);
  const rawDaily = first(params.dailyData);
  // Keyed on the raw text, which compares by value, so the record is parsed again only when its
  // content changes and not on every render.
  const entries = useMemo(() => parseDailyData(rawDaily), [rawDaily]);
  // The record comes along from the overview; it is as old as the overview's data.
  const kept = useKeptData(useAttendance());

  // Only the 'cached' state matters here. Offline with nothing stored shows no notice, because the
  // record from the parameters can still be read.
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.content}>
      {kept.offline === 'cached' ? <OfflineBanner updatedAt={kept.updatedAt} /> : null}
      <View style={[styles.header, { backgroundColor: colors.card, borderColor: colors.border }]} testID="daily-header">
        <Text style={[styles.title, { color: colors.text }]}>{`${subjectCode} - ${subjectName}`}</Text>
        <Text style={[styles.teacher, { color: colors.textMuted }]}>{teacherName}</Text>
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <Text style={[styles.caption, { color: colors.textSecondary }]}>Daily Attendance Record</Text>
      </View>
      {entries.length === 0 ? (
        <Text style={[styles.empty, { color: colors.textMuted }]}>No attendance data available</Text>
      ) : (
        entries.map((entry, index) => {
          // The mark decides the colours alone; the pill prints the status exactly as it was
          // received.
          const look = pillLook(dailyMark(entry.status), colors);
          // A subject may have two lectures on one date, so the date alone would give duplicate
          // keys. The index keeps them apart: '2026-12-01-0' and '2026-12-01-1'.
          return (
            <View
              key={`${entry.date}-${index}`}
              testID="attendance-day"
              style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}
            >
              <View>
                <Text style={[styles.date, { color: colors.text }]}>{formatLectureDate(entry.date)}</Text>
                <Text style={[styles.lecture, { color: colors.textMuted }]}>Lecture Day</Text>
              </View>
              <View style={[styles.pill, { backgroundColor: look.bg }]}>
                <Text style={[styles.pillText, { color: look.fg }]}>{entry.status}</Text>
              </View>
            </View>
          );
        })
      )}
    </ScrollView>
  );
}

/**
 * The teacher's `minHeight` holds the line open when no name was passed, so the header keeps its
 * height. The content's `gap` spaces banner, header and rows, which therefore carry no margins of
 * their own.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxxl, gap: spacing.smPlus },
  header: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg },
  title: { fontSize: typeSize.title, fontWeight: '800' },
  teacher: { fontSize: typeSize.body, marginTop: spacing.xxs, minHeight: 18 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: spacing.md },
  caption: { fontSize: typeSize.md, fontWeight: '700', letterSpacing: 0.3 },
  empty: { textAlign: 'center', marginTop: spacing.xxl, fontSize: typeSize.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: radius.mdPlus,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.mdPlus,
  },
  date: { fontSize: typeSize.lg, fontWeight: '700' },
  lecture: { fontSize: typeSize.sm, marginTop: spacing.xxxs },
  pill: { paddingHorizontal: spacing.md, paddingVertical: spacing.xxsPlus, borderRadius: radius.pill },
  pillText: { fontSize: typeSize.sm, fontWeight: '700' },
});
