/*
 * Small pieces drawn around a flashcard deck: a round icon button, and an icon with a line of
 * muted text. Both take their icon ready-made, so its size and colour are the caller's choice.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useColors } from '@/shell';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

type IconButtonProps = {
  children: React.ReactNode;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel: string;
  /**
   * Applied over the base look but before the opacity, so a caller can add a margin or change
   * colours yet can't override the disabled and pressed dimming.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Disabled wins over pressed in the opacity: 0.3, then 0.6, then 1.
 */
export function IconButton({ children, onPress, disabled = false, accessibilityLabel, style, testID }: IconButtonProps) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.iconButton,
        { backgroundColor: colors.inset, borderColor: colors.border },
        style,
        { opacity: disabled ? 0.3 : pressed ? 0.6 : 1 },
      ]}
    >
      {children}
    </Pressable>
  );
}

export function Hint({ icon, text }: { icon: React.ReactNode; text: string }) {
  const colors = useColors();
  return (
    <View style={styles.hint}>
      {icon}
      <Text style={[styles.hintText, { color: colors.textMuted }]}>{text}</Text>
    </View>
  );
}

/**
 * The circle is 34 wide; the hitSlop of 6 on each side makes the touch area 46.
 */
const styles = StyleSheet.create({
  iconButton: {
    width: 34,
    height: 34,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, marginHorizontal: spacing.xs, marginVertical: spacing.xxxs },
  hintText: { fontSize: typeSize.xsPlus },
});
