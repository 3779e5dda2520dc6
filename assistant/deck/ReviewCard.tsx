import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, Text, View, useWindowDimensions, type AccessibilityActionEvent } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import { FaceHeader } from './FaceHeader';
import {
  CARD_HEIGHT,
  DECK_BLUE,
  EXIT_DISTANCE_FACTOR,
  EXIT_MS,
  FLIP_MS,
  GOT_IT_GREEN,
  LEARNING_AMBER,
  RELEASE_SLOP,
  SWIPE_THRESHOLD,
  releaseOutcome,
  shouldClaimMove,
  type SwipeDirection,
} from './deck-state';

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

const USE_NATIVE_DRIVER = false;
const EXIT_EASING = Easing.bezier(0.4, 0.1, 0.6, 1);
const SPRING_BACK = { toValue: 0, friction: 6, tension: 80, useNativeDriver: USE_NATIVE_DRIVER };

/**
 * The deck's card for spaced review: the same faces, flip, swipe thresholds and stamps as a
 * deck in a reply, with Good and Again in place of got it and still learning. The parent keys
 * it by card, so each card starts on its question side.
 */
export function ReviewCard({ front, back, position, total, onSwipe, disabled = false }: ReviewCardProps) {
  const colors = useColors();
  const { width } = useWindowDimensions();
  const exitDistance = width * EXIT_DISTANCE_FACTOR;
  const [flipped, setFlipped] = useState(false);
  const drag = useRef(new Animated.Value(0)).current;
  const flip = useRef(new Animated.Value(0)).current;

  const live = useRef({ flipped, exiting: false, disabled, exitDistance, onSwipe });
  live.current.flipped = flipped;
  live.current.disabled = disabled;
  live.current.exitDistance = exitDistance;
  live.current.onSwipe = onSwipe;

  useEffect(
    () => () => {
      drag.stopAnimation();
      flip.stopAnimation();
    },
    [drag, flip],
  );

  const actions = useMemo(() => {
    const setFlip = (value: boolean) => {
      live.current.flipped = value;
      setFlipped(value);
      Animated.timing(flip, { toValue: value ? 1 : 0, duration: FLIP_MS, easing: Easing.out(Easing.cubic), useNativeDriver: USE_NATIVE_DRIVER }).start();
    };
    const swipe = (direction: SwipeDirection) => {
      if (live.current.exiting || live.current.disabled) return;
      live.current.exiting = true;
      const distance = live.current.exitDistance;
      Animated.timing(drag, {
        toValue: direction === 'right' ? distance : -distance,
        duration: EXIT_MS,
        easing: EXIT_EASING,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (finished) live.current.onSwipe(direction);
        else live.current.exiting = false;
      });
    };
    return { setFlip, swipe };
  }, [drag, flip]);

  const responder = useMemo(() => {
    const springBack = () => Animated.spring(drag, SPRING_BACK).start();
    const isIdle = () => !live.current.exiting && !live.current.disabled;
    return PanResponder.create({
      onStartShouldSetPanResponder: isIdle,
      onMoveShouldSetPanResponder: (_, gesture) => isIdle() && shouldClaimMove(gesture),
      onMoveShouldSetPanResponderCapture: (_, gesture) => isIdle() && shouldClaimMove(gesture),
      onPanResponderTerminationRequest: (_, gesture) => Math.abs(gesture.dx) < RELEASE_SLOP,
      onPanResponderGrant: () => drag.stopAnimation(),
      onPanResponderMove: (_, gesture) => drag.setValue(gesture.dx),
      onPanResponderRelease: (_, gesture) => {
        const outcome = releaseOutcome(gesture);
        if (outcome.kind === 'mark') {
          actions.swipe(outcome.direction);
          return;
        }
        if (outcome.kind === 'tap') actions.setFlip(!live.current.flipped);
        springBack();
      },
      onPanResponderTerminate: springBack,
    });
  }, [drag, actions]);

  const motion = useMemo(() => {
    const fadeOut = drag.interpolate({
      inputRange: [-exitDistance, -0.4 * exitDistance, 0.4 * exitDistance, exitDistance],
      outputRange: [0, 1, 1, 0],
      extrapolate: 'clamp',
    });
    return {
      card: {
        opacity: fadeOut,
        transform: [
          { translateX: drag },
          { rotate: drag.interpolate({ inputRange: [-180, 0, 180], outputRange: ['-10deg', '0deg', '10deg'] }) },
        ],
      },
      question: {
        opacity: flip.interpolate({ inputRange: [0, 0.5, 0.501, 1], outputRange: [1, 1, 0, 0] }),
        transform: [{ perspective: 1000 }, { rotateY: flip.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) }],
      },
      answer: {
        opacity: flip.interpolate({ inputRange: [0, 0.5, 0.501, 1], outputRange: [0, 0, 1, 1] }),
        transform: [{ perspective: 1000 }, { rotateY: flip.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '360deg'] }) }],
      },
      goodStamp: drag.interpolate({ inputRange: [0, SWIPE_THRESHOLD], outputRange: [0, 1], extrapolate: 'clamp' }),
      againStamp: drag.interpolate({ inputRange: [-SWIPE_THRESHOLD, 0], outputRange: [1, 0], extrapolate: 'clamp' }),
    };
  }, [drag, flip, exitDistance]);

  const onAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'activate') actions.setFlip(!live.current.flipped);
    else if (name === 'good') actions.swipe('right');
    else if (name === 'again') actions.swipe('left');
  };
  const stampBackground = colors.isDark ? 'rgba(17,24,39,0.9)' : 'rgba(255,255,255,0.95)';

  return (
    <View style={styles.stage}>
      <Animated.View
        {...responder.panHandlers}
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
        style={[styles.card, motion.card]}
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
          <FaceHeader label="Answer" position={position} total={total} badgeBackground="rgba(255,255,255,0.2)" badgeColor="#FFFFFF" countColor="rgba(255,255,255,0.7)" />
          <View style={styles.faceBody}>
            <Text style={styles.back} selectable={false}>
              {back}
            </Text>
          </View>
          <View style={styles.faceFoot}>
            <Text style={[styles.footText, styles.answerFoot]} selectable={false}>
              {'Swipe → good · ← again'}
            </Text>
          </View>
        </Animated.View>
        <Animated.View pointerEvents="none" style={[styles.stamp, styles.stampLeft, { backgroundColor: stampBackground, borderColor: GOT_IT_GREEN, opacity: motion.goodStamp }]}>
          <Text style={[styles.stampText, { color: GOT_IT_GREEN }]}>GOOD</Text>
        </Animated.View>
        <Animated.View pointerEvents="none" style={[styles.stamp, styles.stampRight, { backgroundColor: stampBackground, borderColor: LEARNING_AMBER, opacity: motion.againStamp }]}>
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
  back: { fontSize: 16, lineHeight: 23, color: '#FFFFFF', textAlign: 'center' },
  faceFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  footText: { fontSize: 11.5 },
  answerFoot: { color: 'rgba(255,255,255,0.75)' },
  stamp: { position: 'absolute', top: 18, borderWidth: 2, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  stampLeft: { left: 18, transform: [{ rotate: '-12deg' }] },
  stampRight: { right: 18, transform: [{ rotate: '12deg' }] },
  stampText: { fontSize: 15, fontWeight: '900', letterSpacing: 1.5 },
});
