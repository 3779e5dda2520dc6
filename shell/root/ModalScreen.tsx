/*
 * Shows a short modal page whose one link leaves for the home route, with colours taken from the
 * theme.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { useColors } from '../theme/ThemeProvider';
import { spacing, typeSize } from '../theme/scales';

export function ModalScreen() {
  const colors = useColors();
  return (
    <View style={[styles.center, { backgroundColor: colors.bg }]}>
      <Text style={[styles.title, { color: colors.text }]}>This is a modal</Text>
      <Pressable
        onPress={() => {
          // Stacked screens are dismissed before the replace, so going back does not lead to this
          // modal again. The check skips that step when nothing can be dismissed.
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  title: { fontSize: typeSize.title, fontWeight: '700' },
  link: { fontSize: typeSize.lg, textDecorationLine: 'underline' },
});
