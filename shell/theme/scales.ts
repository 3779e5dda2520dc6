// The steps that spacing, corners and type sizes are taken from, beside the palette (in the
// manner of Ignite's `theme/spacing.ts`): a view names a step, not a number of pixels. A
// `…Plus` step sits between its name and the next one up, where the design uses it often.
import { textScale } from '@/platform/text-scale';

/** Gaps, paddings and margins. */
export const spacing = {
  xxxs: 2,
  xxxsPlus: 3,
  xxs: 4,
  xxsPlus: 5,
  xs: 6,
  xsPlus: 7,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xlPlus: 22,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
  xxxxl: 40,
  huge: 48,
  massive: 64,
} as const;

/** Corner radii; `pill` rounds a side fully, whatever the height (a square becomes a circle). */
export const radius = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xlPlus: 22,
  xxl: 24,
  pill: 999,
} as const;

/**
 * Type sizes. They follow the reader's text size: the phone's font scale (React Native scales
 * every size by it unless a view turns that off) and the browser's (on the web they are rem), so
 * a layout built on them must let text grow. Never do sums with them: on the web they are
 * lengths, not numbers.
 */
export const typeSize = textScale({
  xxxs: 9,
  xxs: 10,
  xxsPlus: 10.5,
  xs: 11,
  xsPlus: 11.5,
  sm: 12,
  smPlus: 12.5,
  md: 13,
  mdPlus: 13.5,
  body: 14,
  bodyPlus: 14.5,
  lg: 15,
  xl: 16,
  xlPlus: 17,
  xxl: 18,
  title: 20,
  heading: 22,
  headingPlus: 24,
  display: 26,
  displayPlus: 28,
  hero: 32,
  brand: 44,
});

/** Line heights, which grow with the text they hold as the type sizes do. */
export const leading = textScale({
  xs: 16,
  sm: 18,
  smPlus: 19,
  md: 20,
  mdPlus: 21,
  lg: 22,
  xl: 24,
  xxl: 28,
});

export type Spacing = keyof typeof spacing;
export type Radius = keyof typeof radius;
export type TypeSize = keyof typeof typeSize;
export type Leading = keyof typeof leading;
