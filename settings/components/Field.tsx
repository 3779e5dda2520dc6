/*
 * Draws a labelled text input, with an optional eye button that shows or hides what was typed. It
 * holds no state: the text and the hidden flag come in as props, and each edit or press goes out
 * through a callback, so the caller must store the change and pass it back for the field to show
 * it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Masks the text and also picks the eye button's icon and spoken label. A field can be masked
   * without having a button, in which case the user cannot reveal it.
   */
  isHidden?: boolean;
  /** Only a field given this gets an eye button. */
  onToggleHidden?: () => void;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
};

export function Field({ label, value, onChangeText, placeholder, isHidden = false, onToggleHidden, keyboardType, testID }: Props) {
  const colors = useColors();
  // Capitalising and autocorrection are off for every field, because a keyboard that altered the
  // input would silently change a password or an address. The label is repeated as the
  // accessibility label since the visible Text is not tied to the input.
  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      <View style={[styles.row, { backgroundColor: colors.inset, borderColor: colors.border }]}>
        <TextInput
          style={[styles.input, { color: colors.text }]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textFaint}
          secureTextEntry={isHidden}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={keyboardType}
          accessibilityLabel={label}
          testID={testID}
        />
        {onToggleHidden ? (
          <Pressable
            onPress={onToggleHidden}
            style={styles.eye}
            accessibilityRole="button"
            accessibilityLabel={isHidden ? `Show ${label}` : `Hide ${label}`}
          >
            <MaterialCommunityIcons name={isHidden ? 'eye-outline' : 'eye-off-outline'} size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The row is at least 46 high, or MIN_TOUCH_TARGET when that is larger, so raising the touch
 * target grows the row with it.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: spacing.md },
  label: { fontSize: typeSize.md, fontWeight: '600', marginBottom: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: radius.md, paddingHorizontal: spacing.md, minHeight: Math.max(46, MIN_TOUCH_TARGET) },
  input: { flex: 1, fontSize: typeSize.lg, paddingVertical: spacing.smPlus, minHeight: MIN_TOUCH_TARGET },
  // Reaches into the row's padding, so the icon stays where it was and the target is full size.
  eye: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, marginRight: -spacing.md, alignItems: 'center', justifyContent: 'center' },
});
