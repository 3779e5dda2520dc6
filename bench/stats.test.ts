/*
 * Pins down the statistics helpers on small hand-checked inputs, including the empty list and the
 * zero or missing peer that must give NaN.
 */
import { median, percentile, ratio, summarise } from './stats';

describe('bench statistics', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[], NaN],
  ])('median of %j is %p', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('takes the nearest-rank percentile', () => {
    // The values run from 20 down to 1, so the helper has to sort them. For 95 the rank is 0.95 ×
    // 20 = 19, and the 19th smallest is 19.
    const values = Array.from({ length: 20 }, (_, i) => 20 - i);
    expect(percentile(values, 95)).toBe(19);
    expect(percentile(values, 100)).toBe(20);
    expect(percentile([7], 95)).toBe(7);
  });

  it('summarises without reordering the input', () => {
    const values = [9, 2, 5];
    expect(summarise(values)).toEqual({ median: 5, min: 2, max: 9, runs: 3 });
    expect(values).toEqual([9, 2, 5]);
  });

  it.each([
    [10, 5, 2],
    [1, 0, NaN],
    [NaN, 2, NaN],
  ])('ratio %p / %p is %p', (app, peer, expected) => {
    expect(ratio(app, peer)).toBe(expected);
  });
});
