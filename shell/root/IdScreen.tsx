/*
 * Draws a fixed "Id" label in the centre of a full-height view coloured from the theme; it reads
 * no route parameters and keeps no state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useColors } from '../theme/ThemeProvider';
import { spacing } from '../theme/scales';

export function IdScreen() {
  const colors = useColors();
  return (
    <View style={[styles.center, { backgroundColor: colors.bg }]}>
      <Text style={{ color: colors.text }}>Id</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
});
