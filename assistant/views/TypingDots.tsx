/*
 * A small spinner beside the word "Thinking…", coloured from the current theme; the row carries
 * its own accessibility label, so the wait is described without relying on the animation.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useColors } from '@/shell';

export function TypingDots() {
  const colors = useColors();
  return (
    <View style={styles.row} accessibilityLabel="Thinking">
      <ActivityIndicator size="small" color={colors.primaryText} />
      <Text style={[styles.text, { color: colors.textSubtle }]}>Thinking…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  text: { fontSize: 13.5 },
});
