/*
 * Runs one review round for a saved deck. The outer component turns the route id into a loaded
 * deck, or into an offline, loading or error view, and hands the deck to an inner component that
 * owns the round. That inner one copies the cards and a queue of card ids into local state, shows
 * the card at the head of the queue, and saves each rating through a mutation. The queue and the
 * tallies move on only after a save succeeds. When the queue is empty, the card and its buttons
 * give way to a summary.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import { OfflineBanner, OfflineNotice, showAlert, useColors, useKeptData, type Palette } from '@/shell';
import { RetryButton } from '@/shell/ui';
import { ReviewCard } from '../deck/ReviewCard';
import { DECK_BLUE, GOT_IT_GREEN, ratingInk } from '../deck/deck-colors';
import type { DeckCard, DeckDetail } from './decks-service';
import { useDeck, useRateCard } from './queries';
import { buildQueue, cardMemory, shouldRequeue } from './review-queue';
import { RATINGS, formatInterval, policyFor, previewRatings, type DeckRating } from '@/core';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

const RATING_LABELS: Record<DeckRating, string> = { again: 'Again', hard: 'Hard', good: 'Good', easy: 'Easy' };

/**
 * Only "again" has its own palette entry; the other three inks come from ratingInk and depend on
 * dark mode. The final fallback branch is what serves "easy".
 */
function ratingColor(rating: DeckRating, colors: Palette): string {
  if (rating === 'again') return colors.ratingAgain;
  const ink = ratingInk(colors.isDark);
  if (rating === 'hard') return ink.hard;
  return rating === 'good' ? ink.good : ink.easy;
}

export function DeckReviewScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // Route params are strings, and the screens that open this route push String(deck.id), so the id
  // is turned back into a number here.
  const deckId = Number(params.id);
  const deck = useDeck(deckId);
  const colors = useColors();
  const kept = useKeptData(deck);

  // This test comes before the pending one because a query that has loaded nothing still counts as
  // pending, so the spinner would otherwise cover the offline notice and its retry.
  if (kept.offline === 'empty') {
    return (
      <View style={[styles.center, { backgroundColor: colors.bg }]}>
        <OfflineNotice onRetry={kept.refetch} />
      </View>
    );
  }
  if (deck.isPending) {
    return (
      <View style={[styles.center, { backgroundColor: colors.bg }]}>
        <ActivityIndicator color={colors.primaryText} />
      </View>
    );
  }
  // Tests for missing data rather than for an error, so a refetch that fails while a deck is
  // already loaded leaves the round on screen.
  if (!deck.data) {
    return (
      <View style={[styles.center, { backgroundColor: colors.bg }]}>
        <Text style={[styles.muted, { color: colors.dangerSoft }]}>{deck.error?.message ?? 'Failed to load the deck'}</Text>
        <RetryButton onPress={() => void deck.refetch()} />
      </View>
    );
  }
  // The round is dealt once from the deck as it was loaded; later refetches do not reshuffle it.
  const round = <ReviewRound key={deck.data.id} deck={deck.data} />;
  if (kept.offline !== 'cached') return round;
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <OfflineBanner updatedAt={kept.updatedAt} style={styles.banner} />
      {round}
    </View>
  );
}

function ReviewRound({ deck }: { deck: DeckDetail }) {
  const colors = useColors();
  const router = useRouter();
  const rate = useRateCard();
  // Card contents are kept by id, apart from the order in the queue. A rated card is replaced here
  // by its saved version, so if its id comes round again it shows the new schedule and not the one
  // it was dealt with.
  const [cards, setCards] = useState<Map<number, DeckCard>>(() => new Map(deck.cards.map((card) => [card.id, card])));
  // Holds ids only, with the card on screen at index 0. The function form matters because this
  // component renders again after every rating, and buildQueue should not run each time.
  const [queue, setQueue] = useState<number[]>(() => buildQueue(deck.cards, new Date(), deck.newLeft));
  // Counts saved ratings, not distinct cards: one card rated "again" and later "good" adds one to
  // both.
  const [rated, setRated] = useState<Record<DeckRating, number>>({ again: 0, hard: 0, good: 0, easy: 0 });
  // Part of the ReviewCard key, raised when a save succeeds or fails. If card 7 stays at the head,
  // its key goes from "7-0" to "7-1", which makes React mount a fresh card even though the id is
  // the same.
  const [turn, setTurn] = useState(0);

  const current = queue.length > 0 ? cards.get(queue[0]) : undefined;
  // A missing test and a test without a start time both give null, so policyFor has a single "no
  // date" case.
  const testStart = deck.test?.startTime ? new Date(deck.test.startTime) : null;
  // One instant per render serves the card memory, the preview and the interval labels, so the
  // times on the four buttons are all measured from the same point.
  const now = new Date();
  const preview = current ? previewRatings(cardMemory(current, now), now, policyFor(now, testStart)) : null;

  // Shared by swipes (right is "good", otherwise "again") and the four buttons. It returns without
  // saving when the queue is empty or when this render already shows a save in progress.
  const onRate = (rating: DeckRating) => {
    if (!current || rate.isPending) return;
    rate.mutate(
      { deckId: deck.id, cardId: current.id, rating },
      {
        onSuccess: (card) => {
          // Copies the Map because React compares state by reference; changing the old Map in
          // place would not count as an update.
          setCards((previous) => new Map(previous).set(card.id, card));
          setRated((previous) => ({ ...previous, [rating]: previous[rating] + 1 }));
          // Drops the rated head, then puts it at the back if its new due time calls for another
          // showing this round. From [7, 9, 12], rating card 7 gives [9, 12, 7] when requeued and
          // [9, 12] when not.
          setQueue((previous) => {
            const rest = previous.slice(1);
            return shouldRequeue(card.due, new Date()) ? [...rest, card.id] : rest;
          });
          setTurn((value) => value + 1);
        },
        // The queue and tallies are left alone here, so the same card is still at the head and the
        // rating is not counted.
        onError: (error) => {
          showAlert('Could not save the rating', error.message);
          // The card flew out on a swipe; it comes back so it can be rated again.
          setTurn((value) => value + 1);
        },
      },
    );
  };

  // Also feeds the card's progress, whose total is done plus queue length. With three cards
  // queued, a first rating that requeues its card gives done 1, queue 3 and total 4, so the total
  // grows with each repeat.
  const done = Object.values(rated).reduce((sum, n) => sum + n, 0);

  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.body}>
      <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
        {deck.title}
      </Text>
      {deck.test ? (
        <Text style={[styles.muted, { color: colors.textMuted }]}>{`Kept fresh for ${deck.test.title ?? 'the test'}`}</Text>
      ) : null}
      {current ? (
        <>
          <Text style={[styles.muted, { color: colors.textMuted }]} testID="review-left">
            {`${queue.length} left in this round · ${done} reviewed`}
          </Text>
          <View style={styles.cardWrap}>
            <ReviewCard
              key={`${current.id}-${turn}`}
              front={current.front}
              back={current.back}
              position={done}
              total={done + queue.length}
              disabled={rate.isPending}
              onSwipe={(direction) => onRate(direction === 'right' ? 'good' : 'again')}
            />
          </View>
          <View style={styles.buttons}>
            {RATINGS.map((rating) => (
              <Pressable
                key={rating}
                onPress={() => onRate(rating)}
                disabled={rate.isPending}
                accessibilityRole="button"
                accessibilityLabel={`${RATING_LABELS[rating]}, next in ${preview ? formatInterval(Date.parse(preview[rating].due) - now.getTime()) : ''}`}
                testID={`rate-${rating}`}
                style={({ pressed }) => [
                  styles.rateButton,
                  { borderColor: ratingColor(rating, colors), backgroundColor: colors.card, opacity: rate.isPending ? 0.5 : pressed ? 0.6 : 1 },
                ]}
              >
                <Text style={[styles.rateLabel, { color: ratingColor(rating, colors) }]}>{RATING_LABELS[rating]}</Text>
                <Text style={[styles.rateInterval, { color: colors.textMuted }]}>
                  {preview ? formatInterval(Date.parse(preview[rating].due) - now.getTime()) : ''}
                </Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : (
        <View style={[styles.summary, { backgroundColor: colors.card, borderColor: colors.border }]} testID="review-done">
          <Ionicons name="checkmark-done-circle" size={44} color={GOT_IT_GREEN} />
          <Text style={[styles.summaryTitle, { color: colors.text }]}>{done > 0 ? 'Round complete' : 'Nothing due right now'}</Text>
          <Text style={[styles.muted, { color: colors.textSecondary, textAlign: 'center' }]}>
            {done > 0
              ? `${done} reviewed · ${rated.again} again · ${rated.hard} hard · ${rated.good} good · ${rated.easy} easy`
              : 'Cards come back here when they are due.'}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.replace('/(protected)/decks')}
            style={[styles.back, { backgroundColor: DECK_BLUE }]}
          >
            <Text style={[styles.backText, { color: colors.onPrimary }]}>Back to My Decks</Text>
          </Pressable>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  fill: { flex: 1 },
  banner: { marginHorizontal: spacing.lg, marginTop: spacing.md },
  body: { padding: spacing.lg, paddingBottom: spacing.xxxxl },
  title: { fontSize: typeSize.title, fontWeight: '700' },
  muted: { fontSize: typeSize.md, marginTop: spacing.xxs },
  cardWrap: { marginTop: spacing.lg },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  rateButton: { flex: 1, borderWidth: 1.5, borderRadius: radius.mdPlus, paddingVertical: spacing.smPlus, alignItems: 'center' },
  rateLabel: { fontSize: typeSize.body, fontWeight: '700' },
  rateInterval: { fontSize: typeSize.sm, marginTop: spacing.xxxs },
  summary: { marginTop: spacing.xl, borderWidth: 1, borderRadius: radius.lgPlus, padding: spacing.xl, alignItems: 'center', gap: spacing.sm },
  summaryTitle: { fontSize: typeSize.xlPlus, fontWeight: '700' },
  back: { marginTop: spacing.sm, borderRadius: radius.pill, paddingHorizontal: spacing.lgPlus, paddingVertical: spacing.smPlus },
  backText: { fontWeight: '700' },
});
