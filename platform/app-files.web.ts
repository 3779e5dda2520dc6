import type { AppFilesApi } from './app-files.types';

/**
 * In a browser the app's own files are kept by a service worker (`/sw.js`), so a reload with the
 * network gone still opens the app. Development builds skip it: their files change at every save.
 */
export const keepAppFilesOffline: AppFilesApi['keepAppFilesOffline'] = () => {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // without it the app still works online
  });
};
