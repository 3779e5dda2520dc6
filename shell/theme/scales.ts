// The steps that spacing, corners and type sizes are taken from, beside the palette (in the
// manner of Ignite's `theme/spacing.ts`): a view names a step, not a number of pixels.

/** Gaps, paddings and margins. */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 48,
} as const;

/** Corner radii; `pill` rounds a side fully, whatever the height. */
export const radius = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  pill: 999,
} as const;

/**
 * Type sizes. Text drawn in them follows the phone's font scale (React Native scales every size
 * by it unless a view turns that off), so a layout built on them must let text grow.
 */
export const typeSize = {
  xxs: 10,
  xs: 11,
  sm: 12,
  md: 13,
  body: 14,
  lg: 15,
  xl: 16,
  xxl: 18,
  title: 20,
  heading: 22,
  display: 28,
} as const;

export type Spacing = keyof typeof spacing;
export type Radius = keyof typeof radius;
export type TypeSize = keyof typeof typeSize;
