import { DEFAULT_SPLASH_DURATION, floatTiming } from './splash-timing';

it('sets the floating icons off one after another, each drifting slower than the one before', () => {
  const timings = [0, 1, 2, 3, 4, 5].map(floatTiming);
  expect(timings[0]!.delay).toBe(0);
  for (let i = 1; i < timings.length; i++) {
    expect(timings[i]!.delay).toBeGreaterThan(timings[i - 1]!.delay);
    expect(timings[i]!.half).toBeGreaterThan(timings[i - 1]!.half);
  }
  // every icon is on its way while the splash is still up, and none has finished its drift
  expect(timings[5]!.delay).toBeLessThan(DEFAULT_SPLASH_DURATION);
  expect(timings[0]!.half).toBeGreaterThan(DEFAULT_SPLASH_DURATION / 2);
});
