/*
 * Holds small route components: two layouts that draw a headerless stack on the theme's
 * background, and two simple centred screens. The chat layout also depends on the session, and
 * draws its stack only once a student is known.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Redirect, router, Stack } from 'expo-router';
import { useAuth } from '../session/AuthProvider';
import { useColors } from '../theme/ThemeProvider';

/** The chat talks to the AI service with the student's token, so it needs a signed-in student too. */
export function AIChatLayout() {
  const colors = useColors();
  const { user, loading } = useAuth();
  // Must come before the `user` check: while the stored session is being read there may be no user
  // yet, and a signed-in student would be sent to the login page.
  if (loading) return null;
  // Returned in place of the stack, so no chat screen mounts without a student.
  if (!user) return <Redirect href="/login" />;
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />;
}

export function IdScreen() {
  const colors = useColors();
  return (
    <View style={[styles.center, { backgroundColor: colors.bg }]}>
      <Text style={{ color: colors.text }}>Id</Text>
    </View>
  );
}

export function ModalScreen() {
  const colors = useColors();
  return (
    <View style={[styles.center, { backgroundColor: colors.bg }]}>
      <Text style={[styles.title, { color: colors.text }]}>This is a modal</Text>
      <Pressable
        onPress={() => {
          // Closes the stacked screens before the route is replaced, and is skipped when there are
          // none to close.
          if (router.canDismiss()) router.dismissAll();
          router.replace('/');
        }}
        accessibilityRole="link"
        accessibilityLabel="Go to home screen"
      >
        <Text style={[styles.link, { color: colors.primaryText }]}>Go to home screen</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 20, fontWeight: '700' },
  link: { fontSize: 15, textDecorationLine: 'underline' },
});

/** Development pages sit in a plain stack; each page guards itself with `DevOnly`. */
export function DevLayout() {
  const colors = useColors();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />;
}
