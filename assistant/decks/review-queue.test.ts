/*
 * Checks which cards a review round deals and in what order, when a rated card returns to the same
 * round, and which tests a deck is matched with. The functions take the time as an argument, so
 * the cases use one fixed moment and the results do not depend on the clock.
 */
import type { DeckCard } from './decks-service';
import { buildQueue, shouldRequeue, suggestTests, upcomingTests } from './review-queue';

const NOW = new Date('2026-12-24T10:00:00.000Z');
/**
 * Negative minutes lie ahead: ago(-5) is 10:05, five minutes after NOW.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

function card(id: number, position: number, state: string, due: string): DeckCard {
  return { id, position, front: `Q${id}`, back: `A${id}`, tags: [], state, due, memory: null };
}

describe('buildQueue', () => {
  const cards = [
    card(1, 0, 'new', ago(100)),
    card(2, 1, 'review', ago(5)),
    card(3, 2, 'learning', ago(60)),
    card(4, 3, 'review', ago(-60)), // due in an hour
    card(5, 4, 'new', ago(100)),
    card(6, 5, 'new', ago(100)),
  ];
  it.each<[number, number[]]>([
    [0, [3, 2]],
    [1, [3, 2, 1]],
    [2, [3, 2, 1, 5]],
    [10, [3, 2, 1, 5, 6]],
    [-3, [3, 2]],
  ])('with %d new cards left: %j', (newLeft, ids) => {
    // Card 3 comes before card 2 because it fell due earlier, and card 4 is not due yet. A limit
    // of -3 is treated as 0, so only studied cards remain.
    expect(buildQueue(cards, NOW, newLeft)).toEqual(ids);
  });
  it('an empty deck gives an empty round', () => {
    expect(buildQueue([], NOW, 20)).toEqual([]);
  });
});

describe('shouldRequeue', () => {
  // The limit is five minutes inclusive, so a card due in exactly five comes back.
  it.each<[string, string, boolean]>([
    ['due in 1 minute (Again)', ago(-1), true],
    ['due in 5 minutes', ago(-5), true],
    ['due in 10 minutes (Good on a new card)', ago(-10), false],
    ['due in days', ago(-3 * 1440), false],
  ])('%s → %s', (_, due, expected) => {
    expect(shouldRequeue(due, NOW)).toBe(expected);
  });
});

describe('suggestTests', () => {
  const tests = [
    { id: 1, title: 'Unit test 1', course: 'Database Management Systems', status: 'upcoming', startTime: '2026-12-30T09:00:00Z' },
    { id: 2, title: 'Mid-term', course: 'Database Management Systems', status: 'upcoming', startTime: '2026-12-27T09:00:00Z' },
    { id: 3, title: 'Quiz', course: 'Operating Systems', status: 'upcoming', startTime: '2026-12-28T09:00:00Z' },
    { id: 4, title: 'Old', course: 'Database Management Systems', status: 'completed', startTime: '2026-12-01T09:00:00Z' },
    { id: 5, title: 'No date', course: 'Database Management Systems', status: 'upcoming', startTime: null },
  ];
  // "Management" and "systems" are ignored as common words, so "database" alone links the second
  // deck to tests 2 and 1. "OS" and "DB" fall short of the four letters a word needs.
  it.each<[string, { title: string; subject: string | null }, number[]]>([
    ['a note deck of the same subject', { title: 'Normal forms', subject: 'Database Management Systems' }, [2, 1]],
    ['a reply deck naming the subject in its title', { title: 'Database normalisation', subject: null }, [2, 1]],
    ['a deck of another subject', { title: 'Thermodynamics laws', subject: null }, []],
    ['short words do not match', { title: 'OS and DB', subject: null }, []],
    ['operating systems', { title: 'Process scheduling in operating systems', subject: null }, [3]],
  ])('%s', (_, deck, ids) => {
    expect(suggestTests(deck, tests, NOW).map((t) => t.id)).toEqual(ids);
  });
  it('upcomingTests leaves out passed and undated tests, soonest first', () => {
    // Test 4 drops out for its past start, not for being completed: the only status filtered out
    // is "archived".
    expect(upcomingTests(tests, NOW).map((t) => t.id)).toEqual([2, 3, 1]);
  });
});
