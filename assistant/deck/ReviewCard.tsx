import React from 'react';
import { Animated, StyleSheet, View, useWindowDimensions, type AccessibilityActionEvent } from 'react-native';
import { CardFaces } from './CardFaces';
import { CARD_HEIGHT, EXIT_DISTANCE_FACTOR, type SwipeDirection } from './deck-state';
import { useSwipeCard } from './swipe-card';
import { radius } from '@/shell/theme/scales';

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
        <CardFaces front={front} back={back} position={position} total={total} motion={motion} swipeHint={'Swipe → good · ← again'} rightStamp="GOOD" leftStamp="AGAIN" clipText />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { height: CARD_HEIGHT + 8, position: 'relative' },
  card: { position: 'absolute', top: 0, left: 0, right: 0, height: CARD_HEIGHT, borderRadius: radius.xlPlus },
});
