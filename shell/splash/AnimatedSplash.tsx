/*
 * Draws the full-screen opening animation and tells the caller when it has ended. The wrappers
 * from splash-motion each move one piece, with delays and durations handed in as props, while
 * FadeOut and Logo get the same total and exit time so that they leave together. The first layout
 * triggers the hand-over from the native splash, and the end of the fade calls onFinish. No React
 * state is kept, so playing the animation needs no re-render from this component.
 */
import React, { useRef } from 'react';
import { Image, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import { hideNativeSplash } from '@/platform/native-splash';
import { Bar, FadeOut, Float, Logo, Pulse, Rise } from '@/platform/splash-motion';
import { DEFAULT_SPLASH_DURATION, EXIT_MS, floatTiming, RISE_MS, TAGLINE_DELAY_MS, TITLE_DELAY_MS } from './splash-timing';
import { SPLASH } from './splash-colors';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One decorative icon behind the logo. The edges are measured from the full-screen icon layer, and
 * an edge left out is simply not set, so give one vertical and one horizontal edge to fix the
 * place. rotate is the starting tilt in degrees.
 */
export type FloatingIcon = {
  name: IconName;
  size: number;
  top?: DimensionValue;
  bottom?: DimensionValue;
  left?: DimensionValue;
  right?: DimensionValue;
  rotate: number;
};

/**
 * duration is in milliseconds and excludes the exit; the progress bar takes the same value, so it
 * is timed to the run and not to the fade. onFinish is where the parent learns that it can take
 * the splash away, as the component does not unmount itself.
 */
type Props = {
  title: string;
  tagline: string;
  icons: FloatingIcon[];
  badgeIcon: IconName;
  loader?: 'progress' | 'typing';
  duration?: number;
  onFinish: () => void;
};


/**
 * With three dots the delays are 0, 160 and 320 ms. Both angles are 0, so a dot moves up and down
 * without turning, and only the first has the accent colour.
 */
function TypingDot({ index }: { index: number }) {
  // The dots' bounce loops for as long as the splash shows; each starts a little after the last.
  return (
    <Float delay={160 * index} half={280} lift={8} fromDeg={0} toDeg={0}>
      <View style={[styles.dot, { backgroundColor: index === 0 ? SPLASH.accent : SPLASH.ink }]} />
    </Float>
  );
}

/**
 * The animated splash over the first screen. Every moving part runs off the JavaScript thread
 * (platform/splash-motion), so the first screen is built underneath while it plays and its frames
 * never wait for that work; it leaves at a fixed time, `duration` + its exit.
 */
export function AnimatedSplash({ title, tagline, icons, badgeIcon, loader = 'progress', duration = DEFAULT_SPLASH_DURATION, onFinish }: Props) {
  // A ref and not state, because setting it must not cause a render in the middle of the
  // animation.
  const hasHiddenNative = useRef(false);
  const total = duration + EXIT_MS;

  // Waits for the first layout so that the native splash is not taken away before this view has
  // its place on screen. Layout can be reported again, for instance when the window changes size,
  // and the flag keeps the hide call to one.
  const onLayout = () => {
    if (hasHiddenNative.current) return;
    hasHiddenNative.current = true;
    hideNativeSplash();
  };

  // Later siblings are drawn over earlier ones: gradient, glow circles, faint icons, logo, then
  // text and loader. The second ring starts 900 ms after the first, half of the 1800 ms pulse, so
  // the two are out of step. The badge sits beside the disc and not inside it, because the disc's
  // hidden overflow would cut it off.
  return (
    <FadeOut total={total} exitMs={EXIT_MS} onEnd={onFinish} onLayout={onLayout} style={[StyleSheet.absoluteFill, styles.root]} testID="animated-splash">
      <StatusBar style="light" />
      <LinearGradient
        colors={SPLASH.gradient}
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
        {icons.map((icon, index) => {
          // Timing comes from the icon's place in the list, so reordering icons changes how they
          // move. Each one swings 6 degrees from its own tilt: a rotate of -12 goes to -6. The
          // index is also part of the key, which lets the same icon name appear twice.
          const { delay, half } = floatTiming(index);
          return (
            <Float
              key={`${icon.name}-${index}`}
              delay={delay}
              half={half}
              lift={14}
              fromDeg={icon.rotate}
              toDeg={icon.rotate + 6}
              style={[styles.floating, { top: icon.top, bottom: icon.bottom, left: icon.left, right: icon.right }]}
            >
              <MaterialCommunityIcons name={icon.name} size={icon.size} color={SPLASH.ink} />
            </Float>
          );
        })}
      </View>
      <View style={styles.center}>
        <Logo from={0.9} exitScale={1.12} total={total} exitMs={EXIT_MS} style={styles.logoGroup}>
          <Pulse delay={0} duration={1800} scale={1.9} fromOpacity={0.45} style={styles.ring} />
          <Pulse delay={900} duration={1800} scale={1.9} fromOpacity={0.45} style={styles.ring} />
          <View style={styles.logoDisc}>
            <Image source={require('@/assets/logo.png')} style={styles.logoImage} accessibilityLabel="VESKO logo" />
          </View>
          <View style={styles.badge}>
            <MaterialCommunityIcons name={badgeIcon} size={16} color={SPLASH.ink} />
          </View>
        </Logo>
      </View>
      <View style={styles.textBlock}>
        <Rise delay={TITLE_DELAY_MS} duration={RISE_MS} distance={18} style={styles.titleRow}>
          <Text style={styles.title}>VESKO</Text>
          <Text style={[styles.title, styles.titleAccent]}>{title}</Text>
        </Rise>
        <Rise delay={TAGLINE_DELAY_MS} duration={RISE_MS} distance={18}>
          <Text style={styles.tagline}>{tagline}</Text>
        </Rise>
      </View>
      <Rise delay={TAGLINE_DELAY_MS} duration={RISE_MS} distance={0} style={styles.loader}>
        {loader === 'typing' ? (
          <View style={styles.dots}>
            {[0, 1, 2].map((i) => (
              <TypingDot key={i} index={i} />
            ))}
          </View>
        ) : (
          <View style={styles.track}>
            <Bar duration={duration} style={styles.fill} />
          </View>
        )}
      </Rise>
    </FadeOut>
  );
}

/**
 * The logo is centred and 150 high, so it ends 75 below the middle; textBlock starts at 50% plus
 * 111, which leaves 36 between them. Changing the logo's size means changing that margin too,
 * along with the radius of 75 that keeps the disc and the rings round.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: SPLASH.bg, zIndex: 1000, elevation: 1000 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', backgroundColor: SPLASH.glow },
  floating: { position: 'absolute' },
  logoGroup: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 150, height: 150, borderRadius: 75, borderWidth: 2, borderColor: SPLASH.accent },
  logoDisc: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: SPLASH.ink,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: SPLASH.shadow,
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
    backgroundColor: SPLASH.accent,
    borderWidth: 4,
    borderColor: SPLASH.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textBlock: { position: 'absolute', left: 0, right: 0, top: '50%', marginTop: 111, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { color: SPLASH.ink, fontSize: 42, lineHeight: 48, fontWeight: '900', letterSpacing: 1.5 },
  titleAccent: { color: SPLASH.accent },
  tagline: { color: SPLASH.inkSoft, letterSpacing: 4, fontSize: 12.5, fontWeight: '600', marginTop: 8 },
  loader: { position: 'absolute', bottom: 90, left: 0, right: 0, alignItems: 'center' },
  track: { width: 150, height: 5, borderRadius: 3, backgroundColor: SPLASH.track, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 3, backgroundColor: SPLASH.accent },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
});
