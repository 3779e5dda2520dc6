import { DECK_BLUE, GOT_IT_GREEN, LEARNING_AMBER } from './deck-colors';

// The study state of one deck, kept apart from its animations so every rule of a round can be
// checked without a screen. The view holds one DeckState and replaces it on each step.

export type SwipeDirection = 'right' | 'left';

export type DeckState = {
  /** Card indexes of the current round, in the order dealt. */
  order: number[];
  /** Position within order of the card on top. */
  pos: number;
  /** Card index to result: true got it, false still learning. */
  results: Readonly<Record<number, boolean>>;
  /** Positions marked in this round, oldest first. */
  history: number[];
  finished: boolean;
  /** Raised by every undo and every new round so the top card plays its entrance again. */
  round: number;
};

export const EXIT_MS = 320;
export const SWIPE_THRESHOLD = 90;
export const STACK_SIZE = 3;
export const REACTION_MS = 1000;
export const FLIP_MS = 450;
export const CARD_HEIGHT = 260;
export const STAGE_HEIGHT = 284;
export const EXIT_DISTANCE_FACTOR = 1.35;
/** Below this movement both ways a release counts as a tap. */
export const TAP_SLOP = 6;
/** A horizontal move must pass this before the card takes it from an enclosing list. */
export const CLAIM_SLOP = 8;
/** While held, the card lets another view take over only below this horizontal movement. */
export const RELEASE_SLOP = 10;

export const RIGHT_LABELS = ['Nice!', 'Nailed it!', 'Great job!', 'You got it!', 'Awesome!'] as const;
export const LEFT_LABELS = ['Keep going!', "You'll get it!", 'Almost there!', 'Review it again', 'No worries!'] as const;

export function inOrder(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index);
}

export function createDeckState(count: number): DeckState {
  return { order: inOrder(count), pos: 0, results: {}, history: [], finished: false, round: 0 };
}

/** Records the top card's result once it has flown out, and moves on or ends the round. */
export function markTop(state: DeckState, direction: SwipeDirection): DeckState {
  if (state.finished || state.order.length === 0) return state;
  const card = state.order[state.pos];
  const isLast = state.pos >= state.order.length - 1;
  return {
    ...state,
    results: { ...state.results, [card]: direction === 'right' },
    history: [...state.history, state.pos],
    pos: isLast ? state.pos : state.pos + 1,
    finished: isLast,
  };
}

export function canUndo(state: DeckState): boolean {
  return state.history.length > 0;
}

export function undoMark(state: DeckState): DeckState {
  if (!canUndo(state)) return state;
  const last = state.history[state.history.length - 1];
  const results = { ...state.results };
  delete results[state.order[last]];
  return { ...state, results, history: state.history.slice(0, -1), finished: false, pos: last, round: state.round + 1 };
}

export function startRound(state: DeckState, order: number[], clearResults: boolean): DeckState {
  return {
    order,
    pos: 0,
    results: clearResults ? {} : state.results,
    history: [],
    finished: false,
    round: state.round + 1,
  };
}

/** Fisher–Yates: every permutation of the cards equally likely. */
export function shuffledOrder(count: number, random: () => number = Math.random): number[] {
  const order = inOrder(count);
  for (let i = count - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

export function knownCount(state: DeckState): number {
  return state.order.filter((card) => state.results[card] === true).length;
}

export function missedCards(state: DeckState): number[] {
  return state.order.filter((card) => state.results[card] !== true);
}

/** One colour per position of the round: its result, else deck blue on top, else the track colour. */
export function segmentColors(state: DeckState, trackColor: string): string[] {
  return state.order.map((card, position) => {
    const result = state.results[card];
    if (result === true) return GOT_IT_GREEN;
    if (result === false) return LEARNING_AMBER;
    if (position === state.pos && !state.finished) return DECK_BLUE;
    return trackColor;
  });
}

export function percentKnown(known: number, total: number): number {
  return total === 0 ? 0 : Math.round((known / total) * 100);
}

/** "03 / 10": both numbers with at least two digits. */
export function formatCount(position: number, total: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(position + 1)} / ${pad(total)}`;
}

export function pickLabel(direction: SwipeDirection, random: () => number = Math.random): string {
  const labels = direction === 'right' ? RIGHT_LABELS : LEFT_LABELS;
  return labels[Math.min(labels.length - 1, Math.floor(random() * labels.length))];
}

export type GestureMove = { dx: number; dy: number };

/** Whether the card takes a move away from an enclosing scrolling list. */
export function shouldClaimMove({ dx, dy }: GestureMove): boolean {
  return Math.abs(dx) > CLAIM_SLOP && Math.abs(dx) > Math.abs(dy);
}

export type ReleaseOutcome = { kind: 'mark'; direction: SwipeDirection } | { kind: 'tap' } | { kind: 'return' };

export function releaseOutcome({ dx, dy }: GestureMove): ReleaseOutcome {
  if (Math.abs(dx) >= SWIPE_THRESHOLD) return { kind: 'mark', direction: dx > 0 ? 'right' : 'left' };
  if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return { kind: 'tap' };
  return { kind: 'return' };
}
