/*
 * Holds planReminders to one chosen moment, so every expected fire time can be written as a plain
 * date. The builders make one ordinary record of each sort and a case overrides just the fields it
 * is about; plan fills the record lists a case leaves out with empty ones. The cases then compare
 * fire times, texts, data or the number of reminders. Expected moments are built from local date
 * parts, as the planner builds its own.
 */
import type { Assignment, TestPaper, TimetableRow } from '@/records';
import { DEFAULT_REMINDER_PREFERENCES, planReminders, type ReminderRecords } from './reminder-schedule';

// Monday 21 December 2026, 08:00 on the phone's clock (the planner works in local time).
const NOW = new Date(2026, 11, 21, 8, 0).getTime();
/**
 * Reaches days of December 2026 only; an expected moment in January has to be built in full.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
/**
 * Records carry due and start times as text; Date.parse in the planner turns this form back into
 * the same millisecond.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * With dueAt null the default gives no reminders; its other fields pass the planner's checks, so a
 * case needs little more than a due time.
 */
const assignment = (over: Partial<Assignment>): Assignment => ({
  id: 1,
  title: 'Lab report',
  course: 'Operating Systems',
  courseCode: 'CS504',
  section: 'A',
  dueAt: null,
  maxMarks: 20,
  status: 'active',
  submissionStatus: 'not_submitted',
  submittedAt: null,
  isLate: false,
  score: null,
  maxScore: 20,
  ...over,
});
/**
 * Has no startTime, so a paper yields nothing until the case supplies one.
 */
const test = (over: Partial<TestPaper>): TestPaper => ({ id: 7, title: 'Unit test 2', course: 'Networks', courseCode: 'CS503', status: 'upcoming', ...over });
const row = (over: Partial<TimetableRow>): TimetableRow => ({
  timetable_id: 3,
  day_of_week: 'Monday',
  start_time: '09:00:00',
  end_time: '10:00:00',
  course_name: 'Compilers',
  course_code: 'CS501',
  venue: 'B-204',
  class_mode: 'offline',
  status: 'scheduled',
  ...over,
});

/**
 * Passes NOW instead of the real clock; otherwise the results would change with the day the tests
 * run.
 */
const plan = (records: Partial<ReminderRecords>, preferences = DEFAULT_REMINDER_PREFERENCES) =>
  planReminders({ timetable: [], assignments: [], testPapers: [], ...records }, preferences, NOW);
/**
 * The first 21 characters of the date text reach down to the minute, as in "Mon Dec 21 2026
 * 08:50", and leave out seconds and zone.
 */
const moments = (records: Partial<ReminderRecords>) => plan(records).map((r) => [r.title, new Date(r.fireAt).toString().slice(0, 21)]);
const fireTimes = (records: Partial<ReminderRecords>) => plan(records).map((r) => r.fireAt);

describe('assignments', () => {
  // NOW is 08:00 on the 21st. For work due at 13:00 that day the 24 h reminder would fall on the
  // 20th and is dropped, while the 1 h one at 12:00 stays.
  it.each([
    ['due in 2 days: 24 h and 1 h before', { dueAt: iso(at(23, 17)) }, [at(22, 17), at(23, 16)]],
    ['due in 5 hours: only the 1 h one is still ahead', { dueAt: iso(at(21, 13)) }, [at(21, 12)]],
    ['due in 30 minutes: none', { dueAt: iso(at(21, 8, 30)) }, []],
    ['submitted: none', { dueAt: iso(at(23, 17)), submissionStatus: 'submitted' as const }, []],
    ['evaluated: none', { dueAt: iso(at(23, 17)), submissionStatus: 'evaluated' as const }, []],
    ['closed: none', { dueAt: iso(at(23, 17)), status: 'closed' }, []],
    ['no due date: none', { dueAt: null }, []],
  ])('%s', (_name, over, expected) => {
    expect(fireTimes({ assignments: [assignment(over)] })).toEqual(expected);
  });

  it('names the work and its due time', () => {
    // The plan is sorted by time, so the first entry is the 24 h reminder.
    const [first] = plan({ assignments: [assignment({ dueAt: iso(at(23, 17, 30)) })] });
    expect(first).toMatchObject({ title: 'Due tomorrow: Lab report', body: 'Operating Systems (CS504) · due at 05:30 PM', data: { screen: 'assignments' } });
  });
});

describe('tests', () => {
  // A start at 00:30 on the 23rd puts both reminders on the 22nd, at 19:00 and 23:30.
  it.each([
    ['on Wednesday at 10:00: Tuesday evening and 09:00', { startTime: iso(at(23, 10)) }, [at(22, 19), at(23, 9)]],
    ['just after midnight: the evening before is still before the hour before', { startTime: iso(at(23, 0, 30)) }, [at(22, 19), at(22, 23, 30)]],
    ['this morning at 10:00: the evening before has passed', { startTime: iso(at(21, 10)) }, [at(21, 9)]],
    ['already started: none', { startTime: iso(at(21, 7)), status: 'ongoing' }, []],
    ['archived: none', { startTime: iso(at(23, 10)), status: 'archived' }, []],
    ['without a start: none', { startTime: null }, []],
  ])('%s', (_name, over, expected) => {
    expect(fireTimes({ testPapers: [test(over)] })).toEqual(expected);
  });
});

describe('classes', () => {
  it('a weekly class reminds 10 minutes before each meeting in the next fortnight', () => {
    const times = fireTimes({ timetable: [row({})] });
    // today 08:50, then the next two Mondays (4 January 2027 is the last within 14 days)
    expect(times).toEqual([at(21, 8, 50), at(28, 8, 50), new Date(2027, 0, 4, 8, 50).getTime()]);
  });

  it('an online class carries its join link; an offline one its room', () => {
    // Each row meets on the 22nd and the 29th; the first two reminders in time are the 11:00 and
    // 12:00 classes of the 22nd.
    const [online, offline] = plan({
      timetable: [
        row({ timetable_id: 1, start_time: '11:00', class_mode: 'online', meeting_link: 'https://meet.vesko.edu.in/cs501', day_of_week: 'Tuesday' }),
        row({ timetable_id: 2, start_time: '12:00', day_of_week: 'Tuesday' }),
      ],
    });
    expect(online).toMatchObject({
      title: 'Compilers (CS501) in 10 minutes',
      body: '11:00 AM · Online · join: https://meet.vesko.edu.in/cs501',
      data: { type: 'reminder', screen: 'classes', url: 'https://meet.vesko.edu.in/cs501' },
    });
    expect(offline.body).toBe('12:00 PM · Room B-204');
    // The key must be absent, not merely undefined: the planner adds it only for an online class
    // that has a link.
    expect(offline.data).not.toHaveProperty('url');
  });

  // A start at 08:05 puts today's reminder at 07:55, before NOW, which leaves 28 December and 4
  // January. 24 December is a Thursday, so the one-off case also shows that its weekday is
  // ignored.
  it.each([
    ['a class that started already today is skipped for today', row({ start_time: '08:05' }), 2],
    ['a cancelled class has none', row({ status: 'cancelled' }), 0],
    ['a day name not spelled exactly has none', row({ day_of_week: 'monday' }), 0],
    ['a one-off class has one, on its date', row({ specific_date: '2026-12-24', day_of_week: 'Monday' }), 1],
    ['a one-off class after the fortnight has none yet', row({ specific_date: '2027-02-01' }), 0],
  ])('%s', (_name, timetableRow, count) => {
    expect(plan({ timetable: [timetableRow] })).toHaveLength(count);
  });
});

it('leaves out the kinds switched off and lists the rest soonest first', () => {
  const records = {
    assignments: [assignment({ dueAt: iso(at(23, 17)) })],
    testPapers: [test({ startTime: iso(at(23, 10)) })],
    timetable: [row({ day_of_week: 'Tuesday' })],
  };
  // The fire times behind this order are 08:50, 17:00 and 19:00 on the 22nd, 09:00 and 16:00 on
  // the 23rd, and 08:50 on the 29th.
  expect(moments(records).map(([title]) => title)).toEqual([
    'Compilers (CS501) in 10 minutes',
    'Due tomorrow: Lab report',
    'Test tomorrow: Unit test 2',
    'Test in 1 hour: Unit test 2',
    'Due in 1 hour: Lab report',
    'Compilers (CS501) in 10 minutes',
  ]);
  const onlyTests = plan(records, { assignments: false, tests: true, classes: false });
  expect(onlyTests.map((r) => r.kind)).toEqual(['tests', 'tests']);
});
