/*
 * Pins the words and colours that each status maps to, calling the badge functions directly with a
 * real palette and no rendering. Expected colours are mostly read from the palette by role, so a
 * changed theme shade does not break these tables, while shades outside the palette are written
 * out as literals.
 */
import { palettes } from '@/shell';
import { classStatusBadge, modeColors, submissionBadge, testStatusBadge, verdictColor } from './badges';

const { dark, light } = palettes;
type Scheme = keyof typeof palettes;

// Cancelled is listed in both themes because its background is the one that depends on isDark.
// Lowercase 'ongoing' matches no case and so lands on the Upcoming default.
test.each([
  ['Ongoing', 'dark', { label: 'LIVE', bg: dark.successBg, fg: dark.successSoft }],
  ['Completed', 'light', { label: 'Completed', bg: light.border, fg: light.textMuted }],
  ['Cancelled', 'dark', { label: 'CANCELLED', bg: '#7F1D1D80', fg: dark.dangerSoft }],
  ['Cancelled', 'light', { label: 'CANCELLED', bg: light.dangerBg, fg: light.dangerSoft }],
  ['Upcoming', 'light', { label: 'Upcoming', bg: light.primaryTint, fg: light.primarySoftText }],
  ['ongoing', 'dark', { label: 'Upcoming', bg: dark.primaryTint, fg: dark.primarySoftText }],
] as [string, Scheme, object][])('a class %p in the %p theme is badged %p', (status, scheme, badge) =>
  expect(classStatusBadge(status, palettes[scheme])).toEqual(badge),
);

// 'Offline' has no branch of its own: it gets the same fallback tint as an unknown mode.
test.each([
  ['Online', 'dark', { bg: '#312E8155', fg: '#A5B4FC' }],
  ['Online', 'light', { bg: '#E0E7FF', fg: '#4338CA' }],
  ['Hybrid', 'dark', { bg: dark.warningBg, fg: dark.warningSoft }],
  ['Offline', 'light', { bg: light.primaryTint, fg: light.primarySoftText }],
  ['anything else', 'dark', { bg: dark.primaryTint, fg: dark.primarySoftText }],
] as [string, Scheme, object][])('the %p mode pill in the %p theme', (mode, scheme, look) => expect(modeColors(mode, palettes[scheme])).toEqual(look));

// isLate changes the label only for 'submitted'; the evaluated and not_submitted rows set it too
// and gain no '(late)'. A null maxScore prints a dash, giving 8/—.
test.each([
  [{ submissionStatus: 'evaluated', score: 8, maxScore: 10, isLate: false }, 'Evaluated: 8/10', 'successBg'],
  [{ submissionStatus: 'evaluated', score: 8, maxScore: null, isLate: true }, 'Evaluated: 8/—', 'successBg'],
  [{ submissionStatus: 'submitted', score: null, maxScore: 10, isLate: false }, 'Submitted', 'primaryTint'],
  [{ submissionStatus: 'submitted', score: null, maxScore: 10, isLate: true }, 'Submitted (late)', 'primaryTint'],
  [{ submissionStatus: 'not_submitted', score: null, maxScore: 10, isLate: true }, 'Not submitted', 'warningBg'],
] as const)('the submission %p reads %p on %p', (a, label, fill) => {
  const badge = submissionBadge(a, light);
  expect(badge.label).toBe(label);
  expect(badge.bg).toBe(light[fill]);
});

// These statuses are lowercase, unlike the class ones, so 'Ongoing' reads Archived just as
// undefined does.
test.each([
  ['ongoing', 'Ongoing', true, 'successBg'],
  ['upcoming', 'Upcoming', false, 'primaryTint'],
  ['completed', 'Completed', false, 'border'],
  ['archived', 'Archived', false, 'border'],
  [undefined, 'Archived', false, 'border'],
  ['Ongoing', 'Archived', false, 'border'],
] as const)('a test %p is pilled %p (dot %p) on %p', (status, label, hasDot, fill) => {
  const badge = testStatusBadge(status, dark);
  expect([badge.label, badge.hasDot, badge.bg]).toEqual([label, hasDot, dark[fill]]);
});

// The rows sit on both sides of each boundary: 75 is still good and 74 low, 60 is still low and 59
// takes the danger colour.
test.each([
  [100, 'dark', dark.success],
  [75, 'light', light.success],
  [74, 'dark', '#FACC15'],
  [60, 'light', '#966703'],
  [59, 'dark', dark.danger],
  [0, 'light', light.danger],
] as [number, Scheme, string][])('%p %% in the %p theme draws its ring in %p', (percent, scheme, colour) =>
  expect(verdictColor(percent, palettes[scheme])).toBe(colour),
);
