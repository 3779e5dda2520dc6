/*
 * Pins the splash's hold and the floating icons' timing to worked numbers, including durations too
 * short to leave any hold.
 */
import { floatTiming, holdFor } from './splash-timing';

it.each([
  [2000, 1030],
  [970, 0],
  [500, 0],
  [3000, 2030],
])('a %p ms splash holds for %p ms', (duration, hold) => {
  expect(holdFor(duration)).toBe(hold);
});

it.each([
  [0, 0, 2200],
  [3, 360, 3250],
  [5, 600, 3950],
])('floating icon %p waits %p ms and drifts for %p ms each way', (index, delay, half) => {
  expect(floatTiming(index)).toEqual({ delay, half });
});
