import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '../theme/ThemeProvider';
import type { Palette } from '../theme/palettes';
import { radius, spacing, typeSize } from '../theme/scales';
import type { IconName } from './icons';

export type ButtonTone = 'primary' | 'live' | 'danger' | 'soft';
/** `filled` lays the tone's colour under the label; `outline` draws it as a ring and the label. */
export type ButtonVariant = 'filled' | 'outline';
/** `sm`, `md`, `lg` are pills; `xl` is a form's full-width button (the sign-in's), a rounded block. */
export type ButtonSize = 'sm' | 'md' | 'lg' | 'xl';

type Props = {
  label: string;
  onPress: () => void;
  icon?: IconName;
  tone?: ButtonTone;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /**
   * Refuses presses until the work ends, with a spinner in place of the icon; a button without an
   * icon shows the spinner alone, on a darker fill when filled.
   */
  isBusy?: boolean;
  disabled?: boolean;
  /** What a screen reader says, when the visible label alone does not name the action. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function toneColors(tone: ButtonTone, colors: Palette): { fill: string; busyFill: string; ink: string; text: string } {
  switch (tone) {
    case 'live':
      return { fill: colors.live, busyFill: colors.live, ink: colors.onPrimary, text: colors.success };
    case 'danger':
      return { fill: colors.dangerFill, busyFill: colors.dangerFill, ink: colors.onPrimary, text: colors.danger };
    case 'soft':
      return { fill: colors.primaryTint, busyFill: colors.primaryTint, ink: colors.primaryText, text: colors.primaryText };
    default:
      return { fill: colors.primary, busyFill: colors.primaryBusy, ink: colors.onPrimary, text: colors.primaryText };
  }
}

/** The app's pill button: a filled or outlined action with an optional leading icon. */
export function Button({
  label,
  onPress,
  icon,
  tone = 'primary',
  variant = 'filled',
  size = 'md',
  isBusy = false,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: Props) {
  const colors = useColors();
  const { fill, busyFill, ink, text } = toneColors(tone, colors);
  const isOutline = variant === 'outline';
  const labelColour = isOutline ? text : ink;
  const inactive = isBusy || disabled;
  const look = SIZES[size];
  // Without an icon to stand in for, the spinner takes the label's place; the name stays for a screen reader.
  const spinnerOnly = isBusy && !icon;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={inactive}
      aria-busy={isBusy}
      testID={testID}
      style={({ pressed }) => [
        styles.pill,
        look.pill,
        isOutline ? { borderWidth: 1, borderColor: fill } : { backgroundColor: spinnerOnly ? busyFill : fill },
        { opacity: spinnerOnly ? 1 : inactive ? 0.7 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {spinnerOnly ? (
        <ActivityIndicator color={labelColour} />
      ) : (
        <>
          {isBusy ? (
            <ActivityIndicator size="small" color={labelColour} />
          ) : icon ? (
            <MaterialCommunityIcons name={icon} size={look.icon} color={labelColour} />
          ) : null}
          <Text style={[look.label, { color: labelColour }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
});

// Heights are minimums: large text makes a button taller instead of clipping its label.
const SIZES: Record<ButtonSize, { pill: ViewStyle; label: object; icon: number }> = {
  sm: {
    pill: { minHeight: 32, borderRadius: radius.lg, paddingHorizontal: spacing.md },
    label: { fontSize: typeSize.md, fontWeight: '700' },
    icon: 16,
  },
  md: {
    pill: { minHeight: 42, borderRadius: radius.pill, paddingHorizontal: spacing.lgPlus },
    label: { fontSize: typeSize.body, fontWeight: '700' },
    icon: 18,
  },
  lg: {
    pill: { minHeight: 48, borderRadius: radius.xxl, paddingHorizontal: spacing.xlPlus },
    label: { fontSize: typeSize.lg, fontWeight: '600' },
    icon: 19,
  },
  xl: {
    pill: { minHeight: 52, borderRadius: radius.mdPlus, paddingHorizontal: spacing.lg, alignSelf: 'stretch' },
    label: { fontSize: typeSize.xl, fontWeight: '700' },
    icon: 20,
  },
};
