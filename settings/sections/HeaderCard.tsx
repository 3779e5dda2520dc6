/*
 * Draws the card that titles the account settings, with a line of explanation and a chip for the
 * account's role. It holds no state: the colours come from the theme, and the chip's wording is
 * worked out from the role by roleChipText.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { headingProps, useColors } from '@/shell';
import { roleChipText } from '../account';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * role goes to roleChipText unchanged, so the wording for a new or unusual role belongs there and
 * not in this card. The title takes its heading level from headingProps(2), not from its font
 * size.
 */
export function HeaderCard({ role }: { role: string }) {
  const colors = useColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={[styles.title, { color: colors.text }]} {...headingProps(2)}>
        Account Settings
      </Text>
      <Text style={[styles.line, { color: colors.textMuted }]}>
        Manage your credentials, preferences, and academic profile.
      </Text>
      <View style={[styles.chip, { backgroundColor: colors.primaryTint }]}>
        <MaterialCommunityIcons name="account-circle-outline" size={14} color={colors.primarySoftText} />
        <Text style={[styles.chipText, { color: colors.primarySoftText }]} testID="role-chip">
          {roleChipText(role)}
        </Text>
      </View>
    </View>
  );
}

/**
 * Children of a column stretch to its full width by default; alignSelf: 'flex-start' keeps the
 * chip only as wide as its icon and text.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lgPlus, marginBottom: spacing.lg },
  title: { fontSize: typeSize.heading, fontWeight: '800' },
  line: { fontSize: typeSize.body, lineHeight: leading.md, marginTop: spacing.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xxsPlus,
    marginTop: spacing.md,
  },
  chipText: { fontSize: typeSize.sm, fontWeight: '700', marginLeft: spacing.xxsPlus },
});
