/*
 * Checks the contrast calculation on known colour pairs, then uses it to hold both palettes to a
 * minimum ratio for each listed pairing. A palette change that makes a listed text or mark too
 * faint fails here under the names of its two roles.
 */
import { contrastRatio, parseColour } from './contrast';
import { palettes, type Palette } from './palettes';

it.each([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  ['#767676', '#FFFFFF', 4.54],
  // Half-transparent black on white is mid grey.
  ['rgba(0,0,0,0.5)', '#FFFFFF', 3.98],
  ['#00000080', '#FFFFFF', 4.0],
])('%s on %s has a contrast of %p', (fg, bg, ratio) => {
  // One decimal means within 0.05. The two see-through rows differ slightly because hex 80 is
  // 128/255, about 0.502, and not exactly 0.5.
  expect(contrastRatio(fg, bg, '#FFFFFF')).toBeCloseTo(ratio, 1);
});

it('a see-through background is read over the surface under it', () => {
  // A background with alpha 0 leaves only the black surface, so white on it reaches the full 21.
  expect(contrastRatio('#FFFFFF', 'rgba(0,0,0,0)', '#000000')).toBeCloseTo(21, 5);
  expect(() => parseColour('blue')).toThrow('not a colour: blue');
});

type Role = Exclude<keyof Palette, 'isDark'>;
const TEXT = 4.5;
const LARGE_OR_GRAPHIC = 3;

// Every pairing the screens draw: text roles on the surfaces they sit on, the state colours on
// their own tints and fills, and marks that carry meaning (rings, dots, outlines) at 3:1.
const SURFACES: Role[] = ['bg', 'card', 'inset'];
const TEXT_ON_SURFACES: Role[] = [
  'text',
  'textSoft',
  'textSecondary',
  'textMuted',
  'textSubtle',
  'textFaint',
  'primaryText',
  'danger',
  'dangerSoft',
  'success',
  'successSoft',
  'warning',
  'warningSoft',
  'purple',
];
/**
 * The first line crosses 14 text roles with 3 surfaces into 42 pairs. A new text role belongs in
 * that list; a role drawn on one particular fill gets its own row.
 */
const PAIRS: [Role, Role, number][] = [
  ...TEXT_ON_SURFACES.flatMap((fg) => SURFACES.map((bg): [Role, Role, number] => [fg, bg, TEXT])),
  ['primarySoftText', 'primaryTint', TEXT],
  ['primaryText', 'primaryTint', TEXT],
  ['dangerSoft', 'dangerTint', TEXT],
  ['danger', 'dangerTint', TEXT],
  ['danger', 'dangerBg', TEXT],
  ['successSoft', 'successTint', TEXT],
  ['success', 'successTint', TEXT],
  ['success', 'successBg', TEXT],
  ['warningSoft', 'warningTint', TEXT],
  ['warning', 'warningTint', TEXT],
  ['warning', 'warningBg', TEXT],
  // The review buttons' label and outline, on the card.
  ['ratingAgain', 'card', TEXT],
  ['onPrimary', 'primary', TEXT],
  ['onPrimary', 'primaryBusy', TEXT],
  ['onPrimary', 'live', TEXT],
  ['onPrimary', 'dangerFill', TEXT],
  ['onPrimary', 'chatStop', TEXT],
  ['viewerBarText', 'viewerBar', TEXT],
  ['unreadMark', 'card', LARGE_OR_GRAPHIC],
  ['unreadMark', 'bg', LARGE_OR_GRAPHIC],
  ['live', 'card', LARGE_OR_GRAPHIC],
  ['primary', 'card', LARGE_OR_GRAPHIC],
  ['fieldFocus', 'inset', LARGE_OR_GRAPHIC],
];

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  const palette = palettes[scheme];
  it.each(PAIRS)(`%s on %s reads at %p:1 or more`, (fg, bg, minimum) => {
    // The card is the surface under any see-through background, so a translucent tint is measured
    // as it looks on a card.
    expect(contrastRatio(palette[fg], palette[bg], palette.card)).toBeGreaterThanOrEqual(minimum);
  });
});
