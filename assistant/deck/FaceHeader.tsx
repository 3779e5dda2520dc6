/*
 * Draws the row at the top of a card face: an upper-cased label in a coloured badge on the left
 * and the card's place in the round on the right. Colours come from the caller, so the row reads
 * no theme itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatCount } from './deck-state';

type FaceHeaderProps = {
  label: string;
  /**
   * Zero-based, as formatCount expects: position 2 of 10 is shown as "03 / 10".
   */
  position: number;
  total: number;
  badgeBackground: string;
  badgeColor: string;
  countColor: string;
};

export function FaceHeader({ label, position, total, badgeBackground, badgeColor, countColor }: FaceHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: badgeBackground }]}>
        <Text style={[styles.badgeText, { color: badgeColor }]} selectable={false}>
          {label.toUpperCase()}
        </Text>
      </View>
      <Text style={[styles.count, { color: countColor }]} selectable={false}>
        {formatCount(position, total)}
      </Text>
    </View>
  );
}

/**
 * Tabular digits have equal width, so the count keeps its width as its digits change.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  badgeText: { fontSize: 10.5, fontWeight: '800', letterSpacing: 1.2 },
  count: { fontSize: 12, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
