import { collegeInstant, todaySessions } from './records';

describe("today's seeded sessions", () => {
  // Seeded at any minute of the day (the flows seed at the moment they run), the home screen
  // must find exactly one class in progress, a later one and, past the small hours, a finished one.
  // (In the day's first and last minute a finished or a later class has no room of its own.)
  it.each(Array.from({ length: 24 * 60 - 2 }, (_, i) => i + 1))('hold a class in progress at minute %i', (minute) => {
    const now = collegeInstant(2026, 12, 24, Math.floor(minute / 60), minute % 60);
    const held = todaySessions(now).filter((s) => !s.cancelled && !s.date);
    const live = held.filter((s) => s.start <= minute && minute <= s.end);
    expect(live.map((s) => s.course)).toEqual(['CS501']);
    expect(held.some((s) => s.start > minute)).toBe(true);
    if (minute >= 150) expect(held.some((s) => s.end < minute)).toBe(true);
    for (const s of todaySessions(now)) expect(s.start).toBeLessThanOrEqual(s.end);
  });
});
