/*
 * Draws a single holiday as a bordered row, with a date box on the left and the name and kind
 * beside it. It reads no clock: the caller compares the date with today's and passes the result in
 * as two flags.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useColors } from '@/shell';
import { formatLectureDate } from '../formats';
import { holidayMeta, type Holiday } from '../holidays';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

export function HolidayRow({ holiday, isToday, isPast }: { holiday: Holiday; isToday: boolean; isPast: boolean }) {
  const colors = useColors();
  // The formatter gives "Thu, 01 Jan 2026" for 2026-01-01, and the part before the comma is "Thu".
  // Text it can't format comes back unchanged and without a comma, so the split then yields that
  // whole text, not undefined.
  const weekday = formatLectureDate(holiday.date).split(', ')[0];
  // The day number is cut from the text at positions 8 and 9, so 2026-01-05 shows "05" with no
  // Date or time zone involved.
  return (
    <View
      testID="holiday-row"
      style={[styles.row, { backgroundColor: colors.card, borderColor: isToday ? colors.primary : colors.border }]}
    >
      <View style={[styles.dateBox, { backgroundColor: colors.primaryTint }]}>
        <Text style={[styles.dateDay, { color: colors.primaryText }]}>{holiday.date.slice(8, 10)}</Text>
        <Text style={[styles.dateWeekday, { color: colors.primaryText }]}>{weekday}</Text>
      </View>
      <View style={styles.rowText}>
        {/* A past day reads quieter, not faded: faded text would fall below a readable contrast. */}
        <Text style={[styles.name, { color: isPast ? colors.textMuted : colors.text }]}>{holiday.name}</Text>
        <Text style={[styles.meta, { color: colors.textMuted }]}>
          {holidayMeta(holiday.kind, isToday)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, borderWidth: 1, borderRadius: radius.mdPlus, padding: spacing.md, marginBottom: spacing.sm },
  dateBox: { width: 50, height: 50, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  dateDay: { fontSize: typeSize.xxl, fontWeight: '800' },
  dateWeekday: { fontSize: typeSize.xs, fontWeight: '700' },
  rowText: { flex: 1 },
  name: { fontSize: typeSize.lg, fontWeight: '700' },
  meta: { fontSize: typeSize.sm, marginTop: spacing.xxxs },
});
