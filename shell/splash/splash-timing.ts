export const DEFAULT_SPLASH_DURATION = 2000;
export const TITLE_DELAY_MS = 200;
export const TAGLINE_DELAY_MS = 420;
export const RISE_MS = 550;
export const ENTRANCE_MS = TAGLINE_DELAY_MS + RISE_MS;
export const EXIT_MS = 420;

/** Floating icon i waits 120·i ms, then each half of its drift takes 2200 + 350·i ms. */
export function floatTiming(index: number): { delay: number; half: number } {
  return { delay: 120 * index, half: 2200 + 350 * index };
}
