/*
 * Draws one row that sums up a student's attendance over the given courses: a verdict in words on
 * the left and a percentage ring on the right. It holds no state; the figure is worked out afresh
 * from coursesData on each render.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useColors } from '@/shell';
import { overallPercent, verdictText, type AttendanceCourse } from '../attendance-data';
import { verdictColor } from '../views/badges';
import { ProgressRing } from './ProgressRing';
import { spacing, typeSize } from '@/shell/theme/scales';

export function TotalAverageView({ coursesData }: { coursesData: AttendanceCourse[] }) {
  const colors = useColors();
  // The ring, the verdict's words and its colour all read this one number, so they can't disagree
  // with each other.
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

/**
 * The text column takes the width the ring leaves, so a long verdict wraps rather than pushing the
 * ring out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.md, paddingHorizontal: spacing.xxs },
  text: { flex: 1 },
  title: { fontSize: typeSize.heading, fontWeight: '800' },
  caption: { fontSize: typeSize.md, marginTop: spacing.xxxs },
  verdict: { fontSize: typeSize.body, fontWeight: '700', marginTop: spacing.sm },
});
