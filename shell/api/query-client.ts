import { QueryClient, focusManager, onlineManager } from '@tanstack/react-query';
import { canReachApi } from '../offline/reachability';
import { reachability, watchReachability } from '../offline/server-reachability';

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

/**
 * The cache counts as online while the phone is connected and the college API is not known to be
 * down: a query whose server stopped answering waits (keeping its data) instead of failing, and
 * runs again once a probe gets through. The root navigator drives its focus.
 */
export function wireQueryCache(): void {
  if (isWired) return;
  isWired = true;
  onlineManager.setEventListener((setOnline) => {
    const stopWatching = watchReachability();
    const update = () => setOnline(canReachApi(reachability.getSnapshot()));
    const stopListening = reachability.subscribe(update);
    update();
    return () => {
      stopListening();
      stopWatching();
    };
  });
  // Focus comes from the app state listener of the root navigator, not from the browser.
  focusManager.setEventListener(() => () => {});
}

export function setCacheFocused(isFocused: boolean): void {
  focusManager.setFocused(isFocused);
}
