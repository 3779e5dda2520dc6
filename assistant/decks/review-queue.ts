// Which cards a review round deals, and what a deck's test suggestions are. Pure, for tables.
import type { DeckCard, DeckSummary } from './decks-service';
import { newCardMemory, parseCardMemory, type CardMemory } from '@/core';

/** A card that comes back within this much time is dealt again in the same round (an "Again"). */
export const REQUEUE_WITHIN_MS = 5 * 60_000;

/** The card's stored memory, or a fresh one when the server sent none it could read. */
export function cardMemory(card: DeckCard, now: Date): CardMemory {
  return parseCardMemory(card.memory) ?? newCardMemory(now);
}

/**
 * The round's cards: those studied before that are due now, soonest first, then new cards in
 * deck order up to the day's remaining allowance.
 */
export function buildQueue(cards: readonly DeckCard[], now: Date, newLeft: number): number[] {
  const due = cards
    .filter((card) => card.state !== 'new' && Date.parse(card.due) <= now.getTime())
    .sort((a, b) => Date.parse(a.due) - Date.parse(b.due) || a.position - b.position)
    .map((card) => card.id);
  const fresh = cards
    .filter((card) => card.state === 'new')
    .sort((a, b) => a.position - b.position)
    .slice(0, Math.max(0, newLeft))
    .map((card) => card.id);
  return [...due, ...fresh];
}

export function shouldRequeue(due: string, now: Date): boolean {
  return Date.parse(due) - now.getTime() <= REQUEUE_WITHIN_MS;
}

type TestLike = { id: number | string; title?: string; course?: string | null; status?: string; startTime?: string | null };

// Words that many course names share and so say nothing about which course a deck is for.
const COMMON_WORDS = new Set([
  'system', 'systems', 'management', 'introduction', 'engineering', 'fundamentals', 'principles', 'basics',
  'advanced', 'applied', 'theory', 'design', 'analysis', 'laboratory', 'with', 'and', 'for', 'unit', 'test',
]);

function words(text: string): Set<string> {
  return new Set(
    text
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((word) => word.length > 3 && !COMMON_WORDS.has(word)),
  );
}

/**
 * Upcoming tests whose subject matches the deck: its subject (a note's course) equal to the test's
 * course, or a word of the test's course in the deck's title or subject. Soonest first.
 */
export function suggestTests<T extends TestLike>(deck: Pick<DeckSummary, 'title' | 'subject'>, tests: readonly T[], now: Date): T[] {
  const deckWords = words(`${deck.title} ${deck.subject ?? ''}`);
  const subject = (deck.subject ?? '').trim().toLowerCase();
  const matches = upcomingTests(tests, now).filter((test) => {
    const course = (test.course ?? '').trim().toLowerCase();
    if (course !== '' && course === subject) return true;
    return [...words(`${test.course ?? ''}`)].some((word) => deckWords.has(word));
  });
  return matches;
}

/** Upcoming tests a deck can be linked to, soonest first. */
export function upcomingTests<T extends TestLike>(tests: readonly T[], now: Date): T[] {
  return tests
    .filter((test) => {
      const start = test.startTime ? Date.parse(test.startTime) : NaN;
      return Number.isFinite(start) && start > now.getTime() && test.status !== 'archived';
    })
    .sort((a, b) => Date.parse(a.startTime ?? '') - Date.parse(b.startTime ?? ''));
}
