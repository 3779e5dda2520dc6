/*
 * Draws a small pill-shaped button from an icon and a label, which fades to 60% opacity while
 * pressed.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useColors } from '@/shell';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Without an accessibilityLabel, screen readers get the visible label.
 */
type ActionChipProps = { icon: React.ReactNode; label: string; onPress: () => void; accessibilityLabel?: string };

export function ActionChip({ icon, label, onPress, accessibilityLabel }: ActionChipProps) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={({ pressed }) => [styles.chip, { borderColor: colors.border }, pressed && styles.pressed]}
    >
      {icon}
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A hairline is the platform's thinnest line, about a third of a point on a 3x screen, so the
 * border there is about two thirds of a point.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxsPlus,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.smPlus,
    paddingVertical: spacing.xxsPlus,
  },
  label: { fontSize: typeSize.sm },
  pressed: { opacity: 0.6 },
});
