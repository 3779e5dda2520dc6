// When a saved card comes back, computed by FSRS. Pure and free of React so the server (which
// keeps the truth) and the review screen (which labels its buttons) schedule alike.
import { createEmptyCard, fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';

export const RATINGS = ['again', 'hard', 'good', 'easy'] as const;
export type DeckRating = (typeof RATINGS)[number];

export const MEMORY_STATES = ['new', 'learning', 'review', 'relearning'] as const;
export type MemoryState = (typeof MEMORY_STATES)[number];

/** What the scheduler remembers of one card, in a form that survives JSON. Times are ISO texts. */
export type CardMemory = {
  due: string;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: MemoryState;
  lastReview: string | null;
};

export type SchedulePolicy = {
  /** The share of cards the scheduler aims to have remembered when they come due. */
  retention: number;
  /** The longest gap between two reviews, in days. */
  maximumIntervalDays: number;
  /** No card may come due later than this (ISO time), or null: the test a deck is kept for. */
  dueBy: string | null;
};

export const DEFAULT_RETENTION = 0.9;
/** Before a test the cards are kept fresher than usual. */
export const TEST_RETENTION = 0.95;
export const DEFAULT_MAXIMUM_INTERVAL_DAYS = 36500;
export const DAY_MS = 86_400_000;

const GRADE: Record<DeckRating, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

const STATE_NAME: Record<State, MemoryState> = {
  [State.New]: 'new',
  [State.Learning]: 'learning',
  [State.Review]: 'review',
  [State.Relearning]: 'relearning',
};
const STATE_OF: Record<MemoryState, State> = {
  new: State.New,
  learning: State.Learning,
  review: State.Review,
  relearning: State.Relearning,
};

export function isRating(value: unknown): value is DeckRating {
  return typeof value === 'string' && (RATINGS as readonly string[]).includes(value);
}

export function newCardMemory(now: Date): CardMemory {
  return fromCard(createEmptyCard(now));
}

/**
 * The policy for a deck: the usual one, or, with a test still ahead, a higher retention and no
 * gap that reaches past the test day. A test already begun or passed changes nothing.
 */
export function policyFor(now: Date, testStart: Date | null): SchedulePolicy {
  const left = testStart ? testStart.getTime() - now.getTime() : NaN;
  if (!testStart || !(left > 0)) {
    return { retention: DEFAULT_RETENTION, maximumIntervalDays: DEFAULT_MAXIMUM_INTERVAL_DAYS, dueBy: null };
  }
  return {
    retention: TEST_RETENTION,
    maximumIntervalDays: Math.max(1, Math.floor(left / DAY_MS)),
    dueBy: testStart.toISOString(),
  };
}

/** The card's memory after a rating given at `now`. Its due time is never before `now`. */
export function rateCard(memory: CardMemory, rating: DeckRating, now: Date, policy: SchedulePolicy): CardMemory {
  const at = reviewMoment(memory, now);
  const next = scheduler(policy).next(toCard(memory), at, GRADE[rating]).card;
  return clampDue(fromCard(next), now, policy);
}

/** What each rating would give, for the buttons that show their next interval. */
export function previewRatings(memory: CardMemory, now: Date, policy: SchedulePolicy): Record<DeckRating, CardMemory> {
  const at = reviewMoment(memory, now);
  const preview = scheduler(policy).repeat(toCard(memory), at);
  const out = {} as Record<DeckRating, CardMemory>;
  for (const rating of RATINGS) out[rating] = clampDue(fromCard(preview[GRADE[rating]].card), now, policy);
  return out;
}

/** A short interval text: "<1m", "10m", "3h", "4d", "2mo", "1.5y". */
export function formatInterval(ms: number): string {
  const minutes = Math.max(0, ms) / 60_000;
  if (minutes < 1) return '<1m';
  if (minutes < 60) return `${Math.round(minutes)}m`;
  const hours = minutes / 60;
  if (hours < 24) return `${Math.round(hours)}h`;
  const days = hours / 24;
  if (days < 30) return `${Math.round(days)}d`;
  if (days < 365) return `${Math.round(days / 30)}mo`;
  const years = Math.round((days / 365) * 10) / 10;
  return `${years}y`;
}

/** Reads a stored memory back, or none when it is not one this module wrote. */
export function parseCardMemory(value: unknown): CardMemory | null {
  if (!value || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  const numbers = ['stability', 'difficulty', 'elapsedDays', 'scheduledDays', 'learningSteps', 'reps', 'lapses'] as const;
  if (typeof m.due !== 'string' || Number.isNaN(Date.parse(m.due))) return null;
  if (!numbers.every((key) => typeof m[key] === 'number' && Number.isFinite(m[key]))) return null;
  if (typeof m.state !== 'string' || !(MEMORY_STATES as readonly string[]).includes(m.state)) return null;
  if (m.lastReview !== null && (typeof m.lastReview !== 'string' || Number.isNaN(Date.parse(m.lastReview)))) return null;
  return m as unknown as CardMemory;
}

// Built per policy: the test cap differs from deck to deck and from day to day. No fuzz, so the
// interval on a button is the interval the card gets.
function scheduler(policy: SchedulePolicy) {
  return fsrs({
    request_retention: policy.retention,
    maximum_interval: policy.maximumIntervalDays,
    enable_fuzz: false,
    enable_short_term: true,
  });
}

// A phone whose clock runs behind the last review must not make the card's history run backwards.
function reviewMoment(memory: CardMemory, now: Date): Date {
  const last = memory.lastReview ? Date.parse(memory.lastReview) : NaN;
  return Number.isFinite(last) && last > now.getTime() ? new Date(last) : now;
}

// FSRS keeps Easy a day beyond Good even past its maximum interval, so the test day is held here
// as well; and nothing rated now is due before now.
function clampDue(memory: CardMemory, now: Date, policy: SchedulePolicy): CardMemory {
  let due = Date.parse(memory.due);
  const dueBy = policy.dueBy ? Date.parse(policy.dueBy) : NaN;
  if (Number.isFinite(dueBy) && dueBy > now.getTime() && due > dueBy) due = dueBy;
  if (due < now.getTime()) due = now.getTime();
  if (due === Date.parse(memory.due)) return memory;
  const from = memory.lastReview ? Date.parse(memory.lastReview) : now.getTime();
  return { ...memory, due: new Date(due).toISOString(), scheduledDays: Math.max(0, Math.floor((due - from) / DAY_MS)) };
}

function toCard(memory: CardMemory): Card {
  return {
    due: new Date(memory.due),
    stability: memory.stability,
    difficulty: memory.difficulty,
    elapsed_days: memory.elapsedDays,
    scheduled_days: memory.scheduledDays,
    learning_steps: memory.learningSteps,
    reps: memory.reps,
    lapses: memory.lapses,
    state: STATE_OF[memory.state],
    last_review: memory.lastReview ? new Date(memory.lastReview) : undefined,
  };
}

function fromCard(card: Card): CardMemory {
  return {
    due: card.due.toISOString(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: STATE_NAME[card.state],
    lastReview: card.last_review ? card.last_review.toISOString() : null,
  };
}
