/*
 * Runs the round transitions, derived figures and gesture thresholds of a deck as plain functions.
 * Rounds are built by folding swipes over a fresh state, and the resulting state is then compared
 * or handed to the helpers that derive counts, missed cards and strip colours from it. Where
 * chance matters, a random function is passed in, so each run gives the same result. toBe marks
 * the places where a refused step must hand back the very same object.
 */
import {
  createDeckState,
  formatCount,
  knownCount,
  markTop,
  missedCards,
  percentKnown,
  pickLabel,
  releaseOutcome,
  segmentColors,
  shouldClaimMove,
  shuffledOrder,
  startRound,
  undoMark,
  LEFT_LABELS,
  RIGHT_LABELS,
  type DeckState,
  type SwipeDirection,
} from './deck-state';
import { DECK_BLUE, GOT_IT_GREEN, LEARNING_AMBER } from './deck-colors';

/**
 * It only has to differ from the three deck colours, or a segment in the track colour could not be
 * told from a marked one.
 */
const TRACK = '#1F2937';
/**
 * reduce also passes the index and the array, which markTop ignores because it takes two
 * parameters.
 */
const play = (state: DeckState, moves: SwipeDirection[]) => moves.reduce(markTop, state);

describe('a round', () => {
  it('marks cards in order and finishes after the last one', () => {
    const state = play(createDeckState(3), ['right', 'left', 'right']);
    // The last mark leaves pos at 2 instead of moving it to 3, so it still points into order.
    expect(state).toMatchObject({ pos: 2, finished: true, history: [0, 1, 2], results: { 0: true, 1: false, 2: true } });
    expect(knownCount(state)).toBe(2);
    expect(missedCards(state)).toEqual([1]);
    expect(markTop(state, 'left')).toBe(state);
  });

  it.each<[SwipeDirection, number, number[]]>([
    ['right', 100, []],
    ['left', 0, [0]],
  ])('a deck of one card swiped %s ends at %i %% with missed %j', (direction, percent, missed) => {
    const state = play(createDeckState(1), [direction]);
    expect(state.finished).toBe(true);
    expect(percentKnown(knownCount(state), state.order.length)).toBe(percent);
    expect(missedCards(state)).toEqual(missed);
  });

  it('undo after the last card leaves the summary and shows that card unmarked', () => {
    const done = play(createDeckState(2), ['right', 'left']);
    const back = undoMark(done);
    // Position 1 is taken off history [0, 1] and only that card's result goes; card 0 keeps its
    // mark.
    expect(back).toMatchObject({ finished: false, pos: 1, history: [0], results: { 0: true }, round: done.round + 1 });
    expect(segmentColors(back, TRACK)).toEqual([GOT_IT_GREEN, DECK_BLUE]);
    // The inner undo clears card 0 and raises round to done.round + 2. The outer one finds an
    // empty history and returns its input, so round rises no further.
    expect(undoMark(undoMark(back))).toEqual({ ...createDeckState(2), round: done.round + 2 });
  });

  it('undo with nothing to undo changes nothing', () => {
    const state = createDeckState(4);
    expect(undoMark(state)).toBe(state);
  });

  it('reviewing the missed cards keeps their results, so the strip starts amber and known counts only this round', () => {
    const done = play(createDeckState(10), ['left', 'right', 'left', 'right', 'right', 'left', 'right', 'right', 'right', 'right']);
    const review = startRound(done, missedCards(done), false);
    expect(review.order).toEqual([0, 2, 5]);
    // The seven cards got right are still in results, but they are not in this round's order, so
    // they do not count.
    expect(knownCount(review)).toBe(0);
    // The top card is amber, not blue, because a stored result is looked up before the position.
    expect(segmentColors(review, TRACK)).toEqual([LEARNING_AMBER, LEARNING_AMBER, LEARNING_AMBER]);
    const after = markTop(review, 'right');
    expect(knownCount(after)).toBe(1);
    expect(segmentColors(after, TRACK)).toEqual([GOT_IT_GREEN, LEARNING_AMBER, LEARNING_AMBER]);
  });

  it('a new round with results cleared empties history, so undo has nothing to do', () => {
    const midway = play(createDeckState(5), ['right', 'left']);
    const shuffled = startRound(midway, [4, 3, 2, 1, 0], true);
    expect(shuffled).toMatchObject({ pos: 0, results: {}, history: [], finished: false, round: midway.round + 1 });
    expect(undoMark(shuffled)).toBe(shuffled);
  });

  it('colours the strip by result, then the top card, then the track', () => {
    const state = play(createDeckState(4), ['right', 'left']);
    expect(segmentColors(state, TRACK)).toEqual([GOT_IT_GREEN, LEARNING_AMBER, DECK_BLUE, TRACK]);
  });
});

describe('shuffledOrder', () => {
  it('follows Fisher–Yates for a given sequence of random numbers', () => {
    // i=3 picks 0, i=2 picks 2, i=1 picks 0.
    const draws = [0.1, 0.99, 0.2];
    // From [0, 1, 2, 3] the first swap gives [3, 1, 2, 0], the second swaps a card with itself and
    // the third swaps the front two.
    expect(shuffledOrder(4, () => draws.shift() ?? 0)).toEqual([1, 3, 2, 0]);
  });

  it('deals every permutation of three cards about equally often', () => {
    let seed = 12345;
    const random = () => {
      // The fixed seed makes the run repeatable, and the modulus keeps seed below 2 ** 31, so the
      // quotient stays under 1 as with Math.random.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const counts = new Map<string, number>();
    for (let n = 0; n < 60_000; n += 1) {
      const key = shuffledOrder(3, random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 60,000 deals over six orders make 10,000 each; the margin of 500 is 5 % of that.
    for (const count of counts.values()) expect(Math.abs(count - 10_000)).toBeLessThan(500);
  });

  it.each([0, 1])('gives the single order for %i cards', (count) => {
    // The loop starts at i = 0 or -1 here, so it makes no swap.
    expect(shuffledOrder(count, () => 0.5)).toEqual(count ? [0] : []);
  });
});

describe('figures and labels', () => {
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13], // 12.5 rounds up
    [5, 5, 100],
  ])('%i of %i is %i %%', (known, total, percent) => {
    expect(percentKnown(known, total)).toBe(percent);
  });

  it.each([
    [2, 10, '03 / 10'],
    [0, 12, '01 / 12'],
    [11, 12, '12 / 12'],
    [99, 120, '100 / 120'],
  ])('position %i of %i reads %s', (position, total, text) => {
    expect(formatCount(position, total)).toBe(text);
  });

  it('picks each of the five labels of a direction', () => {
    // Five labels give each a fifth of the range: 0.6 times 5 is index 3, and 0.999999 still
    // floors to 4.
    expect([0, 0.2, 0.4, 0.6, 0.8, 0.999999].map((r) => pickLabel('right', () => r))).toEqual([...RIGHT_LABELS, RIGHT_LABELS[4]]);
    expect(pickLabel('left', () => 0)).toBe(LEFT_LABELS[0]);
  });
});

describe('gesture rules', () => {
  // Both comparisons are strict: exactly 8 is not enough, and an even diagonal stays with the
  // list.
  it.each([
    [{ dx: 8, dy: 0 }, false],
    [{ dx: 9, dy: 0 }, true],
    [{ dx: -9, dy: 3 }, true],
    [{ dx: 20, dy: 20 }, false],
    [{ dx: 20, dy: -25 }, false],
  ])('a move of %j is claimed from the list: %s', (move, claimed) => {
    expect(shouldClaimMove(move)).toBe(claimed);
  });

  // The swipe threshold includes 90 itself, while the tap limit excludes 6, so a movement of 6
  // either way is no longer a tap.
  it.each([
    [{ dx: 90, dy: 40 }, { kind: 'mark', direction: 'right' }],
    [{ dx: -90, dy: 0 }, { kind: 'mark', direction: 'left' }],
    [{ dx: 89, dy: 0 }, { kind: 'return' }],
    [{ dx: 80, dy: 0 }, { kind: 'return' }],
    [{ dx: 5, dy: -5 }, { kind: 'tap' }],
    [{ dx: 6, dy: 0 }, { kind: 'return' }],
    [{ dx: 0, dy: 6 }, { kind: 'return' }],
  ])('a release after %j gives %j', (move, outcome) => {
    expect(releaseOutcome(move)).toEqual(outcome);
  });
});
