/*
 * Checks how a preference and the phone's scheme choose what is drawn, which values pass as
 * preferences, that the two palettes match in roles and colour format, and that per-palette
 * results are cached.
 */
import { isThemePreference, palettes, perPalette, schemeFor, type Palette } from './palettes';

it.each([
  ['light', null, 'light'],
  ['dark', 'light', 'dark'],
  ['system', 'light', 'light'],
  ['system', 'dark', 'dark'],
  ['system', null, 'dark'],
  ['system', undefined, 'dark'],
  ['system', 'no-preference', 'dark'],
] as const)('preference %p with the phone on %p draws %p', (preference, phone, scheme) => {
  expect(schemeFor(preference, phone)).toBe(scheme);
});

it.each([
  ['system', true],
  ['light', true],
  ['dark', true],
  ['blue', false],
  ['auto', false],
  ['', false],
  [null, false],
  ['Light', false],
])('%p is a valid preference: %p', (value, valid) => {
  expect(isThemePreference(value)).toBe(valid);
});

it('both palettes hold the same roles, each a colour in one of the three forms', () => {
  const colour = /^(#[0-9A-F]{6}|#[0-9A-F]{8}|rgba\(\d{1,3},\d{1,3},\d{1,3},(0|1|0?\.\d+)\))$/i;
  // Comparing the key arrays compares their order too, so a new role must go at the same place in
  // both palettes.
  expect(Object.keys(palettes.light)).toEqual(Object.keys(palettes.dark));
  for (const palette of [palettes.light, palettes.dark]) {
    for (const [role, value] of Object.entries(palette)) {
      if (role === 'isDark') continue;
      // The role is put before the value so that a failure names it; slice(1) drops the pattern's
      // own ^, which could not match after the role.
      expect(`${role}=${value}`).toMatch(new RegExp(`^${role}=` + colour.source.slice(1), 'i'));
    }
  }
  expect(palettes.dark.isDark).toBe(true);
  expect(palettes.light.isDark).toBe(false);
});

describe('perPalette', () => {
  it('builds once per palette and keeps the palettes apart', () => {
    const make = jest.fn((colors: Palette) => ({ text: colors.text }));
    const styles = perPalette(make);
    const darkFirst = styles(palettes.dark);
    expect(styles(palettes.dark)).toBe(darkFirst);
    expect(styles(palettes.light)).toEqual({ text: palettes.light.text });
    expect(styles(palettes.light)).not.toBe(darkFirst);
    // Four calls over two palettes give two builds: the second call for each palette is answered
    // from the cache.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
