import React from 'react';
import { Stack } from 'expo-router';
import { useColors } from '../theme/ThemeProvider';

/** Development pages sit in a plain stack; each page guards itself with `DevOnly`. */
export function DevLayout() {
  const colors = useColors();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />;
}
