import type { DevScreensApi } from './dev-screens.types';

// A release build of the app has no development pages (they redirect home), so it leaves their
// code out: `__DEV__` is a constant when the bundle is built and the import below is dropped with
// the branch it sits in.
export const loadDevScreens: DevScreensApi['loadDevScreens'] = () =>
  __DEV__ ? import('@/shell/root/dev-screens') : Promise.reject(new Error('Development pages are not part of this build'));
