/*
 * Starts the splash calls without waiting for them and swallows rejections, so callers never see a
 * failure.
 */
import * as SplashScreen from 'expo-splash-screen';
import type { NativeSplashApi } from './native-splash.types';

export const holdNativeSplash: NativeSplashApi['holdNativeSplash'] = () => {
  SplashScreen.preventAutoHideAsync().catch(() => {});
};

export const hideNativeSplash: NativeSplashApi['hideNativeSplash'] = () => {
  SplashScreen.hideAsync().catch(() => {});
};
