import React from 'react';
import { Redirect, Stack } from 'expo-router';
import { useAuth } from '../session/AuthProvider';
import { useColors } from '../theme/ThemeProvider';

/** The chat talks to the AI service with the student's token, so it needs a signed-in student too. */
export function AIChatLayout() {
  const colors = useColors();
  const { user, loading } = useAuth();
  if (loading) return null;
  if (!user) return <Redirect href="/login" />;
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />;
}
