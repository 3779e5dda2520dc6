/*
 * Draws the moving parts of a splash with React Native's Animated. In each component an effect
 * starts a run on a value that outlives renders, and the style is derived from that value, so a
 * frame needs no React render. The runs use the native driver, which takes transform and opacity
 * but not layout; hence the scales and offsets. Unmounting or a changed timing stops the run
 * through the effect's cleanup.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { BarProps, FadeOutProps, FloatProps, LogoProps, PulseProps, RiseProps } from './splash-motion.types';

/**
 * The ref keeps the value made at the first render; a different initial passed later is ignored.
 */
const useValue = (initial: number) => useRef(new Animated.Value(initial)).current;
const easeOut = Easing.out(Easing.cubic);
const easeIn = Easing.in(Easing.cubic);

export function Rise({ delay, duration, distance, style, children }: RiseProps) {
  const value = useValue(0);
  useEffect(() => {
    const run = Animated.sequence([Animated.delay(delay), Animated.timing(value, { toValue: 1, duration, easing: easeOut, useNativeDriver: true })]);
    run.start();
    return () => run.stop();
  }, [delay, duration, value]);
  // One value drives both styles: with distance 12, a value of 0.5 gives opacity 0.5 and 6 px
  // still to rise.
  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  return <Animated.View style={[style, { opacity: value, transform: [{ translateY }] }]}>{children}</Animated.View>;
}

export function Float({ delay, half, lift, fromDeg, toDeg, style, children }: FloatProps) {
  const drift = useValue(0);
  useEffect(() => {
    const ease = Easing.inOut(Easing.sin);
    // The delay sits inside the loop, so it is waited before each round: delay 200 and half 1000
    // repeat every 2200 ms. The way back ends at 0, where the next round begins, so nothing jumps.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(drift, { toValue: 1, duration: half, easing: ease, useNativeDriver: true }),
        Animated.timing(drift, { toValue: 0, duration: half, easing: ease, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [delay, drift, half]);
  const translateY = drift.interpolate({ inputRange: [0, 1], outputRange: [0, -lift] });
  const rotate = drift.interpolate({ inputRange: [0, 1], outputRange: [`${fromDeg}deg`, `${toDeg}deg`] });
  return <Animated.View style={[style, { transform: [{ translateY }, { rotate }] }]}>{children}</Animated.View>;
}

export function Pulse({ delay, duration, scale, fromOpacity, style }: PulseProps) {
  const progress = useValue(0);
  useEffect(() => {
    // The last step takes no time: it puts the ring back to scale 1 and fromOpacity, and the ring
    // stands like that through the next delay.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(progress, { toValue: 1, duration, easing: Easing.out(Easing.quad), useNativeDriver: true }),
        Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [delay, duration, progress]);
  const grow = progress.interpolate({ inputRange: [0, 1], outputRange: [1, scale] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [fromOpacity, 0] });
  return <Animated.View style={[style, { opacity, transform: [{ scale: grow }] }]} />;
}

export function Logo({ from, exitScale, total, exitMs, style, children }: LogoProps) {
  const enter = useValue(from);
  const exit = useValue(1);
  useEffect(() => {
    // Two values, so the exit starts at its fixed moment however long the spring takes to settle.
    const run = Animated.parallel([
      Animated.spring(enter, { toValue: 1, friction: 6, tension: 70, useNativeDriver: true }),
      Animated.sequence([
        Animated.delay(total - exitMs),
        Animated.timing(exit, { toValue: exitScale, duration: exitMs, easing: easeIn, useNativeDriver: true }),
      ]),
    ]);
    run.start();
    return () => run.stop();
  }, [enter, exit, exitMs, exitScale, total]);
  // The two factors share one scale: once the spring has settled at 1, the exit alone shows.
  return <Animated.View style={[style, { transform: [{ scale: Animated.multiply(enter, exit) }] }]}>{children}</Animated.View>;
}

export function Bar({ duration, style }: BarProps) {
  const progress = useValue(0);
  // Set by onLayout, because the offset is in px and the track's width is known only after layout.
  // With width 200 and progress 0.25 the fill stands at (0.25 - 1) * 200 = -150 px, so 50 px of it
  // show.
  const width = useValue(0);
  useEffect(() => {
    const run = Animated.timing(progress, { toValue: 1, duration, easing: Easing.inOut(Easing.cubic), useNativeDriver: true });
    run.start();
    return () => run.stop();
  }, [duration, progress]);
  // A full-width fill slid in from the left: a transform, which the native driver can run.
  const translateX = Animated.multiply(Animated.add(progress, -1), width);
  return (
    <View style={styles.clip} onLayout={(e) => width.setValue(e.nativeEvent.layout.width)}>
      <Animated.View style={[StyleSheet.absoluteFill, style, { transform: [{ translateX }] }]} />
    </View>
  );
}

export function FadeOut({ total, exitMs, onEnd, style, children, testID, onLayout }: FadeOutProps) {
  const opacity = useValue(1);
  const end = useRef(onEnd);
  // Hands the timer the newest callback, so a parent that passes a new function at each render
  // does not restart the fade.
  end.current = onEnd;
  useEffect(() => {
    const run = Animated.sequence([Animated.delay(total - exitMs), Animated.timing(opacity, { toValue: 0, duration: exitMs, easing: easeIn, useNativeDriver: true })]);
    run.start();
    // The end is kept by the clock, not by the animation's callback, so it comes at the designed
    // time on every platform, however the animation itself fared.
    const timer = setTimeout(() => end.current(), total);
    // Without clearing the timer, onEnd would still be called after an unmount.
    return () => {
      clearTimeout(timer);
      run.stop();
    };
  }, [exitMs, opacity, total]);
  return (
    <Animated.View pointerEvents="none" onLayout={onLayout} testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ clip: { ...StyleSheet.absoluteFill, overflow: 'hidden' } });
