/*
 * Draws the page for an unmatched route: an icon, a heading, an explanation and the path that was
 * asked for, centred in the safe area. Its button replaces the current route with the home route,
 * so the unknown address does not stay behind it in the history. It holds no state of its own and
 * draws again when the theme or the path changes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { router, usePathname } from 'expo-router';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useColors } from '../theme/ThemeProvider';
import { headingProps } from '../a11y';
import { Button } from '../ui/Button';
import { leading, radius, spacing, typeSize } from '../theme/scales';

/** An address the app does not know: said plainly, with the way back to Home (or sign-in). */
export function NotFoundScreen() {
  const colors = useColors();
  // This is the path without its query string; it is drawn as plain text and cut after two lines,
  // so a long address cannot push the button away.
  const pathname = usePathname();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.bg }]} testID="not-found-screen">
      <View style={[styles.iconTile, { backgroundColor: colors.primaryTint }]}>
        <MaterialCommunityIcons name="map-marker-question-outline" size={34} color={colors.primaryText} />
      </View>
      <Text style={[styles.title, { color: colors.text }]} {...headingProps(1)}>
        Page not found
      </Text>
      <Text style={[styles.line, { color: colors.textMuted }]}>
        There is nothing at this address in the VESKO app.
      </Text>
      <Text style={[styles.path, { color: colors.textFaint }]} numberOfLines={2}>
        {pathname}
      </Text>
      <Button label="Go to Home" icon="home-outline" size="lg" onPress={() => router.replace('/')} style={styles.button} />
    </SafeAreaView>
  );
}

/**
 * Margins add to the column's gap: the button sits two spacing.md below the path, one from the gap
 * and one from its own marginTop.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.md },
  iconTile: { width: 72, height: 72, borderRadius: radius.xl, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.xxs },
  title: { fontSize: typeSize.heading, fontWeight: '700', textAlign: 'center' },
  line: { fontSize: typeSize.lg, lineHeight: leading.lg, textAlign: 'center', maxWidth: 320 },
  path: { fontSize: typeSize.md, textAlign: 'center', maxWidth: 320 },
  button: { marginTop: spacing.md },
});
