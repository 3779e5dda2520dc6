/*
 * Draws the end-of-deck card: a progress ring with the percentage inside, a line of counts and the
 * buttons that lead on. It keeps no results of its own; the counts come in as props and each
 * button only calls back to the parent. The one thing it holds is an animated value that fades and
 * scales the card in when it mounts.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { DECK_BLUE } from './deck-colors';
import { percentKnown } from './deck-state';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * In units of the 80-wide viewBox: with a stroke of 8 the ring reaches 34 + 4 = 38 from the centre
 * at 40, so it clears the edge by 2. A larger radius or stroke would soon be clipped.
 */
const RING_RADIUS = 34;
const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

type DeckSummaryProps = {
  /**
   * "Still learning" is total - known, while the review button counts missed.length. The caller
   * must keep the two in step, and known must not exceed total.
   */
  total: number;
  known: number;
  /**
   * Handed back to onReview unchanged; only the length is read here, and an empty list hides the
   * review button.
   */
  missed: number[];
  onReview: (missed: number[]) => void;
  onRestart: () => void;
};

export function DeckSummary({ total, known, missed, onReview, onRestart }: DeckSummaryProps) {
  const colors = useColors();
  const percent = percentKnown(known, total);
  // Kept in a ref so that a re-render goes on with the same value instead of starting again from
  // 0.
  const appear = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const spring = Animated.spring(appear, { toValue: 1, friction: 7, tension: 60, useNativeDriver: false });
    spring.start();
    return () => spring.stop();
  }, [appear]);

  // interpolate extends past its input range by default, so a spring that overshoots 1 takes the
  // card briefly above full size.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });

  // The second circle is one dash as long as the circumference, shifted back by the part not
  // known: at 70% the offset is 0.3 × 213.6, about 64. An SVG circle starts at three o'clock, so
  // ringTurn rotates it to start at the top, and the percentage sits outside that view to stay
  // upright.
  return (
    <Animated.View
      testID="deck-summary"
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border, opacity: appear, transform: [{ scale }] }]}
    >
      <View style={styles.ring}>
        <View style={styles.ringTurn}>
          <Svg width={96} height={96} viewBox="0 0 80 80">
            <Circle cx={40} cy={40} r={RING_RADIUS} stroke={colors.border} strokeWidth={8} fill="none" />
            <Circle
              cx={40}
              cy={40}
              r={RING_RADIUS}
              stroke={DECK_BLUE}
              strokeWidth={8}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${RING_CIRCUMFERENCE}`}
              strokeDashoffset={RING_CIRCUMFERENCE * (1 - percent / 100)}
            />
          </Svg>
        </View>
        <Text style={[styles.percent, { color: colors.text }]}>{`${percent}%`}</Text>
      </View>
      <Text style={[styles.heading, { color: colors.text }]}>Deck complete</Text>
      <Text style={[styles.line, { color: colors.textSecondary }]}>
        {`${known} got it · ${total - known} still learning`}
      </Text>
      <View style={styles.actions}>
        {missed.length > 0 ? (
          <Pressable
            onPress={() => onReview(missed)}
            accessibilityRole="button"
            accessibilityLabel={`Review ${missed.length} missed`}
            style={({ pressed }) => [styles.pill, styles.reviewPill, pressed && styles.pressed]}
          >
            <Text style={[styles.reviewText, { color: colors.onPrimary }]}>{`Review ${missed.length} missed`}</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={onRestart}
          accessibilityRole="button"
          accessibilityLabel="Start over"
          style={({ pressed }) => [styles.pill, { borderColor: colors.borderStrong, borderWidth: 1 }, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="restore" size={16} color={colors.textSecondary} />
          <Text style={[styles.restartText, { color: colors.textSecondary }]}>Start over</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * ringTurn is positioned absolutely so that ring centres only the percentage, over the drawing.
 * The 96 in ring must match the Svg's width and height.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.xlPlus, paddingVertical: spacing.xlPlus, paddingHorizontal: spacing.lg, alignItems: 'center' },
  ring: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.md },
  ringTurn: { position: 'absolute', top: 0, left: 0, transform: [{ rotate: '-90deg' }] },
  percent: { fontSize: typeSize.heading, fontWeight: '800', fontVariant: ['tabular-nums'] },
  heading: { fontSize: typeSize.xlPlus, fontWeight: '700', marginBottom: spacing.xxs },
  line: { fontSize: typeSize.mdPlus, marginBottom: spacing.lg, textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.smPlus },
  pill: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, borderRadius: radius.pill },
  reviewPill: { backgroundColor: DECK_BLUE },
  reviewText: { fontWeight: '700', fontSize: typeSize.mdPlus },
  restartText: { fontWeight: '600', fontSize: typeSize.mdPlus },
  pressed: { opacity: 0.7 },
});
