/*
 * Turns the browser's online and offline events into one boolean callback, and reports the current
 * state once before handing back the unsubscribe.
 */
import type { ConnectivityApi } from './connectivity.types';

export const subscribeConnectivity: ConnectivityApi['subscribeConnectivity'] = (listener) => {
  if (typeof window === 'undefined') return () => {};
  const onOnline = () => listener(true);
  const onOffline = () => listener(false);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  // Only an explicit false counts as offline.
  listener(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
  };
};
