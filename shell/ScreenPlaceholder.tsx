import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useColors } from './theme/ThemeProvider';

/** Holds a drawer screen's place, under its header, until the screen itself is built. */
export function ScreenPlaceholder({ title }: { title: string }) {
  const colors = useColors();
  return (
    <View style={[styles.center, { backgroundColor: colors.bg }]}>
      <Text style={[styles.title, { color: colors.textMuted }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 16, fontWeight: '600' },
});
