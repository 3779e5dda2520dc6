/*
 * Draws one read-only tile: a small label above a value, with an optional icon beside the value.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import type { IconName } from '@/shell/ui';

type Props = { label: string; value: string; icon?: IconName };

/**
 * The label is upper-cased for display only; the accessibility label keeps the original, so a tile
 * showing "BATCH" is described as "Batch: 2023-27".
 */
export function InfoTile({ label, value, icon }: Props) {
  const colors = useColors();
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
 * Two tiles take 96% of the row, so a side margin would eat into the 4% left over. The value may
 * shrink, which lets long text wrap beside the icon.
 */
const styles = StyleSheet.create({
  // Two to a row: the parent wraps and leaves a 4% gap between the halves.
  tile: { width: '48%', minHeight: 72, borderRadius: 12, padding: 12, marginBottom: 10 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  valueRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  icon: { marginRight: 6 },
  value: { flexShrink: 1, fontSize: 15, fontWeight: '600' },
});
