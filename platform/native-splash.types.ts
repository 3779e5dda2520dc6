/**
 * Both return nothing, so a caller cannot wait for them.
 */
export interface NativeSplashApi {
  holdNativeSplash: () => void;
  hideNativeSplash: () => void;
}
