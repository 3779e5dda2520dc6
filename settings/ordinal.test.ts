/*
 * Checks the suffix on both sides of the exception: 11 to 13, 111 and 112 take th, while 21 to 23
 * and 101 do not.
 */
import { ordinal } from './ordinal';

describe('ordinal', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [10, '10th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [20, '20th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [24, '24th'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [1000, '1000th'],
  ])('%i gives %s', (n, expected) => {
    expect(ordinal(n)).toBe(expected);
  });
});
