import type { NativeSplashApi } from './native-splash.types';

// Browsers have no native splash screen to hold or hide.
export const holdNativeSplash: NativeSplashApi['holdNativeSplash'] = () => {};
export const hideNativeSplash: NativeSplashApi['hideNativeSplash'] = () => {};
