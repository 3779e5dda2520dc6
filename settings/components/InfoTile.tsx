/*
 * Shows one read-only fact as a small tile, with its label in capitals above the value and an
 * optional icon beside it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import type { IconName } from '@/shell/ui';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

type Props = { label: string; value: string; icon?: IconName };

export function InfoTile({ label, value, icon }: Props) {
  const colors = useColors();
  // The accessibility label keeps the caller's spelling: label "Batch" with value "A" gives
  // "Batch: A", while the screen shows "BATCH".
  return (
    <View style={[styles.tile, { backgroundColor: colors.inset }]} accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.label, { color: colors.textSubtle }]}>{label.toUpperCase()}</Text>
      <View style={styles.valueRow}>
        {icon ? <MaterialCommunityIcons name={icon} size={16} color={colors.textMuted} style={styles.icon} /> : null}
        <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The height is a minimum, so a tile grows with its text. The value may shrink, which makes a long
 * one wrap beside the icon instead of running out of the tile.
 */
const styles = StyleSheet.create({
  // Two to a row: the parent wraps and leaves a 4% gap between the halves.
  tile: { width: '48%', minHeight: 72, borderRadius: radius.md, padding: spacing.md, marginBottom: spacing.smPlus },
  label: { fontSize: typeSize.xs, fontWeight: '700', letterSpacing: 0.6 },
  valueRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  icon: { marginRight: spacing.xs },
  value: { flexShrink: 1, fontSize: typeSize.lg, fontWeight: '600' },
});
