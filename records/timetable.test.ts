/*
 * Checks the timetable's formatting, status, field mapping and day grouping on plain in-memory
 * rows, with no network involved. Time is passed in as an argument, mostly a fixed Wednesday
 * morning, so the outcome does not depend on when the tests run. Each case starts from one
 * complete row and overrides only the fields it is about.
 */
import {
  formatDuration,
  formatTime,
  getTodayClasses,
  getWeeklyByDay,
  specificDateKey,
  todayName,
  transformRow,
  type TimetableRow,
} from './timetable';

// Wednesday 23 Dec 2026, 10:00 local time.
const at = (h: number, m: number) => new Date(2026, 11, 23, h, m, 30);
/**
 * The moment carries 30 seconds, which status checks ignore: 10:00:30 still counts as 10:00.
 */
const NOW = at(10, 0);

const row = (over: Partial<TimetableRow>): TimetableRow => ({
  timetable_id: 1,
  day_of_week: 'Wednesday',
  start_time: '09:00:00',
  end_time: '10:00:00',
  course_name: 'Computer Networks',
  course_code: 'CS503',
  venue: 'Room 110',
  meeting_link: '',
  class_mode: 'offline',
  ...over,
});

// Seconds are dropped, single digits are padded, and hours 0 and 12 both read as 12. A missing
// time gives an empty label, not midnight.
test.each([
  ['00:30', '12:30 AM'],
  ['12:05', '12:05 PM'],
  ['9:5', '09:05 AM'],
  ['13:45:59', '01:45 PM'],
  ['23:59', '11:59 PM'],
  ['', ''],
  [undefined, ''],
])('formatTime(%p) is %p', (time, label) => expect(formatTime(time)).toBe(label));

test.each([
  [90, '1h 30m'],
  [120, '2h'],
  [45, '45m'],
  [0, '0m'],
])('formatDuration(%p) is %p', (mins, label) => expect(formatDuration(mins)).toBe(label));

// Only a negative difference gains a day: 60 - 1380 = -1320, and adding 1440 gives 120. Equal
// times stay at 0 and do not become 24 hours.
test.each([
  ['09:00', '10:00', 60],
  ['23:00', '01:00', 120],
  ['10:00', '10:00', 0],
])('a class from %s to %s lasts %i minutes', (start, end, mins) =>
  expect(transformRow(row({ start_time: start, end_time: end }), NOW).durationMins).toBe(mins),
);

// Both ends are inclusive, so the class is still ongoing throughout the minute in which it ends.
test.each([
  ['a class ending now', at(10, 0), 'Ongoing'],
  ['a minute after its end', at(10, 1), 'Completed'],
  ['at its start', at(9, 0), 'Ongoing'],
  ['before its start', at(8, 59), 'Upcoming'],
])('status of a 09:00-10:00 class, %s', (_name, now, status) =>
  expect(transformRow(row({}), now).status).toBe(status),
);

test('a cancelled class stays cancelled while its time runs', () => {
  expect(transformRow(row({ status: 'cancelled' }), at(9, 30)).status).toBe('Cancelled');
});

// Modes match in lower case only, so 'ONLINE' is treated as Offline and keeps its room.
// `toMatchObject` compares just the listed fields.
test.each([
  [{ class_mode: 'online', venue: 'Room 1', meeting_link: 'https://m/x' }, { mode: 'Online', room: null, meetingUrl: 'https://m/x' }],
  [{ class_mode: 'offline', venue: '' }, { mode: 'Offline', room: 'TBA', meetingUrl: null }],
  [{ class_mode: 'hybrid', venue: 'Lab 3' }, { mode: 'Hybrid', room: 'Lab 3' }],
  [{ class_mode: 'ONLINE', venue: 'Lab 3' }, { mode: 'Offline', room: 'Lab 3' }],
  [{ class_mode: undefined }, { mode: 'Offline' }],
])('mode and place of %p', (over, expected) => expect(transformRow(row(over), NOW)).toMatchObject(expected));

// A non-empty teachers list wins even when all its names are blank, which is why the second case
// reads 'TBA' and not 'Dr. Single'.
test.each([
  [{ teachers: [{ teacher_name: 'Dr. A' }, { teacher_name: '' }, { teacher_name: 'Prof. B' }] }, 'Dr. A, Prof. B'],
  [{ teachers: [{ teacher_name: '' }], teacher_name: 'Dr. Single' }, 'TBA'],
  [{ teachers: [], teacher_name: 'Dr. Single' }, 'Dr. Single'],
  [{ teacher_name: '' }, 'TBA'],
  [{}, 'TBA'],
])('teachers %p read as %p', (over, label) => expect(transformRow(row(over), NOW).instructorLabel).toBe(label));

test('identifiers become text', () => {
  expect(transformRow(row({ timetable_id: 42 }), NOW).id).toBe('42');
});

describe('today and the week', () => {
  // The rows are deliberately out of order, and 'first' and 'tie' share a start time, so the
  // results show both the sorting and its stability.
  const rows: TimetableRow[] = [
    row({ timetable_id: 'late', start_time: '14:00', end_time: '15:00' }),
    row({ timetable_id: 'first', start_time: '09:00', end_time: '10:00' }),
    row({ timetable_id: 'tie', start_time: '09:00', end_time: '09:30' }),
    row({ timetable_id: 'cancelled', start_time: '11:00', end_time: '12:00', status: 'cancelled' }),
    row({ timetable_id: 'one-off', day_of_week: 'Friday', specific_date: '2026-12-23', start_time: '16:00', end_time: '17:00' }),
    row({ timetable_id: 'one-off-iso', day_of_week: 'Wednesday', specific_date: '2026-12-23T12:00:00', start_time: '17:00', end_time: '18:00' }),
    row({ timetable_id: 'other-date', specific_date: '2026-12-24', start_time: '08:00' }),
    row({ timetable_id: 'lower', day_of_week: 'wednesday' }),
    row({ timetable_id: 'tuesday', day_of_week: 'Tuesday', start_time: '09:00', end_time: '10:00' }),
    row({ timetable_id: 'no-start', start_time: undefined, end_time: '08:00' }),
  ];

  test("today's list: by start time, server order on ties, one-offs by date, cancelled kept, lower case dropped", () => {
    const today = getTodayClasses(rows, NOW);
    // A missing start becomes an empty string, which sorts before any time.
    expect(today.map((c) => c.id)).toEqual(['no-start', 'first', 'tie', 'cancelled', 'late', 'one-off', 'one-off-iso']);
    expect(today.find((c) => c.id === 'cancelled')?.status).toBe('Cancelled');
  });

  test('the week puts one-offs on their date, leaves out withdrawn and misspelt days; other days are all upcoming', () => {
    const week = getWeeklyByDay(rows, NOW);
    expect(Object.keys(week)).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    expect(week.Wednesday.map((c) => c.id)).toEqual(['no-start', 'first', 'tie', 'late', 'one-off', 'one-off-iso']);
    // 'no-start' ended at 08:00 and 'tie' at 09:30, both before 10:00, while 'first' is in its
    // final minute.
    expect(week.Wednesday.map((c) => c.status)).toEqual(['Completed', 'Ongoing', 'Completed', 'Upcoming', 'Upcoming', 'Upcoming']);
    // Tuesday's next date is six days ahead, so its class is Upcoming, not Completed from
    // yesterday.
    expect(week.Tuesday.map((c) => [c.id, c.status])).toEqual([['tuesday', 'Upcoming']]);
    expect(week.Thursday.map((c) => [c.id, c.status])).toEqual([['other-date', 'Upcoming']]);
    // The one-off row names Friday, but its date is the Wednesday, so nothing may appear here.
    expect(week.Friday).toEqual([]);
  });

  test('an empty list gives no classes and seven empty days', () => {
    expect(getTodayClasses([], NOW)).toEqual([]);
    expect(Object.values(getWeeklyByDay([], NOW)).every((d) => d.length === 0)).toBe(true);
  });
});

test.each([
  [new Date(2026, 11, 20), 'Sunday'],
  [new Date(2026, 11, 21), 'Monday'],
  [new Date(2026, 11, 26), 'Saturday'],
])('todayName(%p) is %p', (date, name) => expect(todayName(date)).toBe(name));

// A plain date must come back untouched: JavaScript parses it as midnight UTC, which in zones
// behind UTC is still 4 January. Unreadable text gives null and does not throw.
test.each([
  ['2026-01-05', '2026-01-05'],
  ['2026-01-05T10:00:00', '2026-01-05'],
  ['not a date', null],
  ['', null],
  [null, null],
])('specificDateKey(%p) is %p', (value, key) => expect(specificDateKey(value)).toBe(key));
