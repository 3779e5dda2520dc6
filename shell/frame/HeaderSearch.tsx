/*
 * Draws the header's search button, which pushes the search page on top of the current one, so
 * going back returns to where the student was.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { router } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import { MIN_TOUCH_TARGET } from '@/platform/touch-target';
import { useColors } from '../theme/ThemeProvider';

/** Opens the search over everything the student may read, from every screen of the frame. */
export function HeaderSearch() {
  const colors = useColors();
  return (
    <Pressable
      onPress={() => router.push('/(protected)/search')}
      style={styles.button}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Search"
      testID="header-search"
    >
      <Ionicons name="search" size={23} color={colors.text} />
    </Pressable>
  );
}

/**
 * The minimum size gives the 23 px icon a full touch target and centres it there; hitSlop extends
 * the touch area by 8 on each side without changing the layout.
 */
const styles = StyleSheet.create({
  button: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
