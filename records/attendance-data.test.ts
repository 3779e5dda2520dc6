import {
  attendancePercent,
  clampSwipe,
  coursesData,
  dailyData,
  overallPercent,
  SWIPE_THRESHOLD,
  verdictLevel,
  verdictText,
} from './attendance-data';

test.each([
  ['CSE401', 88, 'good'],
  ['CSE403', 34, 'poor'],
  ['CSE405', 73, 'low'],
  ['EVS401', 100, 'good'],
])('%s shows %i %%', (code, percent, level) => {
  const course = coursesData.find((c) => c.subjectCode === code)!;
  const p = attendancePercent(course.attendedClasses, course.totalClasses);
  expect(p).toBe(percent);
  expect(verdictLevel(p)).toBe(level);
});

test('the built-in table totals 230 of 294: 78 %, Good Attendance', () => {
  expect(overallPercent(coursesData)).toBe(78);
  expect(verdictText(78)).toBe('Good Attendance');
  expect(overallPercent([])).toBe(0);
});

test.each([
  [75, 'good', 'Good Attendance'],
  [74, 'low', 'Low Attendance'],
  [60, 'low', 'Low Attendance'],
  [59, 'poor', 'Low Attendance'],
])('%i %% is %s', (p, level, text) => {
  expect(verdictLevel(p)).toBe(level);
  expect(verdictText(p)).toBe(text);
});

test('halves round up', () => {
  expect(attendancePercent(29, 40)).toBe(73);
  expect(attendancePercent(7, 8)).toBe(88);
});

test('the daily record has 31 days of January with eight absences', () => {
  expect(dailyData).toHaveLength(31);
  expect(dailyData[0]).toEqual({ date: '2026-01-01', status: 'Present' });
  expect(dailyData[30].date).toBe('2026-01-31');
  const absent = dailyData.filter((d) => d.status === 'Absent').map((d) => Number(d.date.slice(8)));
  expect(absent).toEqual([2, 5, 9, 12, 16, 20, 25, 30]);
});

test.each([
  [-40, 0],
  [100, 100],
  [400, 210],
])('a drag of %i moves the card %i', (dx, offset) => expect(clampSwipe(dx)).toBe(offset));

test('147 opens, 146 does not', () => {
  expect(146 >= SWIPE_THRESHOLD).toBe(false);
  expect(clampSwipe(147) >= SWIPE_THRESHOLD).toBe(true);
});
