/*
 * Draws one tappable row of a list of choices, with an icon in a round badge beside a title and a
 * subtitle. The whole row is a single button: the title is its screen reader label and the
 * subtitle its hint, so both are announced without separate stops.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useColors } from '@/shell';

type AttachOptionProps = { icon: React.ReactNode; title: string; subtitle: string; onPress: () => void };

export function AttachOption({ icon, title, subtitle, onPress }: AttachOptionProps) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.card }, pressed && styles.pressed]}
    >
      <View style={[styles.badge, { backgroundColor: colors.primaryTint }]}>{icon}</View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` on the texts gives them the width left by the badge, so a long subtitle wraps inside
 * the row. The badge's radius is half its 38-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, borderRadius: 12 },
  badge: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 12.5, marginTop: 2 },
  pressed: { opacity: 0.7 },
});
