import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { useColors } from '../theme/ThemeProvider';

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
  row: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 11,
    paddingVertical: 8,
    minHeight: MIN_TOUCH_TARGET,
    // A short label without a count ("All") is still a whole finger wide.
    minWidth: MIN_TOUCH_TARGET,
    borderRadius: 999,
    borderWidth: 1,
  },
  label: { fontSize: 13, fontWeight: '600' },
  badge: { minWidth: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 5 },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
