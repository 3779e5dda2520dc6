/*
 * Pins down the attendance calculations: percentages and their verdicts, the built-in sample
 * tables, the limits of the swipe, and how many classes can be missed or must be attended around a
 * threshold. Most cases are worked examples at a boundary, and the last test checks the margin
 * against its definition over a whole range of inputs.
 */
import {
  attendanceMargin,
  attendancePercent,
  clampSwipe,
  coursesData,
  dailyData,
  marginText,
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
  // The assertion stands for a row that must exist; a code missing from the table makes the next
  // line throw and the test fail.
  const course = coursesData.find((c) => c.subjectCode === code)!;
  const p = attendancePercent(course.attendedClasses, course.totalClasses);
  expect(p).toBe(percent);
  expect(verdictLevel(p)).toBe(level);
});

// 230 / 294 is about 78.2 %. An empty table must give 0 and not the NaN of 0 / 0.
test('the built-in table totals 230 of 294: 78 %, Good Attendance', () => {
  expect(overallPercent(coursesData)).toBe(78);
  expect(verdictText(78)).toBe('Good Attendance');
  expect(overallPercent([])).toBe(0);
});

// The levels change at 75 and at 60, both inclusive. The text has only two wordings, so 'low' and
// 'poor' read the same.
test.each([
  [75, 'good', 'Good Attendance'],
  [74, 'low', 'Low Attendance'],
  [60, 'low', 'Low Attendance'],
  [59, 'poor', 'Low Attendance'],
])('%i %% is %s', (p, level, text) => {
  expect(verdictLevel(p)).toBe(level);
  expect(verdictText(p)).toBe(text);
});

// 29 / 40 is 72.5 % and 7 / 8 is 87.5 %, both exact halves.
test('halves round up', () => {
  expect(attendancePercent(29, 40)).toBe(73);
  expect(attendancePercent(7, 8)).toBe(88);
});

test('the daily record has 31 days of January with eight absences', () => {
  expect(dailyData).toHaveLength(31);
  expect(dailyData[0]).toEqual({ date: '2026-01-01', status: 'Present' });
  expect(dailyData[30].date).toBe('2026-01-31');
  // Dropping the first eight characters, "2026-01-", leaves the day of the month.
  const absent = dailyData.filter((d) => d.status === 'Absent').map((d) => Number(d.date.slice(8)));
  expect(absent).toEqual([2, 5, 9, 12, 16, 20, 25, 30]);
});

// The offset is held between 0 and 210: a drag to the negative side does not move the card, and a
// long one stops at 210.
test.each([
  [-40, 0],
  [100, 100],
  [400, 210],
])('a drag of %i moves the card %i', (dx, offset) => expect(clampSwipe(dx)).toBe(offset));

// The threshold is compared with the clamped offset, so it must stay within 210 or no drag could
// reach it.
test('147 opens, 146 does not', () => {
  expect(146 >= SWIPE_THRESHOLD).toBe(false);
  expect(clampSwipe(147) >= SWIPE_THRESHOLD).toBe(true);
});

// 'spare' counts classes that may be missed, where only the total grows; 'needed' counts classes
// to attend in a row, where both numbers grow. Standing exactly on the threshold is 'spare' with
// 0, and with no classes held there is no margin, hence null.
describe('distance to the threshold', () => {
  test.each([
    // attended, held, threshold, margin
    [42, 48, 75, { kind: 'spare', classes: 8 }], // 42/56 is exactly 75 %
    [3, 4, 75, { kind: 'spare', classes: 0 }], // on the line: one more miss drops below
    [15, 44, 75, { kind: 'needed', classes: 72 }], // 87/116 is exactly 75 %
    [29, 40, 75, { kind: 'needed', classes: 4 }], // 33/44 is 75 %, 32/43 is not
    [0, 1, 75, { kind: 'needed', classes: 3 }],
    [36, 36, 75, { kind: 'spare', classes: 12 }],
    [7, 10, 70, { kind: 'spare', classes: 0 }],
    [6, 10, 70, { kind: 'needed', classes: 4 }],
    [0, 0, 75, null],
  ])('%i of %i at %i %%', (attended, total, threshold, margin) => {
    expect(attendanceMargin(attended, total, threshold)).toEqual(margin);
  });

  // The wording has a case of its own for a spare of 0, and uses the singular for 1. For 4 of 5,
  // one more miss gives 4 / 6, about 67 %.
  test.each([
    [42, 48, 'You can miss 8 more classes and stay at 75%'],
    [4, 5, 'Miss no more classes to stay at 75%'],
    [29, 40, 'Attend the next 4 classes to reach 75%'],
    [2, 3, 'Attend the next 1 class to reach 75%'],
  ])('%i of %i reads %p', (attended, total, text) => {
    expect(marginText(attendanceMargin(attended, total, 75), 75)).toBe(text);
  });

  test('the margin is exact: missing that many keeps the threshold, one more breaks it', () => {
    // Totals start at 1 because a total of 0 gives null, which the assertion on the margin below
    // rules out.
    for (let total = 1; total <= 60; total++) {
      for (let attended = 0; attended <= total; attended++) {
        const m = attendanceMargin(attended, total, 75)!;
        // Multiplying out instead of dividing keeps the comparison in whole numbers, so a share of
        // exactly 75 % is not lost to rounding.
        const ok = (a: number, t: number) => 100 * a >= 75 * t;
        if (m.kind === 'spare') {
          expect(ok(attended, total + m.classes)).toBe(true);
          expect(ok(attended, total + m.classes + 1)).toBe(false);
        } else {
          expect(ok(attended + m.classes, total + m.classes)).toBe(true);
          // One class fewer must still fall short, which proves that the count is the smallest
          // that works.
          expect(ok(attended + m.classes - 1, total + m.classes - 1)).toBe(false);
        }
      }
    }
  });
});
