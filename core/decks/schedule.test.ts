/*
 * Pins down how a card's memory moves from one rating to the next, and how a coming test shortens
 * the gaps. The tests run on a fixed clock: a card starts at NOW, and time moves on by taking each
 * due date as the next review's moment. Exact gaps are checked only for a new card's first steps;
 * later ones are compared with each other or with a limit, since they come from the FSRS formula.
 * The interval texts and the reading of stored memories are checked apart from the scheduling.
 */
import {
  DAY_MS,
  DEFAULT_RETENTION,
  RATINGS,
  TEST_RETENTION,
  formatInterval,
  newCardMemory,
  parseCardMemory,
  policyFor,
  previewRatings,
  rateCard,
  type CardMemory,
  type DeckRating,
} from './schedule';

const NOW = new Date('2026-12-24T10:00:00.000Z');
const at = (ms: number) => new Date(NOW.getTime() + ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const NO_TEST = policyFor(NOW, null);

/**
 * Milliseconds from the review to the due time. Pass the review's own moment as `from` once the
 * clock has moved past NOW, or the earlier gaps are counted in as well.
 */
function gapOf(memory: CardMemory, from: Date = NOW): number {
  return Date.parse(memory.due) - from.getTime();
}

/** A card reviewed Good a few times, so it sits in long-term review with a long next gap. */
function matureCard(): { memory: CardMemory; now: Date } {
  let memory = newCardMemory(NOW);
  let now = NOW;
  for (let i = 0; i < 4; i += 1) {
    memory = rateCard(memory, 'good', now, NO_TEST);
    // Reviewing exactly on the due date leaves the returned `now` at the moment the card is next
    // due, not at its last review.
    now = new Date(memory.due);
  }
  return { memory, now };
}

// Again, Hard and Good stay in the library's short learning steps, which `enable_short_term` turns
// on; Easy skips them and goes straight to review. Without fuzz the gaps are exact, so toBe can be
// used.
describe('rateCard on a new card, no test', () => {
  it.each<[DeckRating, number, string]>([
    ['again', 1 * MIN, 'learning'],
    ['hard', 6 * MIN, 'learning'],
    ['good', 10 * MIN, 'learning'],
    ['easy', 8 * DAY_MS, 'review'],
  ])('%s → due after %d ms in %s', (rating, gap, state) => {
    const next = rateCard(newCardMemory(NOW), rating, NOW, NO_TEST);
    expect(gapOf(next)).toBe(gap);
    expect(next.state).toBe(state);
    expect(next.reps).toBe(1);
    expect(next.lastReview).toBe(NOW.toISOString());
  });

  it('Good on every due date walks the card out to ever longer gaps', () => {
    let memory = newCardMemory(NOW);
    let now = NOW;
    const gaps: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      memory = rateCard(memory, 'good', now, NO_TEST);
      gaps.push(gapOf(memory, now));
      now = new Date(memory.due);
    }
    expect(gaps[0]).toBe(10 * MIN);
    expect(gaps[1]).toBe(2 * DAY_MS);
    // Starts at 1 because each gap is compared with the one before it; equal gaps would fail too.
    for (let i = 1; i < gaps.length; i += 1) expect(gaps[i]).toBeGreaterThan(gaps[i - 1]);
    expect(memory.state).toBe('review');
  });

  it('Again on a mature card sends it back to relearning within minutes and counts a lapse', () => {
    const { memory, now } = matureCard();
    const next = rateCard(memory, 'again', now, NO_TEST);
    expect(next.state).toBe('relearning');
    expect(next.lapses).toBe(memory.lapses + 1);
    expect(gapOf(next, now)).toBeLessThan(HOUR);
  });

  it('previewRatings gives what rateCard then gives, in the order Again ≤ Hard ≤ Good ≤ Easy', () => {
    const { memory, now } = matureCard();
    const preview = previewRatings(memory, now, NO_TEST);
    // The two go through different library calls, `repeat` and `next`, so the whole memory is
    // compared. They agree only while fuzz is off and both end in the same clamp; otherwise a
    // button would promise an interval the card does not get.
    for (const rating of RATINGS) expect(preview[rating]).toEqual(rateCard(memory, rating, now, NO_TEST));
    const dues = RATINGS.map((rating) => Date.parse(preview[rating].due));
    // Sorts a copy, as sorting in place would compare the array with itself. Equal due times pass,
    // which the clamp to a test day can produce.
    expect([...dues].sort((a, b) => a - b)).toEqual(dues);
  });
});

describe('never due in the past', () => {
  const cases: [string, () => { memory: CardMemory; now: Date }][] = [
    ['a new card', () => ({ memory: newCardMemory(NOW), now: NOW })],
    ['a card overdue by a year', () => ({ memory: matureCard().memory, now: at(900 * DAY_MS) })],
    // The phone's clock was set back after the last review.
    [
      'a card last reviewed after "now"',
      () => {
        const { memory, now } = matureCard();
        return { memory, now: new Date(now.getTime() - 30 * DAY_MS) };
      },
    ],
    ['a card whose test has passed', () => ({ memory: matureCard().memory, now: at(400 * DAY_MS) })],
  ];
  it.each(cases)('%s', (_, make) => {
    const { memory, now } = make();
    // The last policy has a test two hours ahead: its maximum gap is still one day, so only
    // `dueBy` can hold a card to the test itself.
    const policies = [policyFor(now, null), policyFor(now, at(-DAY_MS)), policyFor(now, new Date(now.getTime() + 2 * HOUR))];
    for (const policy of policies) {
      for (const rating of RATINGS) {
        const next = rateCard(memory, rating, now, policy);
        // Due exactly at `now` is allowed, since that is where the clamp puts an earlier time.
        expect(Date.parse(next.due)).toBeGreaterThanOrEqual(now.getTime());
      }
    }
  });
});

describe('policyFor and the test-date cap', () => {
  // Whole days are rounded down, so 3 days and 23 hours allow a gap of 3 days. Five hours would
  // round to 0 and is raised to 1, while `dueBy` keeps the exact start. A test starting right now
  // has no time left and counts as begun.
  it.each<[string, Date | null, number, number, string | null]>([
    ['no test', null, DEFAULT_RETENTION, 36500, null],
    ['a test that has begun', at(-HOUR), DEFAULT_RETENTION, 36500, null],
    ['a test right now', NOW, DEFAULT_RETENTION, 36500, null],
    ['a test in 3 days and 23 hours', at(3 * DAY_MS + 23 * HOUR), TEST_RETENTION, 3, at(3 * DAY_MS + 23 * HOUR).toISOString()],
    ['a test in 5 hours', at(5 * HOUR), TEST_RETENTION, 1, at(5 * HOUR).toISOString()],
  ])('%s', (_, test, retention, maximumIntervalDays, dueBy) => {
    expect(policyFor(NOW, test)).toEqual({ retention, maximumIntervalDays, dueBy });
  });

  // Again is left out because its gap is under an hour anyway, so the cap would have nothing to
  // shorten.
  it.each<[DeckRating]>([['hard'], ['good'], ['easy']])('%s on a mature card comes due by the test day', (rating) => {
    const { memory, now } = matureCard();
    const free = rateCard(memory, rating, now, NO_TEST);
    const test = new Date(now.getTime() + 3 * DAY_MS);
    const capped = rateCard(memory, rating, now, policyFor(now, test));
    // Shows that the card would overshoot the test without the cap; otherwise the checks below
    // would pass with no cap at all.
    expect(gapOf(free, now)).toBeGreaterThan(3 * DAY_MS);
    expect(Date.parse(capped.due)).toBeLessThanOrEqual(test.getTime());
    expect(Date.parse(capped.due)).toBeGreaterThan(now.getTime());
  });

  it('Easy on a new card with a test in 2 days is due no later than the test', () => {
    const test = at(2 * DAY_MS);
    const next = rateCard(newCardMemory(NOW), 'easy', NOW, policyFor(NOW, test));
    expect(Date.parse(next.due)).toBeLessThanOrEqual(test.getTime());
    // Uncapped, this card would wait 8 days. When the clamp moves the due time it must also
    // recount `scheduledDays` from the last review, or the two fields would disagree.
    expect(next.scheduledDays).toBeLessThanOrEqual(2);
  });

  it('the raised retention brings a card back sooner than the usual one, far from any cap', () => {
    const { memory, now } = matureCard();
    // With the test 5000 days off neither limit comes into play, so the shorter gap can only come
    // from aiming at 0.95 instead of 0.9.
    const far = new Date(now.getTime() + 5000 * DAY_MS);
    const usual = rateCard(memory, 'good', now, NO_TEST);
    const beforeTest = rateCard(memory, 'good', now, policyFor(now, far));
    expect(gapOf(beforeTest, now)).toBeLessThan(gapOf(usual, now));
  });
});

// The rows sit at the edges between units. Months are 30 days, so 45 days are 1.5 and round up to
// 2, and 364 days still read as 12 months. Years keep one decimal: 550 / 365 is about 1.507, shown
// as 1.5. Negative gaps count as zero.
describe('formatInterval', () => {
  it.each<[number, string]>([
    [0, '<1m'],
    [-5 * MIN, '<1m'],
    [59_000, '<1m'],
    [MIN, '1m'],
    [10 * MIN, '10m'],
    [59 * MIN, '59m'],
    [HOUR, '1h'],
    [23 * HOUR, '23h'],
    [DAY_MS, '1d'],
    [8 * DAY_MS, '8d'],
    [45 * DAY_MS, '2mo'],
    [364 * DAY_MS, '12mo'],
    [365 * DAY_MS, '1y'],
    [550 * DAY_MS, '1.5y'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatInterval(ms)).toBe(text);
  });
});

describe('parseCardMemory', () => {
  it('reads back what the scheduler wrote, through JSON', () => {
    const memory = rateCard(newCardMemory(NOW), 'good', NOW, NO_TEST);
    expect(parseCardMemory(JSON.parse(JSON.stringify(memory)))).toEqual(memory);
  });
  // Each object row spoils one field of a valid memory, so the refusal can only come from that
  // field. Infinity has the type number and needs the separate finite check.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'due'],
    ['a bad date', { ...newCardMemory(NOW), due: 'soon' }],
    ['an unknown state', { ...newCardMemory(NOW), state: 'mastered' }],
    ['a missing number', { ...newCardMemory(NOW), stability: undefined }],
    ['an infinite number', { ...newCardMemory(NOW), reps: Infinity }],
  ])('refuses %s', (_, value) => {
    expect(parseCardMemory(value)).toBeNull();
  });
});
