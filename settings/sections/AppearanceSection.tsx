/*
 * Lets the user pick the system, light or dark theme from a segmented row of radio buttons. The
 * choice is not held here: useTheme supplies the current preference and its setter, so a press
 * goes to the theme and the highlighted segment follows from the preference that comes back.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTheme, type ThemePreference } from '@/shell';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { Section } from '../components/Section';
import { useIsLargeText, type IconName } from '@/shell/ui';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * The order here is the order on screen. Each preference value is passed to setPreference and also
 * serves as React key and as the end of the testID, e.g. theme-dark, so the values must stay
 * distinct.
 */
const SEGMENTS: { preference: ThemePreference; label: string; icon: IconName }[] = [
  { preference: 'system', label: 'System', icon: 'monitor' },
  { preference: 'light', label: 'Light', icon: 'white-balance-sunny' },
  { preference: 'dark', label: 'Dark', icon: 'weather-night' },
];

export function AppearanceSection() {
  const { colors, preference, setPreference } = useTheme();
  // When true, the stacked style is added after control. Later entries in a style array win, so
  // only the direction changes and the padding and corners of control still apply.
  const isLargeText = useIsLargeText();
  return (
    <Section
      icon="palette-outline"
      iconColor={colors.primaryText}
      title="Appearance"
      subtitle="Choose a light or dark theme, or follow your phone."
    >
      <View style={[styles.control, isLargeText && styles.stacked, { backgroundColor: colors.inset }]} accessibilityRole="radiogroup">
        {SEGMENTS.map((segment) => {
          // Compares the stored choice, not the colours in use: with 'system' chosen the System
          // segment is the highlighted one, whichever look the phone has at that moment.
          const isSelected = segment.preference === preference;
          return (
            <Pressable
              key={segment.preference}
              onPress={() => setPreference(segment.preference)}
              style={[styles.segment, isSelected && { backgroundColor: colors.primary }]}
              accessibilityRole="radio"
              accessibilityLabel={`${segment.label} theme`}
              aria-checked={isSelected}
              testID={`theme-${segment.preference}`}
            >
              <MaterialCommunityIcons name={segment.icon} size={18} color={isSelected ? colors.onPrimary : colors.textMuted} />
              <Text style={[styles.label, { color: isSelected ? colors.onPrimary : colors.textSecondary }]}>{segment.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </Section>
  );
}

/**
 * flex: 1 shares the row evenly between the segments, and flexShrink on the label lets long text
 * give way inside its segment instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  control: { flexDirection: 'row', borderRadius: radius.md, padding: spacing.xxs },
  // Three names side by side do not fit at large text: the choices stand one under another.
  stacked: { flexDirection: 'column' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.smPlus,
    minHeight: MIN_TOUCH_TARGET,
    borderRadius: radius.sm,
  },
  label: { fontSize: typeSize.body, fontWeight: '600', marginLeft: spacing.xs, flexShrink: 1 },
});
