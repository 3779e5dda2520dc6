/*
 * Draws a spinner beside the word "Thinking…", the placeholder that an assistant reply shows while
 * it streams and has no text yet. It takes no props, so showing and removing it is up to the
 * parent.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useColors } from '@/shell';
import { spacing, typeSize } from '@/shell/theme/scales';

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
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  text: { fontSize: typeSize.mdPlus },
});
