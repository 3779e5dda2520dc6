/*
 * Checks how holidays are grouped, which month the list opens at, and the line under each name.
 */
import { groupByMonth, holidayMeta, openingMonth, type Holiday } from './holidays';

const MONTHS = groupByMonth([
  { id: 1, date: '2026-12-25', name: 'Christmas', kind: 'public' },
  { id: 2, date: '2027-01-01', name: "New Year's Day", kind: 'college' },
  { id: 3, date: '2027-01-26', name: 'Republic Day', kind: 'public' },
  { id: 4, date: '2027-03-14', name: 'Holi', kind: 'optional' },
] satisfies Holiday[]);

// A holiday today still counts, so 25 December opens December and the 26th moves on to January.
// Months without holidays have no group, hence January 27 jumps to March.
test.each([
  ['2026-11-30', '2026-12'],
  ['2026-12-25', '2026-12'],
  ['2026-12-26', '2027-01'],
  ['2027-01-10', '2027-01'],
  ['2027-01-27', '2027-03'],
  ['2027-03-15', undefined],
])('on %p the list opens at month %p', (today, month) => expect(openingMonth(MONTHS, today)).toBe(month));

test('an empty calendar opens nowhere', () => expect(openingMonth([], '2027-01-01')).toBeUndefined());

// Kinds match by exact case; anything else reads "Holiday".
test.each([
  ['public', false, 'Public holiday'],
  ['college', false, 'College holiday'],
  ['optional', false, 'Optional'],
  ['public', true, 'Today · Public holiday'],
  ['festival', false, 'Holiday'],
  ['', true, 'Today · Holiday'],
  ['Public', false, 'Holiday'],
] as const)('a %p holiday (today: %p) reads %p', (kind, isToday, line) => expect(holidayMeta(kind, isToday)).toBe(line));
