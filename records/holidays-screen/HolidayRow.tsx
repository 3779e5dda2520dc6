import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useColors } from '@/shell';
import { formatLectureDate } from '../formats';
import { holidayMeta, type Holiday } from '../holidays';

export function HolidayRow({ holiday, isToday, isPast }: { holiday: Holiday; isToday: boolean; isPast: boolean }) {
  const colors = useColors();
  const weekday = formatLectureDate(holiday.date).split(', ')[0];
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 8 },
  dateBox: { width: 50, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dateDay: { fontSize: 18, fontWeight: '800' },
  dateWeekday: { fontSize: 11, fontWeight: '700' },
  rowText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700' },
  meta: { fontSize: 12, marginTop: 2 },
});
