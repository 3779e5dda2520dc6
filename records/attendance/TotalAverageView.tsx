/*
 * Shows the student's attendance over all courses together as a verdict and a larger ring, both
 * taken from the same rounded percentage.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useColors } from '@/shell';
import { overallPercent, verdictText, type AttendanceCourse } from '../attendance-data';
import { verdictColor } from '../views/badges';
import { ProgressRing } from './ProgressRing';

export function TotalAverageView({ coursesData }: { coursesData: AttendanceCourse[] }) {
  const colors = useColors();
  // Lectures are pooled before dividing, so long courses weigh more: 9 of 10 and 10 of 40 give 19
  // of 50, or 38%, not the 57.5% of averaging the two percentages. An empty list gives 0.
  const percent = overallPercent(coursesData);
  return (
    <View style={styles.row} testID="total-average">
      <View style={styles.text}>
        <Text style={[styles.title, { color: colors.text }]}>Total Average</Text>
        <Text style={[styles.caption, { color: colors.textMuted }]}>Across all subjects</Text>
        <Text style={[styles.verdict, { color: verdictColor(percent, colors) }]}>{verdictText(percent)}</Text>
      </View>
      <ProgressRing percent={percent} size={90} radius={42.5} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12, paddingHorizontal: 4 },
  text: { flex: 1 },
  title: { fontSize: 22, fontWeight: '800' },
  caption: { fontSize: 13, marginTop: 2 },
  verdict: { fontSize: 14, fontWeight: '700', marginTop: 8 },
});
