/*
 * Small building blocks for the profile page: a titled card, a label and value row, and two sizes
 * of outlined pill. They hold no state; each takes its text from props and its colours from the
 * theme, and the rows are meant to sit inside the card as children.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';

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
 * Each row draws its own line underneath, so the caller must mark the last one or a stray line
 * appears above the card's edge. Leaving isLast out counts as not last.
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
 * The icon type is read from Ionicons itself, so a misspelt icon name fails at compile time.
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
 * The mini style comes after chip in the array, so its smaller padding wins while the border and
 * radius are kept.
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
 * The label and value widths add up to 100%, which keeps the columns aligned from row to row
 * whatever the text length.
 */
const styles = StyleSheet.create({
  section: { borderWidth: 1, borderRadius: 16, padding: 14, marginTop: 14 },
  sectionTitle: { fontSize: 16, fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  infoRow: { flexDirection: 'row', paddingVertical: 10 },
  infoLabel: { width: '40%', fontSize: 13 },
  infoValue: { width: '60%', fontSize: 14, fontWeight: '600', textAlign: 'right' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 5, borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  mini: { paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: '600' },
});
