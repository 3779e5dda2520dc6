import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import { hideNativeSplash } from '@/platform/native-splash';
import { DEFAULT_SPLASH_DURATION, EXIT_MS, floatTiming, holdFor } from './splash-timing';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type FloatingIcon = {
  name: IconName;
  size: number;
  top?: DimensionValue;
  bottom?: DimensionValue;
  left?: DimensionValue;
  right?: DimensionValue;
  rotate: number;
};

type Props = {
  title: string;
  tagline: string;
  icons: FloatingIcon[];
  badgeIcon: IconName;
  loader?: 'progress' | 'typing';
  duration?: number;
  onFinish: () => void;
};

const BG = '#20283A';
const ACCENT = '#FF402C';
const GLOW = '#8FA4FF';
const USE_NATIVE = false;

function FloatingIconView({ icon, index }: { icon: FloatingIcon; index: number }) {
  const drift = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const { delay, half } = floatTiming(index);
    const ease = Easing.inOut(Easing.sin);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(drift, { toValue: 1, duration: half, easing: ease, useNativeDriver: USE_NATIVE }),
        Animated.timing(drift, { toValue: 0, duration: half, easing: ease, useNativeDriver: USE_NATIVE }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [drift, index]);
  const translateY = drift.interpolate({ inputRange: [0, 1], outputRange: [0, -14] });
  const rotate = drift.interpolate({
    inputRange: [0, 1],
    outputRange: [`${icon.rotate}deg`, `${icon.rotate + 6}deg`],
  });
  return (
    <Animated.View
      style={[
        styles.floating,
        { top: icon.top, bottom: icon.bottom, left: icon.left, right: icon.right, transform: [{ translateY }, { rotate }] },
      ]}
    >
      <MaterialCommunityIcons name={icon.name} size={icon.size} color="#FFFFFF" />
    </Animated.View>
  );
}

function PulseRing({ delay }: { delay: number }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(progress, { toValue: 1, duration: 1800, easing: Easing.out(Easing.quad), useNativeDriver: USE_NATIVE }),
        Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: USE_NATIVE }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [delay, progress]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.9] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] });
  return <Animated.View style={[styles.ring, { opacity, transform: [{ scale }] }]} />;
}

function TypingDot({ index }: { index: number }) {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(160 * index),
        Animated.timing(value, { toValue: 1, duration: 280, useNativeDriver: USE_NATIVE }),
        Animated.timing(value, { toValue: 0, duration: 280, useNativeDriver: USE_NATIVE }),
        Animated.delay(160 * (2 - index)),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [index, value]);
  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [0, -8] });
  const opacity = value.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] });
  return (
    <Animated.View
      style={[styles.dot, { backgroundColor: index === 0 ? ACCENT : '#FFFFFF', opacity, transform: [{ translateY }] }]}
    />
  );
}

export function AnimatedSplash({ title, tagline, icons, badgeIcon, loader = 'progress', duration = DEFAULT_SPLASH_DURATION, onFinish }: Props) {
  const overlay = useRef(new Animated.Value(1)).current;
  const logoScale = useRef(new Animated.Value(0.9)).current;
  const titleIn = useRef(new Animated.Value(0)).current;
  const taglineIn = useRef(new Animated.Value(0)).current;
  const progress = useRef(new Animated.Value(0)).current;
  const hasHiddenNative = useRef(false);
  const finish = useRef(onFinish);
  finish.current = onFinish;

  useEffect(() => {
    let hasFinished = false;
    const easeOut = Easing.out(Easing.cubic);
    const sequence = Animated.sequence([
      Animated.parallel([
        Animated.spring(logoScale, { toValue: 1, friction: 6, tension: 70, useNativeDriver: USE_NATIVE }),
        Animated.sequence([
          Animated.delay(200),
          Animated.timing(titleIn, { toValue: 1, duration: 550, easing: easeOut, useNativeDriver: USE_NATIVE }),
        ]),
        Animated.sequence([
          Animated.delay(420),
          Animated.timing(taglineIn, { toValue: 1, duration: 550, easing: easeOut, useNativeDriver: USE_NATIVE }),
        ]),
      ]),
      Animated.delay(holdFor(duration)),
      Animated.parallel([
        Animated.timing(overlay, { toValue: 0, duration: EXIT_MS, easing: Easing.in(Easing.cubic), useNativeDriver: USE_NATIVE }),
        Animated.timing(logoScale, { toValue: 1.12, duration: EXIT_MS, easing: Easing.in(Easing.cubic), useNativeDriver: USE_NATIVE }),
      ]),
    ]);
    const bar = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    sequence.start(() => {
      if (hasFinished) return;
      hasFinished = true;
      finish.current();
    });
    bar.start();
    return () => {
      hasFinished = true;
      sequence.stop();
      bar.stop();
    };
  }, [duration, logoScale, overlay, progress, taglineIn, titleIn]);

  const onLayout = () => {
    if (hasHiddenNative.current) return;
    hasHiddenNative.current = true;
    hideNativeSplash();
  };

  const rise = (value: Animated.Value) => ({
    opacity: value,
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) }],
  });

  return (
    <Animated.View
      pointerEvents="none"
      onLayout={onLayout}
      style={[StyleSheet.absoluteFill, styles.root, { opacity: overlay }]}
      testID="animated-splash"
    >
      <StatusBar style="light" />
      <LinearGradient
        colors={['#2E3A5A', BG, '#151A26']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.center} pointerEvents="none">
        {[
          { size: 520, opacity: 0.05 },
          { size: 380, opacity: 0.06 },
          { size: 260, opacity: 0.07 },
        ].map((glow) => (
          <View
            key={glow.size}
            style={[
              styles.glow,
              { width: glow.size, height: glow.size, borderRadius: glow.size / 2, opacity: glow.opacity },
            ]}
          />
        ))}
      </View>
      <View style={[StyleSheet.absoluteFill, { opacity: 0.1 }]}>
        {icons.map((icon, index) => (
          <FloatingIconView key={`${icon.name}-${index}`} icon={icon} index={index} />
        ))}
      </View>
      <View style={styles.center}>
        <Animated.View style={[styles.logoGroup, { transform: [{ scale: logoScale }] }]}>
          <PulseRing delay={0} />
          <PulseRing delay={900} />
          <View style={styles.logoDisc}>
            <Image source={require('@/assets/logo.png')} style={styles.logoImage} accessibilityLabel="VESKO logo" />
          </View>
          <View style={styles.badge}>
            <MaterialCommunityIcons name={badgeIcon} size={16} color="#FFFFFF" />
          </View>
        </Animated.View>
      </View>
      <View style={styles.textBlock}>
        <Animated.View style={[styles.titleRow, rise(titleIn)]}>
          <Text style={styles.title}>VESKO</Text>
          <Text style={[styles.title, styles.titleAccent]}>{title}</Text>
        </Animated.View>
        <Animated.Text style={[styles.tagline, rise(taglineIn)]}>{tagline}</Animated.Text>
      </View>
      <Animated.View style={[styles.loader, { opacity: taglineIn }]}>
        {loader === 'typing' ? (
          <View style={styles.dots}>
            {[0, 1, 2].map((i) => (
              <TypingDot key={i} index={i} />
            ))}
          </View>
        ) : (
          <View style={styles.track}>
            <Animated.View
              style={[
                styles.fill,
                { width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
              ]}
            />
          </View>
        )}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: BG, zIndex: 1000, elevation: 1000 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', backgroundColor: GLOW },
  floating: { position: 'absolute' },
  logoGroup: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 150, height: 150, borderRadius: 75, borderWidth: 2, borderColor: ACCENT },
  logoDisc: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
    overflow: 'hidden',
  },
  logoImage: { width: 96, height: 96 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: ACCENT,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  textBlock: { position: 'absolute', left: 0, right: 0, top: '50%', marginTop: 111, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { color: '#FFFFFF', fontSize: 42, lineHeight: 48, fontWeight: '900', letterSpacing: 1.5 },
  titleAccent: { color: ACCENT },
  tagline: { color: 'rgba(255,255,255,0.6)', letterSpacing: 4, fontSize: 12.5, fontWeight: '600', marginTop: 8 },
  loader: { position: 'absolute', bottom: 90, left: 0, right: 0, alignItems: 'center' },
  track: { width: 150, height: 5, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.15)', overflow: 'hidden' },
  fill: { height: 5, borderRadius: 3, backgroundColor: ACCENT },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
});
