import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, type GestureResponderEvent, type PanResponderGestureState } from 'react-native';
import {
  EXIT_MS,
  FLIP_MS,
  RELEASE_SLOP,
  SWIPE_THRESHOLD,
  releaseOutcome,
  shouldClaimMove,
  type SwipeDirection,
} from './deck-state';

// JS-driven throughout: the drag is set from the gesture on every move and several views
// interpolate it, which keeps one code path for the phone and the browser.
const USE_NATIVE_DRIVER = false;
const EXIT_EASING = Easing.bezier(0.4, 0.1, 0.6, 1);
const SPRING_BACK = { toValue: 0, friction: 6, tension: 80, useNativeDriver: USE_NATIVE_DRIVER };

export interface SwipeCardOptions {
  /** How far a swiped card flies before it is gone. */
  exitDistance: number;
  /** Besides a card already on its way out, whatever keeps the card from taking a touch or a swipe now. */
  isHeld(): boolean;
  /** A swipe has begun: the card is on its way out. */
  onSwipeStart?(direction: SwipeDirection): void;
  /** The card has flown out. */
  onFlownOut(direction: SwipeDirection): void;
  /**
   * Whether the card takes swipes again once it has flown out (a deck deals its next card in
   * the same place); otherwise it stays gone until its parent replaces it.
   */
  returnsAfterExit: boolean;
}

/**
 * One swipeable, flippable study card: its drag and flip values, the pan gesture (tap to flip,
 * swipe past the threshold to mark, anything else springs back) and the interpolations its
 * faces and stamps are drawn with. The flashcard deck and the review card both build on it.
 */
export function useSwipeCard(options: SwipeCardOptions) {
  const drag = useRef(new Animated.Value(0)).current;
  const flip = useRef(new Animated.Value(0)).current;
  const [flipped, setFlipped] = useState(false);
  const [exiting, setExiting] = useState(false);

  // The gesture handlers are made once; they read the current state through this ref.
  // `exiting` is written here at once so a second swipe in the same frame is refused.
  const live = useRef({ flipped, exiting: false, options });
  live.current.flipped = flipped;
  live.current.options = options;

  useEffect(
    () => () => {
      drag.stopAnimation();
      flip.stopAnimation();
    },
    [drag, flip],
  );

  const setFlip = useCallback(
    (value: boolean) => {
      live.current.flipped = value;
      setFlipped(value);
      Animated.timing(flip, {
        toValue: value ? 1 : 0,
        duration: FLIP_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    },
    [flip],
  );

  /** Back to rest, question side up. */
  const faceDown = useCallback(() => {
    drag.setValue(0);
    flip.setValue(0);
    live.current.flipped = false;
    setFlipped(false);
  }, [drag, flip]);

  const swipe = useCallback(
    (direction: SwipeDirection) => {
      if (live.current.exiting || live.current.options.isHeld()) return;
      live.current.exiting = true;
      setExiting(true);
      live.current.options.onSwipeStart?.(direction);
      const distance = live.current.options.exitDistance;
      Animated.timing(drag, {
        toValue: direction === 'right' ? distance : -distance,
        duration: EXIT_MS,
        easing: EXIT_EASING,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (finished) live.current.options.onFlownOut(direction);
        if (!finished || live.current.options.returnsAfterExit) {
          live.current.exiting = false;
          setExiting(false);
        }
      });
    },
    [drag],
  );

  const actions = useRef({ swipe, setFlip });
  actions.current = { swipe, setFlip };

  const panHandlers = useMemo(() => {
    const springBack = () => Animated.spring(drag, SPRING_BACK).start();
    const isIdle = () => !live.current.exiting && !live.current.options.isHeld();
    const claims = (_: GestureResponderEvent, gesture: PanResponderGestureState) => isIdle() && shouldClaimMove(gesture);
    return PanResponder.create({
      onStartShouldSetPanResponder: isIdle,
      onMoveShouldSetPanResponder: claims,
      onMoveShouldSetPanResponderCapture: claims,
      onPanResponderTerminationRequest: (_, gesture) => Math.abs(gesture.dx) < RELEASE_SLOP,
      onPanResponderGrant: () => drag.stopAnimation(),
      onPanResponderMove: (_, gesture) => drag.setValue(gesture.dx),
      onPanResponderRelease: (_, gesture) => {
        const outcome = releaseOutcome(gesture);
        if (outcome.kind === 'mark') {
          actions.current.swipe(outcome.direction);
          return;
        }
        if (outcome.kind === 'tap') actions.current.setFlip(!live.current.flipped);
        springBack();
      },
      onPanResponderTerminate: springBack,
    }).panHandlers;
  }, [drag]);

  // Built once per value: a view whose animated nodes change on every render would let go of a
  // value mid-animation, and a value with no view left stops its animation.
  const { exitDistance } = options;
  const motion = useMemo(() => {
    const fadeOut = drag.interpolate({
      inputRange: [-exitDistance, -0.4 * exitDistance, 0.4 * exitDistance, exitDistance],
      outputRange: [0, 1, 1, 0],
      extrapolate: 'clamp',
    });
    return {
      /** 1 near rest, falling to 0 as the card reaches the exit distance either way. */
      fadeOut,
      /** The card follows the drag and turns with it. */
      slide: [
        { translateX: drag },
        { rotate: drag.interpolate({ inputRange: [-180, 0, 180], outputRange: ['-10deg', '0deg', '10deg'] }) },
      ],
      question: {
        opacity: flip.interpolate({ inputRange: [0, 0.5, 0.501, 1], outputRange: [1, 1, 0, 0] }),
        transform: [{ perspective: 1000 }, { rotateY: flip.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }) }],
      },
      answer: {
        opacity: flip.interpolate({ inputRange: [0, 0.5, 0.501, 1], outputRange: [0, 0, 1, 1] }),
        transform: [{ perspective: 1000 }, { rotateY: flip.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '360deg'] }) }],
      },
      /** The opacity of the stamp a right swipe shows, and of the left one. */
      rightStamp: drag.interpolate({ inputRange: [0, SWIPE_THRESHOLD], outputRange: [0, 1], extrapolate: 'clamp' }),
      leftStamp: drag.interpolate({ inputRange: [-SWIPE_THRESHOLD, 0], outputRange: [1, 0], extrapolate: 'clamp' }),
    };
  }, [drag, flip, exitDistance]);

  /** Whether a card is on its way out now, before a render has shown it. */
  const isExiting = useCallback(() => live.current.exiting, []);

  /** Turns the card over from the side it shows now, however recently that changed. */
  const toggleFlip = useCallback(() => setFlip(!live.current.flipped), [setFlip]);

  // The gestures' equals on a keyboard: Enter or Space flips, the arrow keys swipe. The browser
  // hands the focused card its key presses; the phone offers the same as accessibility actions.
  const keyHandlers = useMemo(
    () => ({
      onKeyDown: (event: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
        const key = event.key ?? event.nativeEvent?.key;
        if (key === 'Enter' || key === ' ') actions.current.setFlip(!live.current.flipped);
        else if (key === 'ArrowRight') actions.current.swipe('right');
        else if (key === 'ArrowLeft') actions.current.swipe('left');
        else return;
        event.preventDefault?.();
      },
    }),
    [],
  );

  return { drag, flip, flipped, exiting, isExiting, setFlip, toggleFlip, faceDown, swipe, panHandlers, keyHandlers, motion };
}
