/**
 * @jest-environment node
 */
import { withReferenceServer } from '@/jest/reference-server';
import { fetchAttendance } from './attendance';
import { fetchHolidays, groupByMonth, holidaysOn } from './holidays';

jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt());

const reference = withReferenceServer({ session: 'once' });

/**
 * Makes the server answer GET on one route with the given status and body. The body is sent as raw
 * text so that a test can also reply with something that is not JSON. Await it before fetching, or
 * the request may arrive ahead of the rule.
 */
const answer = (route: string, status: number, body: string) =>
  reference.admin('PUT', '/admin/faults', { rules: [{ method: 'GET', path: route, status, body, contentType: 'application/json' }] });

test("attendance: the student's real courses with their records and the college's threshold", async () => {
  const report = await fetchAttendance();
  expect(report.threshold).toBe(75);
  expect(report.subjects.map((s) => s.subjectCode)).toEqual(['CS501', 'CS502', 'CS503', 'CS504', 'CS505', 'HS501']);
  // One daily record for each lecture held, so the count and the list can't disagree.
  for (const s of report.subjects) expect(s.dailyData).toHaveLength(s.totalClasses);
});

// In the second row the threshold 80 is in range and kept. The count -3 and the text '4' both
// become 0, missing names become empty strings, and the absent offering id is filled from the
// subject code 'CS9'. The null day and the 'junk' subject are dropped without losing their
// neighbours.
test.each([
  ['a threshold out of range falls back to 75', 200, { success: true, threshold: 140, data: [] }, { threshold: 75, subjects: [] }],
  [
    'odd fields are made safe',
    200,
    { success: true, threshold: 80, data: [{ subjectCode: 'CS9', totalClasses: -3, attendedClasses: '4', dailyData: [null, { date: '2026-12-01', status: 'Present' }] }, 'junk'] },
    { threshold: 80, subjects: [{ offeringId: 'CS9', subjectCode: 'CS9', subjectName: '', teacherName: '', totalClasses: 0, attendedClasses: 0, dailyData: [{ date: '2026-12-01', status: 'Present' }] }] },
  ],
])('attendance: %s', async (_name, status, body, expected) => {
  await answer('/attendance/student', status, JSON.stringify(body));
  expect(await fetchAttendance()).toEqual(expected);
});

// A failure that carries a JSON message passes that text on to the user; a body that can't be
// parsed falls back to the fixed wording instead of surfacing a parse error.
test('attendance and holidays fail with the server text, or a plain one', async () => {
  await answer('/attendance/student', 503, JSON.stringify({ message: 'Attendance is being updated' }));
  await expect(fetchAttendance()).rejects.toThrow('Attendance is being updated');
  await answer('/holidays', 500, 'not json');
  await expect(fetchHolidays()).rejects.toThrow('Failed to load holidays');
});

test("holidays: the college's calendar in date order; entries without a plain date are dropped", async () => {
  const seeded = await fetchHolidays();
  expect(seeded.some((h) => h.name === 'Republic Day' && h.kind === 'public')).toBe(true);
  // Set only after the seeded calendar has been read, since the rule replaces the route's answer.
  // The entries arrive with id 2 ahead of the earlier id 1, so the expected order proves the sort.
  // An empty name becomes 'Holiday', a missing kind becomes 'college', and 'Jan 1' and null are
  // left out.
  await answer(
    '/holidays',
    200,
    JSON.stringify({ success: true, data: [{ id: 2, date: '2027-01-26', name: 'Republic Day' }, { id: 1, date: '2026-12-25', name: '' }, { id: 3, date: 'Jan 1' }, null] }),
  );
  expect(await fetchHolidays()).toEqual([
    { id: 1, date: '2026-12-25', name: 'Holiday', kind: 'college' },
    { id: 2, date: '2027-01-26', name: 'Republic Day', kind: 'college' },
  ]);
});

// The list is out of order on purpose: months must come out by date, and so must the days inside a
// month. Ids 3 and 4 share a date and keep the order they were given in. An undefined list, as
// before the data has loaded, counts as no holidays.
test('holidays by month and on a day', () => {
  const list = [
    { id: 3, date: '2027-01-26', name: 'Republic Day', kind: 'public' },
    { id: 1, date: '2026-12-25', name: 'Christmas', kind: 'public' },
    { id: 2, date: '2027-01-01', name: "New Year's Day", kind: 'college' },
    { id: 4, date: '2027-01-26', name: 'Flag hoisting', kind: 'college' },
  ];
  expect(groupByMonth(list).map((m) => [m.title, m.holidays.map((h) => h.id)])).toEqual([
    ['December 2026', [1]],
    ['January 2027', [2, 3, 4]],
  ]);
  expect(holidaysOn(list, '2027-01-26').map((h) => h.name)).toEqual(['Republic Day', 'Flag hoisting']);
  expect(holidaysOn(undefined, '2027-01-26')).toEqual([]);
  expect(groupByMonth([])).toEqual([]);
});
