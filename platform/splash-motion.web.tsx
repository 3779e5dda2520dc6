/*
 * Plays the splash's motions in the browser as CSS animations. Each component describes its
 * keyframes and timing from its props, and useAnimation turns that description into a style put on
 * a View. After that the browser keeps the time and no script runs per frame. The one timer here
 * is FadeOut's, which reports the end to the caller.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { BarProps, FadeOutProps, FloatProps, LogoProps, PulseProps, RiseProps } from './splash-motion.types';

// CSS animations of transform and opacity: the browser's compositor plays them while the app's
// first screen is still being built on the main thread.

type Frames = Record<string, Record<string, string | number>>;
type Css = {
  animationKeyframes: Frames[];
  animationDuration: string;
  animationDelay?: string;
  animationTimingFunction: string;
  animationIterationCount?: number | 'infinite';
  animationDirection?: 'alternate';
  animationFillMode: 'both' | 'forwards';
};

/**
 * The CSS counterparts of the phone's Easing curves, so that a motion speeds up and slows down
 * alike on both platforms.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.65, 0, 0.35, 1)';
const EASE_IN_OUT_SINE = 'cubic-bezier(0.37, 0, 0.63, 1)';
const EASE_OUT_QUAD = 'cubic-bezier(0.5, 1, 0.89, 1)';

/** Compiles one animation into a class (react-native-web turns keyframes into CSS rules). */
function useAnimation(css: Css): ViewStyle {
  // Callers build a new object at each render, so the memo compares its text instead: the style is
  // created again only when a keyframe or timing really changes.
  const key = JSON.stringify(css);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => StyleSheet.create({ a: css as unknown as ViewStyle }).a, [key]);
}

const ms = (n: number) => `${Math.round(n)}ms`;

export function Rise({ delay, duration, distance, style, children }: RiseProps) {
  // Filling both ways holds the first frame during the delay and the last one afterwards; without
  // it the content would show in place before it rises.
  const animation = useAnimation({
    animationKeyframes: [{ from: { opacity: 0, transform: `translateY(${distance}px)` }, to: { opacity: 1, transform: 'translateY(0px)' } }],
    animationDuration: ms(duration),
    animationDelay: ms(delay),
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'both',
  });
  return <View style={[style, animation]}>{children}</View>;
}

export function Float({ delay, half, lift, fromDeg, toDeg, style, children }: FloatProps) {
  // Only the way up is described: alternate plays every second round backwards. CSS waits the
  // delay once, before the first round.
  const animation = useAnimation({
    animationKeyframes: [{ from: { transform: `translateY(0px) rotate(${fromDeg}deg)` }, to: { transform: `translateY(${-lift}px) rotate(${toDeg}deg)` } }],
    animationDuration: ms(half),
    animationDelay: ms(delay),
    animationTimingFunction: EASE_IN_OUT_SINE,
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
    animationFillMode: 'both',
  });
  return <View style={[style, animation]}>{children}</View>;
}

export function Pulse({ delay, duration, scale, fromOpacity, style }: PulseProps) {
  // A CSS delay is not repeated between rounds, so the pause is part of the keyframes. Delay 600
  // and duration 1400 give a period of 2000 ms with the start frame held until 30.00%. The easing
  // is set on that frame, so it shapes the growth alone and not the whole period.
  const period = delay + duration;
  const start = { opacity: fromOpacity, transform: 'scale(1)', animationTimingFunction: EASE_OUT_QUAD };
  const animation = useAnimation({
    animationKeyframes: [{ '0%': start, [`${((delay / period) * 100).toFixed(2)}%`]: start, '100%': { opacity: 0, transform: `scale(${scale})` } }],
    animationDuration: ms(period),
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationFillMode: 'both',
  });
  return <View style={[style, animation]} />;
}

export function Logo({ from, exitScale, total, exitMs, style, children }: LogoProps) {
  // The phone's spring (friction 6, tension 70) as keyframes: a small overshoot, settled by 700 ms.
  const springMs = 700;
  const enter = useAnimation({
    animationKeyframes: [
      { '0%': { transform: `scale(${from})` }, '40%': { transform: 'scale(1.03)' }, '70%': { transform: 'scale(0.99)' }, '100%': { transform: 'scale(1)' } },
    ],
    animationDuration: ms(springMs),
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  });
  const exit = useAnimation({
    animationKeyframes: [{ from: { transform: 'scale(1)' }, to: { transform: `scale(${exitScale})` } }],
    animationDuration: ms(exitMs),
    animationDelay: ms(total - exitMs),
    animationTimingFunction: EASE_IN_CUBIC,
    animationFillMode: 'both',
  });
  // Both animations set transform, and on one element one would replace the other. Nested, their
  // scales multiply. With total 2000 and exitMs 300 the outer one starts at 1700 ms.
  return (
    <View style={exit}>
      <View style={[style, enter]}>{children}</View>
    </View>
  );
}

export function Bar({ duration, style }: BarProps) {
  // The percentage refers to the fill's own width, which is the track's, so nothing has to be
  // measured here. The clip hides the part still outside on the left.
  const animation = useAnimation({
    animationKeyframes: [{ from: { transform: 'translateX(-100%)' }, to: { transform: 'translateX(0%)' } }],
    animationDuration: ms(duration),
    animationTimingFunction: EASE_IN_OUT_CUBIC,
    animationFillMode: 'both',
  });
  return (
    <View style={styles.clip}>
      <View style={[StyleSheet.absoluteFill, style, animation]} />
    </View>
  );
}

export function FadeOut({ total, exitMs, onEnd, style, children, testID, onLayout }: FadeOutProps) {
  const end = useRef(onEnd);
  end.current = onEnd;
  // Depends on total alone: a new onEnd reaches the running timer through the ref, and an unmount
  // clears the timer so that onEnd is not called afterwards.
  useEffect(() => {
    const timer = setTimeout(() => end.current(), total);
    return () => clearTimeout(timer);
  }, [total]);
  const animation = useAnimation({
    animationKeyframes: [{ from: { opacity: 1 }, to: { opacity: 0 } }],
    animationDuration: ms(exitMs),
    animationDelay: ms(total - exitMs),
    animationTimingFunction: EASE_IN_CUBIC,
    animationFillMode: 'both',
  });
  return (
    <View pointerEvents="none" onLayout={onLayout} testID={testID} style={[style, animation]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { ...StyleSheet.absoluteFill, overflow: 'hidden' } });
