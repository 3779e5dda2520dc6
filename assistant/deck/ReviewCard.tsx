import React from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions, type AccessibilityActionEvent } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { FaceHeader } from './FaceHeader';
import { ANSWER_BADGE, ANSWER_COUNT, ANSWER_FOOT, DECK_BLUE, GOT_IT_GREEN, LEARNING_AMBER, stampBackground } from './deck-colors';
import { CARD_HEIGHT, EXIT_DISTANCE_FACTOR, type SwipeDirection } from './deck-state';
import { useSwipeCard } from './swipe-card';

type ReviewCardProps = {
  front: string;
  back: string;
  position: number;
  total: number;
  /** Called once the swiped card has flown out: right is Good, left is Again. */
  onSwipe: (direction: SwipeDirection) => void;
  /** While a rating is being stored the card takes no gesture. */
  disabled?: boolean;
};

/**
 * The deck's card for spaced review: the same faces, flip, swipe thresholds and stamps as a
 * deck in a reply, with Good and Again in place of got it and still learning. The parent keys
 * it by card, so each card starts on its question side.
 */
export function ReviewCard({ front, back, position, total, onSwipe, disabled = false }: ReviewCardProps) {
  const colors = useColors();
  const { width } = useWindowDimensions();
  // A card that has flown out stays gone: the parent shows the next one, or this one again.
  const { flipped, toggleFlip, swipe, panHandlers, motion } = useSwipeCard({
    exitDistance: width * EXIT_DISTANCE_FACTOR,
    isHeld: () => disabled,
    onFlownOut: onSwipe,
    returnsAfterExit: false,
  });

  const onAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'activate') toggleFlip();
    else if (name === 'good') swipe('right');
    else if (name === 'again') swipe('left');
  };
  const stamp = stampBackground(colors.isDark);

  return (
    <View style={styles.stage}>
      <Animated.View
        {...panHandlers}
        testID="review-card"
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${flipped ? 'Answer' : 'Question'}: ${flipped ? back : front}`}
        accessibilityHint="Tap to flip. Swipe right for Good, left for Again."
        accessibilityActions={[
          { name: 'activate', label: 'Flip' },
          { name: 'good', label: 'Good' },
          { name: 'again', label: 'Again' },
        ]}
        onAccessibilityAction={onAction}
        style={[styles.card, { opacity: motion.fadeOut, transform: motion.slide }]}
      >
        <Animated.View pointerEvents="none" style={[styles.face, { backgroundColor: colors.card, borderColor: colors.borderStrong }, motion.question]}>
          <FaceHeader
            label="Question"
            position={position}
            total={total}
            badgeBackground={colors.primaryTint}
            badgeColor={colors.primarySoftText}
            countColor={colors.textSubtle}
          />
          <View style={styles.faceBody}>
            <Text style={[styles.front, { color: colors.text }]} selectable={false}>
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
          <View style={styles.faceBody}>
            <Text style={[styles.back, { color: colors.onPrimary }]} selectable={false}>
              {back}
            </Text>
          </View>
          <View style={styles.faceFoot}>
            <Text style={[styles.footText, styles.answerFoot]} selectable={false}>
              {'Swipe → good · ← again'}
            </Text>
          </View>
        </Animated.View>
        <Animated.View pointerEvents="none" style={[styles.stamp, styles.stampLeft, { backgroundColor: stamp, borderColor: GOT_IT_GREEN, opacity: motion.rightStamp }]}>
          <Text style={[styles.stampText, { color: GOT_IT_GREEN }]}>GOOD</Text>
        </Animated.View>
        <Animated.View pointerEvents="none" style={[styles.stamp, styles.stampRight, { backgroundColor: stamp, borderColor: LEARNING_AMBER, opacity: motion.leftStamp }]}>
          <Text style={[styles.stampText, { color: LEARNING_AMBER }]}>AGAIN</Text>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { height: CARD_HEIGHT + 8, position: 'relative' },
  card: { position: 'absolute', top: 0, left: 0, right: 0, height: CARD_HEIGHT, borderRadius: 22 },
  face: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 22, borderWidth: 1, padding: 16, backfaceVisibility: 'hidden' },
  answer: { backgroundColor: DECK_BLUE, borderColor: DECK_BLUE },
  faceBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, overflow: 'hidden' },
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
