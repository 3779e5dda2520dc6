import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '../theme/ThemeProvider';
import type { Palette } from '../theme/palettes';
import type { IconName } from './icons';

export type ButtonTone = 'primary' | 'live' | 'danger' | 'soft';

type Props = {
  label: string;
  onPress: () => void;
  icon?: IconName;
  tone?: ButtonTone;
  /** Shows a spinner in place of the icon and refuses presses until the work ends. */
  isBusy?: boolean;
  disabled?: boolean;
  /** What a screen reader says, when the visible label alone does not name the action. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function toneColors(tone: ButtonTone, colors: Palette): { fill: string; ink: string } {
  switch (tone) {
    case 'live':
      return { fill: colors.live, ink: colors.onPrimary };
    case 'danger':
      return { fill: colors.dangerFill, ink: colors.onPrimary };
    case 'soft':
      return { fill: colors.primaryTint, ink: colors.primaryText };
    default:
      return { fill: colors.primary, ink: colors.onPrimary };
  }
}

/** The app's pill button: a filled action with an optional leading icon. */
export function Button({ label, onPress, icon, tone = 'primary', isBusy = false, disabled = false, accessibilityLabel, style, testID }: Props) {
  const colors = useColors();
  const { fill, ink } = toneColors(tone, colors);
  const inactive = isBusy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={isBusy}
      testID={testID}
      style={({ pressed }) => [styles.pill, { backgroundColor: fill, opacity: inactive ? 0.7 : pressed ? 0.85 : 1 }, style]}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={ink} />
      ) : icon ? (
        <MaterialCommunityIcons name={icon} size={18} color={ink} />
      ) : null}
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    // 42 high as designed; large text makes it taller instead of clipping the label.
    minHeight: 42,
    borderRadius: 21,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  label: { fontSize: 14, fontWeight: '700' },
});
