/*
 * Draws the card that heads the account settings: a title, a line of explanation and a chip naming
 * the role. Only the chip depends on the prop, as roleChipText turns the role string into its
 * text; the rest is fixed apart from the theme's colours.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { headingProps, useColors } from '@/shell';
import { roleChipText } from '../account';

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
 * alignSelf keeps the chip as wide as its content, where the column would otherwise stretch it
 * across the card. A radius of 999 is far beyond half its height, so the ends come out fully
 * round.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 18, marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '800' },
  line: { fontSize: 14, lineHeight: 20, marginTop: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginTop: 12,
  },
  chipText: { fontSize: 12, fontWeight: '700', marginLeft: 5 },
});
