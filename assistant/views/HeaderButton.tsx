/*
 * A round 40-point pressable that wraps whatever content it is given and dims while held.
 */
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { radius } from '@/shell/theme/scales';

type HeaderButtonProps = {
  children: React.ReactNode;
  onPress: () => void;
  accessibilityLabel: string;
  /**
   * Merged after the base style, so it can change size or shape; the pressed opacity comes later
   * still and wins over one set here.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function HeaderButton({ children, onPress, accessibilityLabel, style, testID }: HeaderButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
