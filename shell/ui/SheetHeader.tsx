/*
 * Supplies the headings of sheets and screens: a title row ending in a round close button, and a
 * small label for a group of details. The close button is an IconButton given `onClose` directly,
 * so the owner has to do the hiding; no open or closed state is kept here.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '../theme/ThemeProvider';
import type { IconName } from './icons';
import { radius, spacing, typeSize } from '../theme/scales';

/** A round icon-only control; its name is what a screen reader says. */
export function IconButton({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID?: string }) {
  const colors = useColors();
  // The circle is 34 across, and `hitSlop` adds 8 on each side, so touches land within 34 + 16 =
  // 50 without the row growing.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} testID={testID} style={[styles.circle, { backgroundColor: colors.card }]}>
      <MaterialCommunityIcons name={icon} size={18} color={colors.text} />
    </Pressable>
  );
}

/** The title row of a sheet or a pushed screen: a title, an optional line under it, and Close. */
export function SheetHeader({ title, subtitle, onClose, closeLabel = 'Close' }: { title: string; subtitle?: string; onClose: () => void; closeLabel?: string }) {
  const colors = useColors();
  // `titles` takes the width Close leaves, so a long title wraps beside the button, which stays
  // level with the first line. An empty `subtitle` counts as missing and leaves no gap.
  return (
    <View style={[styles.header, { borderBottomColor: colors.border }]}>
      <View style={styles.titles}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: colors.textMuted }]}>{subtitle}</Text> : null}
      </View>
      <IconButton icon="close" label={closeLabel} onPress={onClose} />
    </View>
  );
}

/** The small capitals over a group of details. */
export function SectionLabel({ children }: { children: string }) {
  const colors = useColors();
  // The string is drawn in the case it is given; the style only spaces its letters, so a caller
  // wanting capitals passes them.
  return <Text style={[styles.label, { color: colors.textMuted }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, padding: spacing.lgPlus, borderBottomWidth: 1 },
  titles: { flex: 1 },
  title: { fontSize: typeSize.xxl, fontWeight: '700' },
  subtitle: { fontSize: typeSize.smPlus, marginTop: spacing.xxs },
  circle: { width: 34, height: 34, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: typeSize.xs, fontWeight: '700', letterSpacing: 0.8, marginTop: spacing.xs },
});
