import type React from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The splash's moving parts. Each platform runs them off the JavaScript thread (the native
// driver on the phone, CSS animations in the browser), so the app starting underneath never
// stalls a frame of them.

export type MotionProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** Fades in while rising `distance` px, after `delay` ms. */
export type RiseProps = MotionProps & { delay: number; duration: number; distance: number };

/** Drifts up `lift` px and turns from `fromDeg` to `toDeg` and back, forever, after `delay`. */
export type FloatProps = MotionProps & { delay: number; half: number; lift: number; fromDeg: number; toDeg: number };

/** A ring that grows to `scale` and fades out over `duration`, again after each `delay`. */
export type PulseProps = MotionProps & { delay: number; duration: number; scale: number; fromOpacity: number };

/** Springs in from `from` to 1 at mount; grows to `exitScale` over the last `exitMs` of `total`. */
export type LogoProps = MotionProps & { from: number; exitScale: number; total: number; exitMs: number };

/** A bar that fills its track, as a transform, over `duration`. */
export type BarProps = { style?: StyleProp<ViewStyle>; duration: number };

/** Fades out over the last `exitMs` of `total`, then calls `onEnd`. */
export type FadeOutProps = MotionProps & { total: number; exitMs: number; onEnd: () => void; testID?: string; onLayout?: () => void };

type Motion<P> = (props: P) => React.JSX.Element;

export interface SplashMotionApi {
  Rise: Motion<RiseProps>;
  Float: Motion<FloatProps>;
  Pulse: Motion<PulseProps>;
  Logo: Motion<LogoProps>;
  Bar: Motion<BarProps>;
  FadeOut: Motion<FadeOutProps>;
}
