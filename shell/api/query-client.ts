import { QueryClient, focusManager, onlineManager } from '@tanstack/react-query';
import { subscribeConnectivity } from '@/platform/connectivity';

/**
 * How long data no screen uses stays in the cache. The cache is kept on the phone between starts
 * for offline use, so a record is kept as long as the stored copy may be read back.
 */
export const CACHE_KEEP_MS = 7 * 24 * 60 * 60 * 1000;

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: 2,
      staleTime: 60_000,
      gcTime: CACHE_KEEP_MS,
      refetchOnReconnect: true,
      refetchOnWindowFocus: true,
    },
  },
});

let isWired = false;

/** Connectivity drives the cache's online state; the root navigator drives its focus. */
export function wireQueryCache(): void {
  if (isWired) return;
  isWired = true;
  onlineManager.setEventListener((setOnline) => subscribeConnectivity((isConnected) => setOnline(isConnected)));
  // Focus comes from the app state listener of the root navigator, not from the browser.
  focusManager.setEventListener(() => () => {});
}

export function setCacheFocused(isFocused: boolean): void {
  focusManager.setFocused(isFocused);
}
