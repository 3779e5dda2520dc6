import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { useColors } from '../theme/ThemeProvider';
import { radius, spacing, typeSize } from '../theme/scales';

type ChipProps = {
  label: string;
  /** Null shows no badge: the count is not known (nothing loaded yet, no network). */
  count: number | null;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
  countTestID?: string;
};

/** One filter tab. Memoised, so a switch redraws only the chips whose state changes. */
export const Chip = memo(function Chip({ label, count, selected, onPress, accessibilityLabel, testID, countTestID }: ChipProps) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      role="tab"
      accessibilityLabel={accessibilityLabel ?? (count === null ? label : `${label} ${count}`)}
      aria-selected={selected}
      testID={testID}
      style={[
        styles.chip,
        selected ? { backgroundColor: colors.primary, borderColor: colors.primary } : { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.label, { color: selected ? colors.onPrimary : colors.textSecondary }]}>{label}</Text>
      {count === null ? null : (
        <View style={[styles.badge, { backgroundColor: selected ? colors.onPrimaryFaint : colors.border }]} testID={countTestID}>
          <Text style={[styles.badgeText, { color: selected ? colors.onPrimary : colors.text }]}>{count}</Text>
        </View>
      )}
    </Pressable>
  );
});

/** A count of null is not known yet (nothing loaded, no network): the chip shows no badge. */
export type TabChip<K extends string> = { key: K; label: string; count: number | null };

export function TabChips<K extends string>({ tabs, selected, onSelect }: { tabs: TabChip<K>[]; selected: K; onSelect: (key: K) => void }) {
  return (
    // Wrapping, not scrolling sideways: every tab stays in sight on a narrow phone.
    <View style={styles.row} role="tablist">
      {tabs.map((tab) => (
        <Chip key={tab.key} label={tab.label} count={tab.count} selected={tab.key === selected} onPress={() => onSelect(tab.key)} testID={`tab-${tab.key}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: spacing.md, flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.sm,
    minHeight: MIN_TOUCH_TARGET,
    // A short label without a count ("All") is still a whole finger wide.
    minWidth: MIN_TOUCH_TARGET,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  label: { fontSize: typeSize.md, fontWeight: '600' },
  badge: { minWidth: 20, height: 20, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxsPlus },
  badgeText: { fontSize: typeSize.xs, fontWeight: '700' },
});
