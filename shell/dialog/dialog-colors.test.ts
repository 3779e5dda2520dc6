/*
 * Checks in both schemes that the cancel button takes its colours from the palette, while the
 * filled ones stay fixed and a button without a style is drawn as the default.
 */
import { palettes } from '../theme/palettes';
import { dialogButtonColors } from './dialog-colors';

describe.each([['dark' as const], ['light' as const]])('in the %s scheme', (scheme) => {
  const colors = palettes[scheme];
  it.each([
    ['default', { bg: '#4F46E5', label: '#FFFFFF' }],
    [undefined, { bg: '#4F46E5', label: '#FFFFFF' }],
    ['primary', { bg: '#4F46E5', label: '#FFFFFF' }],
    ['destructive', { bg: '#DC2626', label: '#FFFFFF' }],
    ['cancel', { bg: colors.border, label: colors.textSoft }],
  ])('a %p button is drawn %p', (style, expected) => {
    expect(dialogButtonColors(style, colors)).toEqual(expected);
  });
});
