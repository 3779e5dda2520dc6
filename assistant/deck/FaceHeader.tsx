/*
 * Draws one row with an upper-cased label badge at the left and the position count at the right.
 * It has no state, and its colours come from the caller, so the same row can sit on differently
 * coloured faces.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatCount } from './deck-state';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

type FaceHeaderProps = {
  label: string;
  position: number;
  total: number;
  badgeBackground: string;
  badgeColor: string;
  countColor: string;
};

export function FaceHeader({ label, position, total, badgeBackground, badgeColor, countColor }: FaceHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: badgeBackground }]}>
        <Text style={[styles.badgeText, { color: badgeColor }]} selectable={false}>
          {label.toUpperCase()}
        </Text>
      </View>
      <Text style={[styles.count, { color: countColor }]} selectable={false}>
        {formatCount(position, total)}
      </Text>
    </View>
  );
}

/**
 * tabular-nums gives the digits equal width, so the count does not shift as the position changes.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xxs, borderRadius: radius.pill },
  badgeText: { fontSize: typeSize.xxsPlus, fontWeight: '800', letterSpacing: 1.2 },
  count: { fontSize: typeSize.sm, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
