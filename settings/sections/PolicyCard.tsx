/*
 * Draws a fixed notice that campus administration manages the accounts and that deletion is
 * disabled; it takes no props, keeps no state and has nothing to press.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { SETTINGS_FIXED_COLORS } from '../fixed-colors';

export function PolicyCard() {
  const colors = useColors();
  // The border and body text need their own shade per theme, so a theme change picks the other
  // set; background, icon and heading follow the theme colors directly.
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
 * `flex: 1` on the body gives the text the width left beside the icon, so the long paragraph wraps
 * inside the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 8 },
  body: { flex: 1, marginLeft: 12 },
  heading: { fontSize: 15, fontWeight: '700' },
  text: { fontSize: 13, lineHeight: 19, marginTop: 4 },
});
