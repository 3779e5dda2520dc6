/*
 * Draws a pill-shaped button with a refresh icon in the theme's primary colour and leaves the
 * retrying to its caller: it keeps no state, so it neither shows progress nor holds back a second
 * press.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { useColors } from '../theme/ThemeProvider';
import { radius, spacing } from '../theme/scales';

/**
 * `label` is both the visible text and the accessible name, so a translated label changes the two
 * together.
 */
export function RetryButton({ onPress, label = 'Retry', testID }: { onPress: () => void; label?: string; testID?: string }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.retry, { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 }]}
    >
      <Ionicons name="refresh" size={15} color={colors.onPrimary} />
      <Text style={[styles.label, { color: colors.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` holds the touch target however little the content needs; being a minimum, it still
 * lets enlarged text make the pill taller.
 */
const styles = StyleSheet.create({
  retry: {
    marginTop: spacing.md,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.sm,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: radius.pill,
  },
  label: { fontWeight: '700' },
});
