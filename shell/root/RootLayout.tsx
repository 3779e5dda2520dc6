import React, { useEffect, useState } from 'react';
import { Stack, ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { unregisterPushNotifications } from '@/notifications';
import { holdNativeSplash } from '@/platform/native-splash';
import { subscribeAppState } from '@/platform/app-state';
import { keepAppFilesOffline } from '@/platform/app-files';
import { ThemeProvider, useSchemeName } from '../theme/ThemeProvider';
import { queryClient, setCacheFocused, wireQueryCache } from '../api/query-client';
import { AuthProvider } from '../session/AuthProvider';
import { revokeServerSession } from '../session/revoke';
import { DialogHost } from '../dialog/DialogHost';
import { AnimatedSplash, type FloatingIcon } from '../splash/AnimatedSplash';
import { hideIconGlyphsFromAssistiveTech } from './decorative-icons';
import { loadLazyModules, preloadLazyModules } from './lazy-screen';
import { setSignOutPreparation } from '../session/sign-out-cleanup';
import { DARK_NAV, LIGHT_NAV } from './navigation-colors';

holdNativeSplash();
wireQueryCache();
hideIconGlyphsFromAssistiveTech();
// The screens fetched after the first one carry stores that register their sign-out wipes.
setSignOutPreparation(loadLazyModules);


const SPLASH_ICONS: FloatingIcon[] = [
  { name: 'school-outline', size: 110, top: '8%', right: '4%', rotate: -12 },
  { name: 'book-open-page-variant-outline', size: 84, top: '22%', left: '6%', rotate: 8 },
  { name: 'medal-outline', size: 46, top: '11%', left: '38%', rotate: -6 },
  { name: 'lightbulb-outline', size: 60, top: '40%', right: '8%', rotate: 10 },
  { name: 'pencil-outline', size: 76, bottom: '22%', right: '10%', rotate: -20 },
  { name: 'notebook-edit-outline', size: 100, bottom: '9%', left: '6%', rotate: -8 },
];

/**
 * Only "active" counts as focused; any other state, such as "background" or "inactive", does not.
 */
export function onAppStateChange(state: string): void {
  setCacheFocused(state === 'active');
}

export function RootNavigator() {
  const scheme = useSchemeName();
  const [isSplashFinished, setIsSplashFinished] = useState(false);
  // The splash is drawn alone first; the screens are built under it from the next frame on, so
  // the student sees the splash without waiting for the first screen's own first render.
  const [isSplashDrawn, setIsSplashDrawn] = useState(false);

  useEffect(() => subscribeAppState(onAppStateChange), []);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setIsSplashDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useEffect(() => {
    if (!isSplashFinished) return;
    // Once the first screen has been painted: the other screens' code loads behind it, so the
    // first one opened is there at once, and the offline copy of the app's files is made. Neither
    // holds up the first screen.
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        preloadLazyModules();
        keepAppFilesOffline();
      }, 0),
    );
    return () => cancelAnimationFrame(frame);
  }, [isSplashFinished]);

  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider beforeLogout={unregisterPushNotifications} revokeSession={revokeServerSession}>
        <NavigationThemeProvider value={scheme === 'light' ? LIGHT_NAV : DARK_NAV}>
          {isSplashDrawn || isSplashFinished ? (
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="(auth)/login" />
              <Stack.Screen name="(protected)" />
              <Stack.Screen name="ai-chat" />
              <Stack.Screen name="modal" options={{ presentation: 'modal' }} />
              <Stack.Screen name="dev" />
            </Stack>
          ) : null}
          {isSplashFinished ? <StatusBar style={scheme === 'light' ? 'dark' : 'light'} /> : null}
          <DialogHost />
          {isSplashFinished ? null : (
            <AnimatedSplash
              title="TAVRO"
              tagline="LEARN · TRACK · GROW"
              icons={SPLASH_ICONS}
              badgeIcon="school"
              loader="progress"
              onFinish={() => {
                setIsSplashFinished(true);
              }}
            />
          )}
        </NavigationThemeProvider>
      </AuthProvider>
    </QueryClientProvider>
  );
}

export function RootLayout() {
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <ThemeProvider>
          <RootNavigator />
        </ThemeProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
