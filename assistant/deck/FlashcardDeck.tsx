/*
 * Deals a set of flashcards one at a time, lets the reader flip each and swipe it right or left,
 * and ends with a summary that can start another round. A swipe first shows a cheer and flies the
 * card out; only when the flight has finished is the result recorded and the next card dealt. The
 * round is a DeckState replaced as a whole on each step, held both in React state for drawing and
 * in a ref for callbacks that may run before the next render. Undo, shuffle, review and restart
 * all refuse to act while a card is in flight, then put the card back at rest, question side up,
 * before changing the round.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions, type AccessibilityActionEvent } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { placeParams, sourceLabel } from '@/core';
import { useColors } from '@/shell';
import { openSource } from '../content/citations';
import type { Flashcard } from '../formats';
import { CardFaces } from './CardFaces';
import { DeckSummary } from './DeckSummary';
import { Hint, IconButton } from './deck-controls';
import { SaveDeckButton } from './SaveDeckButton';
import { DECK_BLUE, GOT_IT_GREEN, LEARNING_AMBER } from './deck-colors';
import { useSwipeCard } from './swipe-card';
import {
  CARD_HEIGHT,
  EXIT_DISTANCE_FACTOR,
  REACTION_MS,
  STACK_SIZE,
  STAGE_HEIGHT,
  SWIPE_THRESHOLD,
  canUndo,
  createDeckState,
  formatCount,
  inOrder,
  knownCount,
  markTop,
  missedCards,
  pickLabel,
  segmentColors,
  shuffledOrder,
  startRound,
  undoMark,
  type DeckState,
  type SwipeDirection,
} from './deck-state';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Compared by object identity when its animation ends, so two cheers with the same label are still
 * told apart.
 */
type Reaction = { id: number; dir: SwipeDirection; label: string };

/**
 * A card is known by its index in cards: the round's order, its results and the missed list all
 * hold these indexes, not the cards themselves.
 */
export type FlashcardDeckProps = { title: string; cards: Flashcard[] };

// JS-driven, as the card's own motion is (see swipe-card).
const USE_NATIVE_DRIVER = false;

export function FlashcardDeck({ title, cards }: FlashcardDeckProps) {
  const colors = useColors();
  const { width: windowWidth } = useWindowDimensions();
  // Wider than the window so that the card clears the edge: a width of 400 gives a flight of 540.
  const exitDistance = windowWidth * EXIT_DISTANCE_FACTOR;

  const [deck, setDeck] = useState<DeckState>(() => createDeckState(cards.length));
  const [reaction, setReaction] = useState<Reaction | null>(null);

  // Runs from 0 to 1 as a card is dealt and drives the top card's opacity and scale. Apart from
  // the drag, it lets a new card fade in after the drag has gone back to 0.
  const entrance = useRef(new Animated.Value(1)).current;
  const reactionProgress = useRef(new Animated.Value(0)).current;

  // The card's callbacks read the current round through this ref.
  const live = useRef({ deck });
  // Each render brings the ref into line with the state. Handlers that change the round also write
  // it themselves, so a second call before the next render builds on the newest round.
  live.current.deck = deck;

  // Called as the swipe starts, not when it lands: the cheer lasts 1000 ms and the exit 320 ms, so
  // it is still showing when the next card arrives. A new swipe restarts the progress from 0 and
  // replaces the label.
  const showReaction = useCallback(
    (dir: SwipeDirection) => {
      const next: Reaction = { id: Date.now(), dir, label: pickLabel(dir) };
      setReaction(next);
      reactionProgress.stopAnimation();
      reactionProgress.setValue(0);
      Animated.timing(reactionProgress, { toValue: 1, duration: REACTION_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(
        ({ finished }) => {
          // An interrupted move belongs to a reaction that has already been replaced.
          if (finished) setReaction((current) => (current === next ? null : current));
        },
      );
    },
    [reactionProgress],
  );

  // The hook keeps the latest options in a ref, so passing new closures on each render is fine.
  // onFlownOut can use card because it runs only after a flight, long after the assignment.
  const card = useSwipeCard({
    exitDistance,
    // With the round finished there is no top card left to mark, so a swipe is refused before it
    // can start a cheer.
    isHeld: () => live.current.deck.finished,
    onSwipeStart: showReaction,
    // The order matters: entrance goes to 0 first, so the card is transparent when faceDown brings
    // the drag back to the centre. Otherwise the card just swiped could flash there before the
    // next one is drawn. The ref is written before setDeck so that isHeld sees a finished round at
    // once.
    onFlownOut: (dir) => {
      entrance.setValue(0);
      card.faceDown();
      const next = markTop(live.current.deck, dir);
      live.current.deck = next;
      setDeck(next);
    },
    returnsAfterExit: true,
  });
  const { drag, flipped, exiting, isExiting, setFlip, faceDown, swipe: mark, panHandlers, keyHandlers, motion: cardMotion } = card;

  // A different deck in the same place starts afresh; the same deck re-parsed keeps its round.
  const cardCount = cards.length;
  // Starts equal to the current count, so the effect's first run returns and leaves the fresh
  // round alone.
  const firstCount = useRef(cardCount);
  useEffect(() => {
    if (firstCount.current === cardCount) return;
    firstCount.current = cardCount;
    // Stopping the drag ends a flight as unfinished, so onFlownOut is not called and a card from
    // the old set leaves no mark in the new round. Going from 10 cards to 12 deals indexes 0 to 11
    // with no results.
    drag.stopAnimation();
    faceDown();
    setDeck((previous) => startRound(previous, inOrder(cardCount), true));
  }, [cardCount, drag, faceDown]);

  // Depends on round as well as pos because undoing the last card leaves pos where it was. With 10
  // cards, both the finished round and the undone one have pos 9; only the raised round replays
  // the entrance, and without it the card would stay at opacity 0.
  useEffect(() => {
    entrance.stopAnimation();
    entrance.setValue(0);
    Animated.spring(entrance, { toValue: 1, friction: 7, tension: 70, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [deck.pos, deck.round, entrance]);

  useEffect(
    () => () => {
      entrance.stopAnimation();
      reactionProgress.stopAnimation();
    },
    [entrance, reactionProgress],
  );

  // Takes back the latest mark of this round, also from the summary, where it reopens the last
  // card. A new round empties the history, so undo can't reach into an earlier one.
  const undo = useCallback(() => {
    const current = live.current.deck;
    if (isExiting() || !canUndo(current)) return;
    drag.stopAnimation();
    faceDown();
    const next = undoMark(current);
    live.current.deck = next;
    setDeck(next);
  }, [isExiting, drag, faceDown]);

  // order may hold just some of the cards, as when only the missed ones are dealt again. With
  // clearResults false their old results stay until they are marked anew, so their segments begin
  // amber rather than in the track colour.
  const resetRound = useCallback(
    (order: number[], clearResults: boolean) => {
      if (isExiting()) return;
      drag.stopAnimation();
      faceDown();
      const next = startRound(live.current.deck, order, clearResults);
      live.current.deck = next;
      setDeck(next);
    },
    [isExiting, drag, faceDown],
  );

  // Counted over the current order only: after 7 of 10 were known, a review of the other 3 starts
  // from 0.
  const known = knownCount(deck);
  const strip = segmentColors(deck, colors.border);
  // The size of this round, which the card's count and the summary use; in a review it is smaller
  // than cards.length.
  const total = deck.order.length;

  // Marking from here goes through the same swipe as the gesture, so it plays the exit, shows the
  // cheer and is refused while another card is leaving.
  const onCardAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'activate') setFlip(!flipped);
    else if (name === 'gotIt') mark('right');
    else if (name === 'stillLearning') mark('left');
  };

  // Built once per value: a view whose animated nodes change on every render would let go of a
  // value mid-animation, and a value with no view left stops its animation.
  const motion = useMemo(() => {
    // Swipe progress towards the threshold, either way; the cards behind rise one step with it.
    const swipeProgress = drag.interpolate({
      inputRange: [-SWIPE_THRESHOLD, 0, SWIPE_THRESHOLD],
      outputRange: [1, 0, 1],
      extrapolate: 'clamp',
    });
    // Depth e runs from d at rest to d - 1 at the threshold; each style is linear in e over 0..3.
    const alongDepth = (depth: number, atZero: number, atThree: number) =>
      swipeProgress.interpolate({
        inputRange: [0, 1],
        outputRange: [atZero + ((atThree - atZero) * depth) / 3, atZero + ((atThree - atZero) * (depth - 1)) / 3],
      });
    // Depth 2 rests 24 lower at scale 0.9 and opacity 0.56, and reaches 12, 0.95 and 0.78 at the
    // threshold, which is where depth 1 rests. Depth 1 in turn ends at 0, 1 and 1, in the top
    // card's place. There must be one entry for each depth below STACK_SIZE.
    const behindStyles = [1, 2].map((depth) => ({
      opacity: alongDepth(depth, 1, 0.34),
      transform: [{ translateY: alongDepth(depth, 0, 36) }, { scale: alongDepth(depth, 1, 0.85) }],
    }));
    // The top card's opacity is the product of entrance and fadeOut, so either one at 0 hides it.
    // The spread passes on the flip and stamp styles that CardFaces draws with.
    return {
      ...cardMotion,
      behindStyles,
      top: {
        opacity: Animated.multiply(entrance, cardMotion.fadeOut),
        transform: [...cardMotion.slide, { scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) }],
      },
    };
  }, [drag, entrance, cardMotion]);

  // When the card count has just dropped, one render still uses the old order and the lookup can
  // give undefined; the summary branch covers that case until the effect deals a new round.
  const topCard = deck.finished ? undefined : cards[deck.order[deck.pos]];
  const behind = [];
  // Deepest first, since later siblings are drawn over earlier ones. Near the end the stack thins
  // out: with 10 cards at pos 8 only depth 1 is left, and at pos 9 none.
  for (let depth = STACK_SIZE - 1; depth >= 1; depth -= 1) {
    if (deck.pos + depth < deck.order.length) behind.push(depth);
  }

  // The top card's key holds round and pos, so each deal mounts a new view, while the animated
  // values live on in the refs.
  return (
    <View style={styles.deck} testID="flashcard-deck">
      <View style={styles.header}>
        <View style={styles.logo}>
          <MaterialCommunityIcons name="layers" size={20} color={colors.onPrimary} />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
            {title || 'Flashcards'}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textMuted }]} testID="deck-score">
            {`${cards.length} card${cards.length === 1 ? '' : 's'} · ${known} got it`}
          </Text>
        </View>
        <IconButton onPress={undo} disabled={!canUndo(deck) || exiting} accessibilityLabel="Undo">
          <Ionicons name="arrow-undo" size={17} color={colors.textSecondary} />
        </IconButton>
        <IconButton
          onPress={() => resetRound(shuffledOrder(cards.length), true)}
          disabled={exiting}
          accessibilityLabel="Shuffle"
          style={styles.shuffle}
        >
          <Ionicons name="shuffle" size={18} color={colors.textSecondary} />
        </IconButton>
      </View>

      <View style={styles.strip}>
        {strip.map((color, position) => (
          <View
            key={position}
            testID={`deck-segment-${position}`}
            style={[styles.segment, { backgroundColor: color }]}
          />
        ))}
      </View>

      <View style={styles.area}>
        {deck.finished || !topCard ? (
          <View>
            <DeckSummary
              total={total}
              known={known}
              missed={missedCards(deck)}
              onReview={(missed) => resetRound(missed, false)}
              onRestart={() => resetRound(inOrder(cards.length), true)}
            />
          </View>
        ) : (
          <>
            <View style={styles.stage}>
              {behind.map((depth) => (
                <Animated.View
                  key={`behind-${depth}`}
                  pointerEvents="none"
                  style={[styles.card, styles.blank, { backgroundColor: colors.card, borderColor: colors.border }, motion.behindStyles[depth - 1]]}
                />
              ))}
              <Animated.View
                key={`top-${deck.round}-${deck.pos}`}
                {...panHandlers}
                {...keyHandlers}
                testID="flashcard-top"
                accessible
                accessibilityRole="button"
                accessibilityLabel={`${flipped ? 'Answer' : 'Question'} ${formatCount(deck.pos, total)}: ${
                  flipped ? topCard.back : topCard.front
                }`}
                accessibilityHint="Tap (or Enter) to flip. Swipe right (or →) if you got it, left (←) to review."
                accessibilityActions={[
                  { name: 'activate', label: 'Flip' },
                  { name: 'gotIt', label: 'Got it' },
                  { name: 'stillLearning', label: 'Still learning' },
                ]}
                onAccessibilityAction={onCardAction}
                style={[styles.card, motion.top]}
              >
                <CardFaces
                  front={topCard.front}
                  back={topCard.back}
                  position={deck.pos}
                  total={total}
                  motion={motion}
                  swipeHint={'Swipe → got it · ← still learning'}
                  rightStamp="GOT IT"
                  leftStamp="LEARNING"
                />
              </Animated.View>
            </View>
            <View style={styles.hints}>
              <Hint icon={<MaterialCommunityIcons name="rotate-3d-variant" size={13} color={colors.primaryText} />} text="Tap to flip" />
              <Hint icon={<Ionicons name="checkmark" size={13} color={GOT_IT_GREEN} />} text="Swipe right if you got it" />
              <Hint icon={<Ionicons name="close" size={13} color={LEARNING_AMBER} />} text="Swipe left to review" />
            </View>
            {topCard?.source && placeParams(topCard.source) ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={`Show source: ${sourceLabel(topCard.source)}`}
                onPress={() => openSource(topCard.source!)}
                hitSlop={6}
                style={({ pressed }) => [styles.sourceLink, pressed && { opacity: 0.6 }]}
                testID="flashcard-show-source"
              >
                <MaterialCommunityIcons name="book-open-page-variant-outline" size={15} color={colors.primaryText} />
                <Text style={[styles.sourceText, { color: colors.primaryText }]} numberOfLines={1}>
                  {`Show source · ${sourceLabel(topCard.source)}`}
                </Text>
              </Pressable>
            ) : null}
          </>
        )}
        {/* Mounted for the deck's whole life, so the last card's cheer plays out over the summary. */}
        <ReactionPill reaction={reaction} progress={reactionProgress} />
      </View>
      <SaveDeckButton title={title} cards={cards} />
    </View>
  );
}

/**
 * Over the 1000 ms the pill fades in by 150 ms, overshoots to scale 1.12, settles at 300 ms and
 * fades out from 700 ms, rising 50 in all. The progress value belongs to the deck.
 */
function ReactionPill({ reaction, progress }: { reaction: Reaction | null; progress: Animated.Value }) {
  const colors = useColors();
  const style = useMemo(
    () => ({
      opacity: progress.interpolate({ inputRange: [0, 0.15, 0.7, 1], outputRange: [0, 1, 1, 0] }),
      transform: [
        { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [10, -40] }) },
        { scale: progress.interpolate({ inputRange: [0, 0.15, 0.3, 1], outputRange: [0.6, 1.12, 1, 1] }) },
      ],
    }),
    [progress],
  );
  // No reaction counts as right, which doesn't show because the pill is then hidden.
  const isRight = reaction?.dir !== 'left';
  return (
    <Animated.View
      pointerEvents="none"
      testID={reaction ? 'deck-reaction' : undefined}
      style={[
        styles.reaction,
        { left: isRight ? '55%' : '12%', backgroundColor: isRight ? GOT_IT_GREEN : LEARNING_AMBER },
        !reaction && styles.hidden,
        style,
      ]}
    >
      {reaction ? <Text style={[styles.reactionText, { color: colors.onPrimary }]}>{reaction.label}</Text> : null}
    </Animated.View>
  );
}

/**
 * The cards are absolutely placed so they overlap, and the stage gives them their height. It must
 * hold the lowest blank: at depth 2 its bottom edge is at 130 + 24 + 117 = 271, within the 284.
 */
const styles = StyleSheet.create({
  deck: { width: '100%' },
  sourceLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, minHeight: 44, marginTop: spacing.xxs },
  sourceText: { fontSize: typeSize.md, fontWeight: '600', flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.smPlus },
  logo: {
    width: 36,
    height: 36,
    borderRadius: radius.smPlus,
    backgroundColor: DECK_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.smPlus,
  },
  headerText: { flex: 1, marginRight: spacing.sm },
  title: { fontSize: typeSize.lg, fontWeight: '700' },
  subtitle: { fontSize: typeSize.sm, marginTop: spacing.xxxs },
  shuffle: { marginLeft: spacing.sm },
  strip: { flexDirection: 'row', gap: spacing.xxxsPlus, marginBottom: spacing.md },
  segment: { flex: 1, height: 4, borderRadius: radius.pill },
  area: { position: 'relative' },
  stage: { height: STAGE_HEIGHT, position: 'relative' },
  card: { position: 'absolute', top: 0, left: 0, right: 0, height: CARD_HEIGHT, borderRadius: radius.xlPlus },
  blank: { borderWidth: 1 },
  hints: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: spacing.xxxs },
  reaction: { position: 'absolute', top: 114, paddingHorizontal: spacing.mdPlus, paddingVertical: spacing.xsPlus, borderRadius: radius.pill },
  reactionText: { fontWeight: '800', fontSize: typeSize.body },
  hidden: { display: 'none' },
});
