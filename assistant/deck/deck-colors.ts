// The flashcard deck's own colours: fixed values, the same in both themes unless a pair says
// otherwise, so they are kept here rather than in the palette.

export const DECK_BLUE = '#2563EB';
export const GOT_IT_GREEN = '#10B981';
export const LEARNING_AMBER = '#F59E0B';

/**
 * The review buttons' labels and outlines on the card, per scheme: the deck's green and amber
 * (and its blue in the dark) are too pale or too deep for text there, so each takes the nearest
 * shade of its hue that reads.
 */
export function ratingInk(isDark: boolean): { hard: string; good: string; easy: string } {
  return isDark ? { hard: LEARNING_AMBER, good: GOT_IT_GREEN, easy: '#467BEE' } : { hard: '#A56A07', good: '#0C875E', easy: DECK_BLUE };
}

/** On the answer face (deck blue): the badge, the count and the foot line. */
export const ANSWER_BADGE = 'rgba(255,255,255,0.2)';
export const ANSWER_COUNT = 'rgba(255,255,255,0.7)';
export const ANSWER_FOOT = 'rgba(255,255,255,0.75)';

/** Behind the "got it" and "learning" stamps over a card. */
export function stampBackground(isDark: boolean): string {
  return isDark ? 'rgba(17,24,39,0.9)' : 'rgba(255,255,255,0.95)';
}
