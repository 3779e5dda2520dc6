import React, { Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useColors } from '../theme/ThemeProvider';
import { ErrorState } from '../ui';
import type * as Later from './later-screens';
import type * as Dev from './dev-screens';

type LaterName = Exclude<keyof typeof Later, 'devScreens'>;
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

/** A development page's screen, loaded when it is first opened (where the build has it at all). */
export function devScreen(name: keyof typeof Dev): ComponentType<object> {
  return lazyScreen(() =>
    preloadLaterScreens().then(({ devScreens }) => {
      if (!devScreens) throw new Error('Development pages are not part of this build');
      return devScreens[name] as ComponentType<object>;
    }),
  );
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
      <ErrorState message="This screen could not be loaded" onRetry={onRetry} retryLabel="Try again" />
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
});
