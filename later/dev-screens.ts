import type { DevScreenModule, DevScreensApi } from './dev-screens.types';

// A release build of the app has no development pages (they redirect home), so it leaves their
// code out: `__DEV__` is a constant when the bundle is built, and the require below is dropped
// with the branch it sits in.
export const devScreens: DevScreensApi['devScreens'] = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import could not be dropped
    (require('./dev-pages') as DevScreenModule)
  : null;
