/*
 * Shows how far a running job has got, as a spinner, a line of stage text and the elapsed seconds.
 * The card keeps no timer, so the seconds move on only when a new progress object is passed in.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useColors } from '@/shell';
import type { StageProgress } from '../client';
import { stageName } from '../formats';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/** "Reading pages 3/10…": a count only when the service gave a total. */
export function stageText({ stage, done, total }: StageProgress): string {
  // A missing done counts as zero: a total of 10 alone gives " 0/10", while a total of 0 gives no
  // count. The leading space parts it from the stage name.
  const count = total ? ` ${done ?? 0}/${total}` : '';
  return `${stageName(stage)}${count}\u2026`;
}

export function ProgressCard({ progress }: { progress: StageProgress }) {
  const colors = useColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]} testID="progress-card">
      <ActivityIndicator size="small" color={colors.primaryText} />
      <Text style={[styles.stage, { color: colors.textSecondary }]}>{stageText(progress)}</Text>
      <Text style={[styles.elapsed, { color: colors.textSubtle }]}>{`${progress.elapsed}s`}</Text>
    </View>
  );
}

/**
 * Tabular figures share one width, so the digits don't jitter as they change.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    borderWidth: 1,
    borderRadius: radius.mdPlus,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
  },
  stage: { fontSize: typeSize.body },
  elapsed: { fontSize: typeSize.sm, fontVariant: ['tabular-nums'] },
});
