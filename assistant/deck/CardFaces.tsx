/*
 * Draws both sides of a flashcard and the two swipe stamps as layers that each place themselves
 * absolutely over the parent card. It holds no state and handles no touch: the caller passes in
 * the texts and the animated values from useSwipeCard, and this code only binds them to the
 * layers. Both faces are mounted at all times, so a flip is purely a change in the motion styles,
 * not a new render of other content.
 */
import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { FaceHeader } from './FaceHeader';
import { ANSWER_BADGE, ANSWER_COUNT, ANSWER_FOOT, DECK_BLUE, GOT_IT_GREEN, LEARNING_AMBER, stampBackground } from './deck-colors';
import type { useSwipeCard } from './swipe-card';

// A card is 260 high whatever the text size; past this scale a face's text would leave the card.
const FACE_TEXT_MAX_SCALE = 1.5;

type Props = {
  front: string;
  back: string;
  position: number;
  total: number;
  /**
   * `question` and `answer` are animated styles for the two faces, while `rightStamp` and
   * `leftStamp` are opacities. All four come from the same hook call, so faces and stamps follow
   * one card.
   */
  motion: ReturnType<typeof useSwipeCard>['motion'];
  /** The answer side's footer: which way each swipe rates the card. */
  swipeHint: string;
  /** The stamps a right and a left swipe show. */
  rightStamp: string;
  leftStamp: string;
  /** Keeps text longer than the card inside it. */
  clipText?: boolean;
};

/** The two sides of a flashcard and its swipe stamps, laid over the card that moves them. */
export function CardFaces({ front, back, position, total, motion, swipeHint, rightStamp, leftStamp, clipText = false }: Props) {
  const colors = useColors();
  const stamp = stampBackground(colors.isDark);
  // Shared by both faces. The text is centred, so one that is too tall spills out at the top and
  // the bottom alike, over header and footer, unless `clip` cuts it. When `clipText` is false the
  // array holds `false`, which React Native ignores.
  const body = [styles.faceBody, clipText && styles.clip];
  // Later siblings are painted over earlier ones, so the stamps come last to lie above both faces.
  // Each layer has `pointerEvents="none"`, which lets taps and drags through to the card
  // underneath. The motion style stands last in each face's array, so its values win over the
  // static ones.
  return (
    <>
      <Animated.View pointerEvents="none" style={[styles.face, { backgroundColor: colors.card, borderColor: colors.borderStrong }, motion.question]}>
        <FaceHeader
          label="Question"
          position={position}
          total={total}
          badgeBackground={colors.primaryTint}
          badgeColor={colors.primarySoftText}
          countColor={colors.textSubtle}
        />
        <View style={body}>
          <Text style={[styles.front, { color: colors.text }]} selectable={false} maxFontSizeMultiplier={FACE_TEXT_MAX_SCALE}>
            {front}
          </Text>
        </View>
        <View style={styles.faceFoot}>
          <MaterialCommunityIcons name="rotate-3d-variant" size={13} color={colors.textSubtle} />
          <Text style={[styles.footText, { color: colors.textSubtle }]} selectable={false}>
            Tap to flip
          </Text>
        </View>
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.face, styles.answer, motion.answer]}>
        <FaceHeader label="Answer" position={position} total={total} badgeBackground={ANSWER_BADGE} badgeColor={colors.onPrimary} countColor={ANSWER_COUNT} />
        <View style={body}>
          <Text style={[styles.back, { color: colors.onPrimary }]} selectable={false} maxFontSizeMultiplier={FACE_TEXT_MAX_SCALE}>
            {back}
          </Text>
        </View>
        <View style={styles.faceFoot}>
          <Text style={[styles.footText, styles.answerFoot]} selectable={false}>
            {swipeHint}
          </Text>
        </View>
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.stamp, styles.stampLeft, { backgroundColor: stamp, borderColor: GOT_IT_GREEN, opacity: motion.rightStamp }]}>
        <Text style={[styles.stampText, { color: GOT_IT_GREEN }]}>{rightStamp}</Text>
      </Animated.View>
      <Animated.View pointerEvents="none" style={[styles.stamp, styles.stampRight, { backgroundColor: stamp, borderColor: LEARNING_AMBER, opacity: motion.leftStamp }]}>
        <Text style={[styles.stampText, { color: LEARNING_AMBER }]}>{leftStamp}</Text>
      </Animated.View>
    </>
  );
}

/**
 * `backfaceVisibility: 'hidden'` hides a face while it is turned away; without it the answer,
 * painted later, would show mirrored over the question. `faceBody` takes the free height and so
 * keeps the footer at the bottom edge. The stamp for a right swipe sits at the left and the one
 * for a left swipe at the right. At the text scale cap of 1.5 the front's 18 grows to 27 at most.
 */
const styles = StyleSheet.create({
  face: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 22, borderWidth: 1, padding: 16, backfaceVisibility: 'hidden' },
  answer: { backgroundColor: DECK_BLUE, borderColor: DECK_BLUE },
  faceBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  clip: { overflow: 'hidden' },
  front: { fontSize: 18, lineHeight: 25, fontWeight: '600', textAlign: 'center' },
  back: { fontSize: 16, lineHeight: 23, textAlign: 'center' },
  faceFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  footText: { fontSize: 11.5 },
  answerFoot: { color: ANSWER_FOOT },
  stamp: { position: 'absolute', top: 18, borderWidth: 2, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  stampLeft: { left: 18, transform: [{ rotate: '-12deg' }] },
  stampRight: { right: 18, transform: [{ rotate: '12deg' }] },
  stampText: { fontSize: 15, fontWeight: '900', letterSpacing: 1.5 },
});
