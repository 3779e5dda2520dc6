// The sticky-note board's and the loading cards' own colours: fixed values, kept here rather
// than in the palette because they do not follow the theme (or follow it with values of their own).

/** Paper and ink of a note by its colour; the same in both schemes, like real paper. */
export const STICKY_NOTE_PALETTE = {
  yellow: { paper: '#FEF08A', text: '#713F12' },
  pink: { paper: '#FBCFE8', text: '#831843' },
  blue: { paper: '#BFDBFE', text: '#1E3A8A' },
  green: { paper: '#BBF7D0', text: '#14532D' },
  purple: { paper: '#DDD6FE', text: '#4C1D95' },
  orange: { paper: '#FED7AA', text: '#7C2D12' },
} as const;

/** The board's title in the dark scheme (the light one takes the palette's `warningSoft`). */
export const BOARD_TITLE_DARK = '#FDE68A';

/** The soft black shadow under each note. */
export function noteShadow(isDark: boolean): string {
  return `0px 2px 4px rgba(0,0,0,${isDark ? 0.3 : 0.12})`;
}

export function flashcardsLoadingAccent(isDark: boolean): string {
  return isDark ? '#818CF8' : '#4F46E5';
}

export const FLASHCARDS_LOADING = { background: 'rgba(99,102,241,0.12)', outline: 'rgba(129,140,248,0.3)' } as const;
export const STICKY_NOTES_LOADING = { background: 'rgba(245,158,11,0.12)', outline: 'rgba(251,191,36,0.3)' } as const;
