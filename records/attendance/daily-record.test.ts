/*
 * Checks how the daily record's route parameter is read and how a status is sorted into a mark.
 */
import { dailyMark, parseDailyData } from './daily-record';

// A lone object is valid JSON but not a list, so it counts as no days.
test.each([
  ['', []],
  ['not json', []],
  ['{"date":"2026-01-01"}', []],
  ['[{"date":"2026-01-03","status":"Leave"}]', [{ date: '2026-01-03', status: 'Leave' }]],
])('daily record parameter %p', (value, entries) => expect(parseDailyData(value)).toEqual(entries));

// Missing fields become empty text, and numbers or booleans are written out as text.
test.each([
  ['[null, 3, "x", {"date":"2026-01-02","status":"Absent"}]', [{ date: '2026-01-02', status: 'Absent' }]],
  ['[{"status":"Present"}]', [{ date: '', status: 'Present' }]],
  ['[{"date":20260101,"status":true}]', [{ date: '20260101', status: 'true' }]],
  ['[]', []],
])('daily record parameter %p keeps only the entries it can show', (value, entries) => expect(parseDailyData(value)).toEqual(entries));

// Case and spaces count: 'present' and ' Present' both fall under other.
test.each([
  ['Present', 'present'],
  ['Absent', 'absent'],
  ['Leave', 'other'],
  ['present', 'other'],
  ['ABSENT', 'other'],
  [' Present', 'other'],
  ['', 'other'],
] as const)('the mark %p shows as %p', (status, mark) => expect(dailyMark(status)).toBe(mark));
