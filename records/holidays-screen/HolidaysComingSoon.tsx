/*
 * Draws a fixed placeholder card in the theme's colours, with no props, state or requests of its
 * own. The holidays screen shows it when the list has loaded but holds no entries.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '@/shell';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/** Shown until the college publishes its holiday list. */
export function HolidaysComingSoon() {
  const colors = useColors();
  // The outer view grows to fill its parent, which centres the card on the whole screen, or in the
  // space left under the offline banner when that is shown.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <View style={[styles.tile, { backgroundColor: colors.primaryTint }]}>
          <Ionicons name="calendar-outline" size={34} color={colors.primaryText} />
          <View style={[styles.badge, { backgroundColor: colors.card }]}>
            <Ionicons name="sparkles" size={14} color={colors.warning} />
          </View>
        </View>
        <Text style={[styles.title, { color: colors.text }]}>Holiday calendar coming soon</Text>
        <Text style={[styles.text, { color: colors.textMuted }]}>
          {"Your college's holiday list will appear here once it's published. Check back soon!"}
        </Text>
      </View>
    </View>
  );
}

/**
 * The badge is placed absolutely, so it doesn't shift the calendar icon from the tile's centre.
 * With offsets of -8, a 28-wide badge overlaps the 72-wide tile by 20 and hangs 8 past its top
 * right corner; clipping the tile's overflow would cut that part off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: { width: '100%', maxWidth: 380, borderRadius: radius.xl, borderWidth: 1, padding: spacing.xxl, alignItems: 'center' },
  tile: { width: 72, height: 72, borderRadius: radius.lgPlus, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 28,
    height: 28,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: spacing.lgPlus, fontSize: typeSize.xxl, fontWeight: '800', textAlign: 'center' },
  text: { marginTop: spacing.sm, marginBottom: spacing.sm, fontSize: typeSize.body, lineHeight: leading.md, textAlign: 'center' },
});
