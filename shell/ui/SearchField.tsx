/*
 * Draws a controlled search box: the text lives with the caller, edits go out through `onChange`
 * and come back as `value`. The clear button takes the same path by sending an empty string, so a
 * caller handles clearing as it handles typing. Submitting carries no text; the caller uses the
 * copy it already holds.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type ReturnKeyTypeOptions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useColors } from '../theme/ThemeProvider';
import { radius, spacing, typeSize } from '../theme/scales';

type Props = {
  /**
   * Must follow `onChange`, or the field falls back to the old string. The clear button hides only
   * for an empty string; a single space still shows it.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Doubles as the field's accessible name, so it has to say what is searched.
   */
  placeholder: string;
  /** Drawn before the clear button, e.g. a spinner while a search is under way. */
  trailing?: ReactNode;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmit?: () => void;
  testID?: string;
};

export function SearchField({ value, onChange, placeholder, trailing, returnKeyType, onSubmit, testID }: Props) {
  const colors = useColors();
  return (
    <View style={[styles.search, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Ionicons name="search" size={18} color={colors.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textFaint}
        style={[styles.input, { color: colors.text }]}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmit}
        testID={testID}
      />
      {trailing}
      {value !== '' ? (
        <Pressable onPress={() => onChange('')} hitSlop={10} accessibilityRole="button" accessibilityLabel="Clear search">
          <Ionicons name="close-circle" size={18} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The input fills the 44 left inside the row's height of 46 and its two borders of 1. Its `flex:
 * 1` takes the width the icons leave, so it narrows when `trailing` or the clear button appears.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.mdPlus,
    paddingHorizontal: spacing.md,
    height: 46,
  },
  input: { flex: 1, fontSize: typeSize.lg, paddingVertical: 0, height: '100%' },
});
