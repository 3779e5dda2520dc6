import React, { Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useColors } from '../theme/ThemeProvider';
import { ErrorState } from '../ui';
import { spacing } from '../theme/scales';

/** Screens whose code arrives together, in one script on the web, loaded when one is first opened. */
export interface LazyModule<M> {
  /** Starts loading the module (once; a failed load is tried again on the next call). */
  preload(): Promise<M>;
  /** A screen of the module, loaded when it is first opened. */
  screen(pick: (module: M) => ComponentType<object>): ComponentType<object>;
}

const preloads = new Set<() => Promise<unknown>>();

/**
 * A module of screens the first screen does not need. Its code is fetched once the first screen
 * is up (`preloadLazyModules`), so the first one opened is there at once.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | null = null;
  const preload = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  preloads.add(preload);
  return { preload, screen: (pick) => lazyScreen(() => preload().then(pick)) };
}

/** Starts loading every lazy module's code (called once the first screen has been painted). */
export function preloadLazyModules(): void {
  for (const preload of preloads) preload().catch(() => {});
}

/** Every lazy module's code, loaded: settles once each has loaded or failed to. */
export function loadLazyModules(): Promise<unknown> {
  return Promise.allSettled([...preloads].map((preload) => preload()));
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.md },
});
