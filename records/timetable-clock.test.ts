/*
 * Checks the timetable functions around midnight, across dates and over a clock change, once in
 * each of two time zones. Every check passes its own "now", so results never depend on the real
 * clock. Moments in the case tables are functions rather than dates: the tables are built before
 * `beforeAll` sets the zone, and a Date made that early would be fixed in the wrong one. The base
 * row is a Wednesday class from 23:00 to 01:00, which tests override where they need something
 * else.
 */
import { getTodayClasses, getWeeklyByDay, transformRow, type TimetableRow } from './timetable';

// The rules must hold wherever the phone is: at the college and half a world away, where the
// clocks also change for daylight saving (1 Nov 2026 in Los Angeles).
const ZONES = ['Asia/Kolkata', 'America/Los_Angeles'];

const row = (over: Partial<TimetableRow>): TimetableRow => ({
  timetable_id: 'row',
  day_of_week: 'Wednesday',
  start_time: '23:00:00',
  end_time: '01:00:00',
  course_name: 'Computer Networks',
  course_code: 'CS503',
  class_mode: 'offline',
  ...over,
});

// Local wall-clock moments, read in whichever zone the case runs under.
const at = (day: number, h: number, m: number, month = 11) => () => new Date(2026, month, day, h, m, 30);

// The zone is set in a hook rather than in this body, because the body runs for both zones while
// tests are collected, before any test starts.
describe.each(ZONES)('under %s', (zone) => {
  const original = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = original;
  });

  // 23 Dec 2026 is a Wednesday.
  test.each([
    ['before it starts', at(23, 22, 59), 'Upcoming'],
    ['at its start', at(23, 23, 0), 'Ongoing'],
    ['half an hour in', at(23, 23, 30), 'Ongoing'],
    ['at midnight', at(24, 0, 0), 'Ongoing'],
    ['after midnight', at(24, 0, 30), 'Ongoing'],
    ['in its last minute', at(24, 1, 0), 'Ongoing'],
    ['a minute after its end', at(24, 1, 1), 'Completed'],
  ])('a Wednesday 23:00-01:00 class %s is %s', (_name, now, status) => {
    // The day the class started stays fixed while "now" moves past midnight. At 00:30 on the 24th
    // the status check compares 1440 + 30 = 1470 with a start of 1380 and an end of 60 + 1440 =
    // 1500, giving Ongoing; 01:01 is 1501, giving Completed.
    const wednesday = new Date(2026, 11, 23, 12);
    expect(transformRow(row({}), now(), wednesday).status).toBe(status);
  });

  test.each([
    ['Wednesday 23:30', at(23, 23, 30), ['row'], 'Ongoing'],
    ['Thursday 00:30', at(24, 0, 30), ['row'], 'Ongoing'],
    ['Thursday 01:01', at(24, 1, 1), [], null],
    ['Tuesday 23:30', at(22, 23, 30), [], null],
  ])("today's classes at %s", (_name, now, ids, status) => {
    // The second row is an ordinary Thursday class that is also listed on the Thursday cases, so
    // the overnight one is picked out by id before comparing.
    const today = getTodayClasses([row({}), row({ timetable_id: 'day', day_of_week: 'Thursday', start_time: '09:00', end_time: '10:00' })], now());
    const overnight = today.filter((c) => c.id === 'row');
    expect(overnight.map((c) => c.id)).toEqual(ids);
    if (status) expect(overnight[0].status).toBe(status);
  });

  test("yesterday's class still running comes before today's", () => {
    // By start time alone '00:15' would sort ahead of '23:00:00', and the input has the early
    // class first too. Only placing carried-over classes ahead of today's gives the expected
    // order.
    const rows = [row({ timetable_id: 'early', day_of_week: 'Thursday', start_time: '00:15', end_time: '00:45' }), row({})];
    expect(getTodayClasses(rows, at(24, 0, 30)()).map((c) => [c.id, c.status])).toEqual([
      ['row', 'Ongoing'],
      ['early', 'Ongoing'],
    ]);
  });

  test('the week keeps the overnight class on the day it started, live while it runs', () => {
    // Seen from Thursday, Wednesday's next date is six days away, yet the running class must still
    // be filed under Wednesday as live.
    const week = getWeeklyByDay([row({})], at(24, 0, 30)());
    expect(week.Wednesday.map((c) => c.status)).toEqual(['Ongoing']);
    expect(week.Thursday).toEqual([]);
    // Once over, the Wednesday slot is next week's class.
    expect(getWeeklyByDay([row({})], at(24, 1, 1)()).Wednesday.map((c) => c.status)).toEqual(['Upcoming']);
  });

  test('an overnight one-off on its date holds across midnight, and is gone once over', () => {
    // The weekday contradicts the date on purpose: 23 Dec is a Wednesday, and the date has to win.
    const oneOff = row({ timetable_id: 'guest', day_of_week: 'Monday', specific_date: '2026-12-23' });
    expect(getTodayClasses([oneOff], at(24, 0, 59)()).map((c) => c.status)).toEqual(['Ongoing']);
    expect(getTodayClasses([oneOff], at(24, 1, 1)())).toEqual([]);
  });

  // Seen on Wednesday 23 Dec 10:00: the coming week runs to Tuesday 29 Dec.
  test.each([
    ['today', '2026-12-23', 'Wednesday', 'Upcoming'],
    ['tomorrow', '2026-12-24', 'Thursday', 'Upcoming'],
    ['six days on', '2026-12-29', 'Tuesday', 'Upcoming'],
    ['a week on', '2026-12-30', null, null],
    ['yesterday', '2026-12-22', null, null],
  ])('a one-off held %s (%s) is listed on %s', (_name, date, day, status) => {
    const oneOff = row({ timetable_id: 'once', day_of_week: 'Friday', specific_date: date, start_time: '15:00', end_time: '16:00' });
    const week = getWeeklyByDay([oneOff], at(23, 10, 0)());
    // Keeping every non-empty day, not just the expected one, makes the test fail if the class is
    // listed twice or under its misleading Friday.
    const found = Object.entries(week).filter(([, list]) => list.length > 0);
    expect(found.map(([name, list]) => [name, list[0].status])).toEqual(day ? [[day, status]] : []);
  });

  test.each([
    ['cancelled for today', ['2026-12-23'], 'Wednesday', 'Cancelled', 'Cancelled', ['Upcoming']],
    ['cancelled for next Wednesday', ['2026-12-30'], 'Wednesday', 'Upcoming', 'Upcoming', ['Cancelled']],
    ['cancelled for tomorrow', ['2026-12-24'], 'Thursday', 'Cancelled', null, []],
  ])('a weekly class %s', (_name, dates, day, weekStatus, todayStatus, nextWednesday) => {
    // With dates listed, 'cancelled' applies to those dates alone. 30 Dec lies outside the week of
    // 23 to 29 Dec, so that case is Upcoming now and Cancelled when viewed on the 30th.
    const weekly = row({ day_of_week: day, start_time: '15:00', end_time: '16:00', status: 'cancelled', cancelled_dates: dates });
    const now = at(23, 10, 0)();
    // The cast only satisfies the type checker; the key at run time may be Thursday.
    expect(getWeeklyByDay([weekly], now)[day as 'Wednesday'].map((c) => c.status)).toEqual([weekStatus]);
    expect(getTodayClasses([weekly], now).map((c) => c.status)).toEqual(todayStatus ? [todayStatus] : []);
    // Other weeks keep the class as usual.
    expect(getTodayClasses([weekly], at(30, 10, 0)()).map((c) => c.status)).toEqual(nextWednesday);
  });

  test('a class withdrawn for good stays out of the week and shows cancelled on its day', () => {
    // Without listed dates the cancellation is permanent: the week skips the row, while today's
    // list keeps it with a Cancelled status.
    const withdrawn = row({ start_time: '15:00', end_time: '16:00', status: 'cancelled' });
    expect(Object.values(getWeeklyByDay([withdrawn], at(23, 10, 0)())).flat()).toEqual([]);
    expect(getTodayClasses([withdrawn], at(23, 10, 0)()).map((c) => c.status)).toEqual(['Cancelled']);
  });

  test('across the daylight-saving change the week still maps each day to its own date', () => {
    // Saturday 31 Oct 2026, 23:30: Sunday 1 Nov is 25 hours long in Los Angeles.
    const now = at(31, 23, 30, 9)();
    const sunday = row({ timetable_id: 'sun', day_of_week: 'Sunday', start_time: '09:00', end_time: '10:00' });
    // The default weekday, Wednesday, is left in place, so landing on Monday proves that the date
    // decided.
    const oneOff = row({ timetable_id: 'mon', specific_date: '2026-11-02', start_time: '09:00', end_time: '10:00' });
    const week = getWeeklyByDay([sunday, oneOff], now);
    expect(week.Sunday.map((c) => c.id)).toEqual(['sun']);
    expect(week.Monday.map((c) => c.id)).toEqual(['mon']);
    // At 00:59 on Sunday the class that began on Saturday stands at 1440 + 59 = 1499, one minute
    // inside its end of 1500.
    expect(getTodayClasses([row({ day_of_week: 'Saturday' })], at(1, 0, 59, 10)()).map((c) => c.status)).toEqual(['Ongoing']);
  });
});
