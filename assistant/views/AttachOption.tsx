/*
 * Draws one choice as a single pressable row, with an icon in a round tinted badge beside a title
 * and a subtitle. It holds no state of its own, and a press goes straight to the caller's onPress.
 * Screen readers get the title as the label and the subtitle as the hint.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useColors } from '@/shell';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

type AttachOptionProps = { icon: React.ReactNode; title: string; subtitle: string; onPress: () => void };

/**
 * The icon arrives as a finished element, so the caller picks its size and colour to suit the
 * 38-point badge.
 */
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
 * The flex on texts confines long text to the width the badge leaves, so it wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md, borderRadius: radius.md },
  badge: { width: 38, height: 38, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: typeSize.lg, fontWeight: '600' },
  subtitle: { fontSize: typeSize.smPlus, marginTop: spacing.xxxs },
  pressed: { opacity: 0.7 },
});
