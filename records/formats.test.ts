/*
 * Pins the exact wording of the date, due-time, ordinal and name helpers as input and output
 * tables. The due-date cases pass a fixed clock, so results don't depend on when the suite runs.
 * The timed strings carry no zone and parse as local time, and the output reads local fields, so
 * the expected texts hold in any time zone.
 */
import {
  dueHint,
  formatCardDate,
  formatDateRange,
  formatLectureDate,
  formatShortDate,
  ordinal,
  profileInitials,
  semesterText,
  titleCase,
} from './formats';

const NOW = new Date(2026, 0, 5, 12, 0, 0);
/**
 * Turns an offset from NOW into an ISO string; a negative offset gives a moment already past.
 */
const from = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

// Hours are rounded before the unit is picked: 20 minutes rounds to 0 hours and is lifted to 1,
// while 23 h 40 min rounds to 24 and so reads as 1 day and not urgent. Days round too, so 36 hours
// (1.5 days) becomes 2.
test.each([
  [30 * MIN, 'Due in 1 hour', true],
  [20 * MIN, 'Due in 1 hour', true],
  [0, 'Due in 1 hour', true],
  [23 * HOUR, 'Due in 23 hours', true],
  [23 * HOUR + 40 * MIN, 'Due in 1 day', false],
  [36 * HOUR, 'Due in 2 days', false],
  [3 * 24 * HOUR, 'Due in 3 days', false],
  [-2 * HOUR, 'Overdue by 2 hours', true],
  [-10 * MIN, 'Overdue by 1 hour', true],
  [-3 * 24 * HOUR, 'Overdue by 3 days', true],
])('due %p ms from now: %p', (offset, text, isUrgent) => {
  expect(dueHint(from(offset), NOW)).toEqual({ text, isUrgent });
});

test.each([[null], [undefined], [''], ['someday']])('no hint for the due date %p', (value) => {
  expect(dueHint(value, NOW)).toBeNull();
});

// An unusable end leaves the start alone; an unusable start gives null whatever the end is.
test.each([
  ['2026-01-05T10:30:00', '2026-01-05T11:30:00', '5 Jan 2026, 10:30 am – 11:30 am'],
  ['2026-01-05T10:30:00', '2026-01-06T09:00:00', '5 Jan 2026, 10:30 am → 6 Jan 2026, 9:00 am'],
  ['2026-01-05T00:05:00', '2026-01-05T12:00:00', '5 Jan 2026, 12:05 am – 12:00 pm'],
  ['2026-01-05T10:30:00', null, '5 Jan 2026, 10:30 am'],
  ['2026-01-05T10:30:00', 'garbage', '5 Jan 2026, 10:30 am'],
  [null, '2026-01-05T11:30:00', null],
  ['garbage', '2026-01-05T11:30:00', null],
])('window %p to %p', (start, end, text) => expect(formatDateRange(start, end)).toBe(text));

test.each([
  ['2026-01-05T23:59:00', '05 Jan 2026, 11:59 pm'],
  ['2026-11-20T09:05:00', '20 Nov 2026, 09:05 am'],
  ['2026-11-20T12:00:00', '20 Nov 2026, 12:00 pm'],
  ['nope', null],
  [null, null],
])('card date of %p', (value, text) => expect(formatCardDate(value)).toBe(text));

test.each([
  ['2023-08-01T04:30:00', '1 Aug 2023'],
  ['', null],
  ['later', null],
])('short date of %p', (value, text) => expect(formatShortDate(value)).toBe(text));

test.each([
  ['2026-01-01', 'Thu, 01 Jan 2026'],
  ['2026-01-31', 'Sat, 31 Jan 2026'],
  ['2024-02-29', 'Thu, 29 Feb 2024'],
])('lecture day %p', (value, text) => expect(formatLectureDate(value)).toBe(text));

// 11 to 13 take "th" despite their last digit, and so does 111, because the last two digits are
// checked first.
test.each([
  [1, '1st'],
  [2, '2nd'],
  [3, '3rd'],
  [4, '4th'],
  [11, '11th'],
  [12, '12th'],
  [13, '13th'],
  [21, '21st'],
  [22, '22nd'],
  [101, '101st'],
  [111, '111th'],
])('ordinal(%i) is %s', (n, text) => expect(ordinal(n)).toBe(text));

test.each([
  [5, '5th Semester'],
  [0, null],
  [undefined, null],
])('semester %p', (n, text) => expect(semesterText(n)).toBe(text));

// The first two words count, not the first and last; the doubled space would otherwise add an
// empty piece.
test.each([
  ['Aarav Kumar Sharma', 'AK'],
  ['Aarav  Sharma', 'AS'],
  ['diya', 'D'],
  ['', '?'],
  [undefined, '?'],
])('initials of %p', (name, initials) => expect(profileInitials(name)).toBe(initials));

test.each([
  ['inactive', 'Inactive'],
  ['active', 'Active'],
  ['', ''],
])('titleCase(%p)', (text, out) => expect(titleCase(text)).toBe(out));
