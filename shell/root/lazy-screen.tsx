import React, { Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useColors } from '../theme/ThemeProvider';
import type * as Later from './later-screens';

type LaterName = keyof typeof Later;
let later: Promise<typeof Later> | null = null;

/** Starts loading the later screens' code (once the first screen is up, so it is there when asked for). */
export function preloadLaterScreens(): Promise<typeof Later> {
  later ??= import('./later-screens').catch((error: unknown) => {
    later = null;
    throw error;
  });
  return later;
}

/** A screen from later-screens.ts, loaded when it is first opened. */
export function laterScreen(name: LaterName): ComponentType<object> {
  return lazyScreen(() => preloadLaterScreens().then((m) => m[name] as ComponentType<object>));
}

/**
 * A screen whose code loads when it is first opened: on the web it is a script of its own, so
 * the first screen does not wait for the chat, the notes viewer or the settings. (On the phone
 * the code is already in the app's one bundle and arrives at once.)
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => React.lazy(async () => ({ default: await load() }));
  let Lazy = make();
  function LazyScreen(props: P) {
    const [, retry] = useState(0);
    return (
      <LoadBoundary
        onRetry={() => {
          // A failed load is remembered by React.lazy; a fresh one tries the network again.
          Lazy = make();
          retry((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

function Loading() {
  const colors = useColors();
  return (
    <View style={[styles.center, { backgroundColor: colors.bg }]} accessibilityLabel="Loading">
      <ActivityIndicator color={colors.textMuted} />
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const colors = useColors();
  return (
    <View style={[styles.center, { backgroundColor: colors.bg }]}>
      <Text style={[styles.title, { color: colors.text }]}>This screen could not be loaded</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={[styles.button, { borderColor: colors.border }]}>
        <Text style={{ color: colors.text }}>Try again</Text>
      </Pressable>
    </View>
  );
}

class LoadBoundary extends React.Component<{ onRetry: () => void; children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 16, fontWeight: '600' },
  button: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
});
