/*
 * Checks the wording of an age on both sides of its thresholds, with a fixed "now" in place of the
 * real clock.
 */
import { formatUpdatedAgo } from './data-age';

/**
 * Month 11 is December. Local time is used because the formatter reads the local day, so seven
 * days back is 17 Dec.
 */
const NOW = new Date(2026, 11, 24, 12, 0, 0).getTime();
const MIN = 60_000;

test.each([
  [0, 'just now'],
  [59_999, 'just now'],
  [-5 * MIN, 'just now'],
  [MIN, '1 min ago'],
  [59 * MIN, '59 min ago'],
  [60 * MIN, '1 h ago'],
  [23 * 60 * MIN + 59 * MIN, '23 h ago'],
  [24 * 60 * MIN, 'yesterday'],
  [47 * 60 * MIN, 'yesterday'],
  [48 * 60 * MIN, '2 days ago'],
  [6 * 24 * 60 * MIN, '6 days ago'],
  [7 * 24 * 60 * MIN, 'on 17 Dec'],
])('%d ms old reads "%s"', (age, expected) => {
  expect(formatUpdatedAgo(NOW - age, NOW)).toBe(expected);
});

test('an unknown time reads as just now rather than as nonsense', () => {
  expect(formatUpdatedAgo(Number.NaN, NOW)).toBe('just now');
});
