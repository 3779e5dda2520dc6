/*
 * Shows a fixed notice about how accounts are managed, with no state and no actions. Its colours
 * come from two places: the theme's warning colours for the background, icon and heading, and a
 * fixed palette for the border and the body text.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { SETTINGS_FIXED_COLORS } from '../fixed-colors';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

export function PolicyCard() {
  const colors = useColors();
  // The fixed palette has one entry for dark and one for light, so the choice has to follow
  // isDark; otherwise the text could clash with the themed background.
  const fixed = SETTINGS_FIXED_COLORS.policyCard[colors.isDark ? 'dark' : 'light'];
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.warningTint, borderColor: fixed.border },
      ]}
    >
      <MaterialCommunityIcons name="shield-check-outline" size={22} color={colors.warning} />
      <View style={styles.body}>
        <Text style={[styles.heading, { color: colors.warningSoft }]}>Institutional Account Policy</Text>
        <Text style={[styles.text, { color: fixed.text }]}>
          Accounts are managed by campus administration. Account deletion is disabled. Please contact IT support if you
          require account transfer or deferral.
        </Text>
      </View>
    </View>
  );
}

/**
 * flex: 1 gives the text the width left beside the icon, so the paragraph wraps inside the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, marginBottom: spacing.sm },
  body: { flex: 1, marginLeft: spacing.md },
  heading: { fontSize: typeSize.lg, fontWeight: '700' },
  text: { fontSize: typeSize.md, lineHeight: leading.smPlus, marginTop: spacing.xxs },
});
