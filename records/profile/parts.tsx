/*
 * Supplies the small building blocks of the profile screen: titled cards, label and value rows,
 * and outlined pills. They hold no state and take finished text, so deciding whether something is
 * worth showing is left to the caller. Each reads the theme colours as it renders and lays them
 * over the fixed sizes of one shared stylesheet.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

export function Section({ title, children, testID }: { title: string; children: React.ReactNode; testID?: string }) {
  const colors = useColors();
  return (
    <View style={[styles.section, { backgroundColor: colors.card, borderColor: colors.border }]} testID={testID}>
      <Text style={[styles.sectionTitle, { color: colors.text }]}>{title}</Text>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      {children}
    </View>
  );
}

/**
 * Draws its own bottom line unless isLast is set. A row cannot know its position, so the caller
 * has to mark the final one, or a line is left at the card's lower edge.
 */
export function InfoRow({ label, value, isLast }: { label: string; value: string; isLast?: boolean }) {
  const colors = useColors();
  return (
    <View style={[styles.infoRow, !isLast && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border }]}>
      <Text style={[styles.infoLabel, { color: colors.textMuted }]}>{label}</Text>
      <Text style={[styles.infoValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * The icon type comes from Ionicons' own name prop, so an unknown icon name fails type checking.
 */
export function Chip({ icon, text }: { icon: React.ComponentProps<typeof Ionicons>['name']; text: string }) {
  const colors = useColors();
  return (
    <View style={[styles.chip, { borderColor: colors.borderStrong }]}>
      <Ionicons name={icon} size={13} color={colors.textSecondary} />
      <Text style={[styles.chipText, { color: colors.textSecondary }]}>{text}</Text>
    </View>
  );
}

/**
 * The mini style must follow chip in the array: later styles win, and that is how the tighter
 * padding takes effect.
 */
export function MiniPill({ text }: { text: string }) {
  const colors = useColors();
  return (
    <View style={[styles.chip, styles.mini, { borderColor: colors.borderStrong }]}>
      <Text style={[styles.chipText, { color: colors.textSecondary }]}>{text}</Text>
    </View>
  );
}

/**
 * Label and value split a row 40 to 60, so long values wrap within their own column.
 */
const styles = StyleSheet.create({
  section: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.mdPlus, marginTop: spacing.mdPlus },
  sectionTitle: { fontSize: typeSize.xl, fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: spacing.smPlus },
  infoRow: { flexDirection: 'row', paddingVertical: spacing.smPlus },
  infoLabel: { width: '40%', fontSize: typeSize.md },
  infoValue: { width: '60%', fontSize: typeSize.body, fontWeight: '600', textAlign: 'right' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxsPlus, borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xxs },
  mini: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxxs },
  chipText: { fontSize: typeSize.sm, fontWeight: '600' },
});
