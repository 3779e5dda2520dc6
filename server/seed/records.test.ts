import { collegeInstant, DEMO_MOMENT, todaySessions } from './records';

describe("today's seeded sessions", () => {
  const moment = DEMO_MOMENT.hour * 60 + DEMO_MOMENT.minute;
  // Seeded at any minute of the day (the flows seed at the moment they run), today's classes sit
  // on the same college-day slots, and at the demo's moment one is in progress, one finished and
  // some still to come.
  it.each([0, 1, 179, 600, 629, 630, 631, 1200, 1438, 1439])('seeded at minute %i', (minute) => {
    const now = collegeInstant(2026, 12, 24, Math.floor(minute / 60), minute % 60);
    const sessions = todaySessions(now);
    expect(sessions).toEqual(todaySessions(collegeInstant(2026, 12, 24, 10, 30)));
    const held = sessions.filter((s) => !s.cancelled && !s.date);
    expect(held.filter((s) => s.start <= moment && moment <= s.end).map((s) => s.course)).toEqual(['CS501']);
    expect(held.some((s) => s.start > moment)).toBe(true);
    expect(held.some((s) => s.end < moment)).toBe(true);
    expect(sessions.some((s) => s.cancelled)).toBe(true);
    for (const s of sessions) {
      // The hours a college keeps, on quarter-hour slots.
      expect(s.start).toBeGreaterThanOrEqual(8 * 60);
      expect(s.end).toBeLessThanOrEqual(18 * 60);
      expect(s.start).toBeLessThan(s.end);
      expect([s.start % 15, s.end % 15]).toEqual([0, 0]);
    }
  });
});
