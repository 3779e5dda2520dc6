import { QueryClient, focusManager, onlineManager } from '@tanstack/react-query';
import { subscribeConnectivity } from '@/platform/connectivity';

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: 2,
      staleTime: 60_000,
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
