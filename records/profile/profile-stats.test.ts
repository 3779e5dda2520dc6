/*
 * Pins the pure functions behind the profile page, from the header facts and academic rows to the
 * text of each quick stat. Most cases are tables that pair an input with the exact output, with
 * weight on missing, blank or wrongly typed values. The last test runs quickStats as a whole,
 * where the counts and the placeholder rules meet.
 */
import type { Assignment, CourseOffering, TestPaper, UserRecord } from '../student-data';
import {
  academicRows,
  courseFigureText,
  figureText,
  pendingAssignmentCount,
  profileFacts,
  quickStats,
  teacherLine,
  upcomingTestCount,
  type FigureSource,
} from './profile-stats';

/**
 * The section is given twice with different values, B on the user and A in the academic details,
 * so the tests can tell which one is used.
 */
const FULL: UserRecord = {
  name: 'Aarav Sharma',
  email: 'aarav@college.example',
  profile: 'https://img.example/a.png',
  student_id: 'STU-7',
  section: 'B',
  academic: {
    rollNumber: 'R42',
    semesterNumber: 3,
    status: 'active',
    programName: 'B.Tech CSE',
    batchName: '2024-2028',
    departmentName: 'Computer Science',
    departmentCode: 'CSE',
    sectionName: 'A',
  },
};

describe('profileFacts', () => {
  test('a full user record gives every line from its academic details', () => {
    // The two sources disagree on purpose: the academic "active" wins over the record's
    // "inactive", as section A wins over B. The enrolment date comes only from the record and is
    // reformatted from 2024-07-15 to 15 Jul 2024.
    expect(profileFacts(FULL, { status: 'inactive', enrollment_date: '2024-07-15' })).toEqual({
      name: 'Aarav Sharma',
      email: 'aarav@college.example',
      photo: 'https://img.example/a.png',
      studentId: 'STU-7',
      rollNumber: 'R42',
      sectionName: 'A',
      semester: '3rd Semester',
      status: 'active',
      programLine: 'B.Tech CSE • 2024-2028',
      enrolledOn: '15 Jul 2024',
    });
  });

  // Each case lists only the fields it is about. They walk the fallbacks: with no programme or
  // batch the line shows the email, a batch alone stands without the bullet, and an empty section
  // name gives way just as a missing one does.
  test.each([
    ['no user at all', null, undefined, { name: '', sectionName: '', status: '', programLine: '', semester: null, rollNumber: '' }],
    [
      'the signed-in student only (a failed profile)',
      { name: 'Meera', email: 'm@x.example', section: 'C', profile: null },
      null,
      { name: 'Meera', photo: '', sectionName: 'C', status: '', programLine: 'm@x.example', semester: null },
    ],
    [
      'the status from the registry when the academic details have none',
      { academic: { batchName: '2025' } },
      { status: 'graduated' },
      { status: 'graduated', programLine: '2025' },
    ],
    [
      'an empty academic section name falls back to the user section',
      { section: 'D', academic: { sectionName: '' } },
      undefined,
      { sectionName: 'D' },
    ],
    ['values of the wrong kind read as empty', { name: 7, email: ['x'] } as unknown as UserRecord, { status: 3 }, { name: '', email: '', status: '' }],
    ['an unreadable enrolment date shows no date', {}, { enrollment_date: 'soon' }, { enrolledOn: null }],
  ] as const)('%s', (_case, user, record, expected) => {
    // toMatchObject ignores fields that a case does not name. The casts let in wrongly typed
    // values, such as a number for the name, which the types would refuse.
    expect(profileFacts(user as UserRecord | null, record as never)).toMatchObject(expected);
  });
});

// Null and empty teacher names are dropped before joining, so a list of only those reads the same
// as no list. A section of "—" is treated as a placeholder and left out along with its separator.
test.each([
  [{ offeringId: 1, teachers: [{ teacher_name: 'Dr. Rao' }, { teacher_name: 'Dr. Iyer' }], sectionName: 'A' }, 'Dr. Rao, Dr. Iyer  ·  Section A'],
  [{ offeringId: 2, teachers: [], sectionName: 'B' }, 'Teacher not assigned  ·  Section B'],
  [{ offeringId: 3, teachers: [{ teacher_name: null }, { teacher_name: '' }] }, 'Teacher not assigned'],
  [{ offeringId: 4, teachers: [{ teacher_name: 'Dr. Rao' }], sectionName: '—' }, 'Dr. Rao'],
  [{ offeringId: 5 }, 'Teacher not assigned'],
] as [CourseOffering, string][])('teacher line of %p reads %p', (offering, line) => expect(teacherLine(offering)).toBe(line));

// A row appears only when it has a value. The department code is shown in brackets after the name
// and makes no row by itself, so PHY alone leaves just the section.
test.each([
  [FULL.academic!, { sectionName: 'A', semester: '3rd Semester', enrolledOn: '15 Jul 2024' }, [
    ['Program', 'B.Tech CSE'],
    ['Department', 'Computer Science (CSE)'],
    ['Batch', '2024-2028'],
    ['Section', 'A'],
    ['Semester', '3rd Semester'],
    ['Enrolled on', '15 Jul 2024'],
  ]],
  [{ departmentName: 'Physics' }, { sectionName: '', semester: null, enrolledOn: null }, [['Department', 'Physics']]],
  [{ departmentCode: 'PHY' }, { sectionName: 'C', semester: null, enrolledOn: null }, [['Section', 'C']]],
  [{}, { sectionName: '', semester: null, enrolledOn: null }, []],
] as const)('academic rows of %p', (academic, facts, rows) => {
  expect(academicRows(academic, facts).map((r) => [r.label, r.value])).toEqual(rows);
});

/**
 * Builds only the two fields that matter to the pending count; the cast covers the rest of the
 * type.
 */
const assignment = (status: string, submissionStatus: Assignment['submissionStatus']) => ({ status, submissionStatus }) as Assignment;

// An assignment is pending only if it is both active and not submitted. The match is
// case-sensitive, so "Active" in the last row is not counted and the total is 2, not 3.
test.each([
  [[], 0],
  [[assignment('active', 'not_submitted')], 1],
  [[assignment('active', 'submitted'), assignment('active', 'evaluated'), assignment('closed', 'not_submitted')], 0],
  [[assignment('active', 'not_submitted'), assignment('active', 'not_submitted'), assignment('Active', 'not_submitted')], 2],
] as const)('pending assignments among %p: %p', (list, count) => expect(pendingAssignmentCount(list)).toBe(count));

// Ongoing tests count as well as upcoming ones. A missing status, an unknown one or a capitalised
// "Upcoming" adds nothing.
test.each([
  [[], 0],
  [[{ id: 1, status: 'ongoing' }, { id: 2, status: 'upcoming' }], 2],
  [[{ id: 1, status: 'completed' }, { id: 2, status: 'archived' }, { id: 3 }, { id: 4, status: 'Upcoming' }], 0],
] as [TestPaper[], number][])('upcoming tests among %p: %p', (list, count) => expect(upcomingTestCount(list)).toBe(count));

const source = (offline: FigureSource['offline'], isLoading = false, isError = false): FigureSource => ({ offline, isLoading, isError });

// The rows fix the order of the checks: an empty offline state gives a dash even while loading,
// and an error gives a dash even when a cached copy exists.
test.each([
  [source('online'), '5'],
  [source('cached'), '5'],
  [source('empty'), '—'],
  [source('empty', true), '—'],
  [source('online', true), '…'],
  [source('online', false, true), '—'],
  [source('cached', false, true), '—'],
])('a figure whose query stands at %p shows %p', (state, text) => expect(figureText(state, () => 5)).toBe(text));

// Differs from the general figure in one case, the error while online, where the count passed in
// is still shown: 3 here, but a dash in the table above.
test.each([
  [source('online'), '3'],
  [source('empty'), '—'],
  [source('online', true), '…'],
  // A failed profile has no courses to count, and says so with 0 rather than a dash.
  [source('online', false, true), '3'],
])('the course figure at %p shows %p', (state, text) => expect(courseFigureText(state, 3)).toBe(text));

test('quick stats keep their order and count from each list', () => {
  // The tests entry has no list and an empty offline state, so it must come out as a dash and not
  // as a count of 0. Of the two assignments only the active one counts, which gives 1.
  const stats = quickStats({
    courses: { ...source('online'), count: 4 },
    timetable: { ...source('online'), weeklyCount: 15 },
    assignments: { ...source('online'), list: [assignment('active', 'not_submitted'), assignment('closed', 'not_submitted')] },
    tests: { ...source('empty'), list: undefined },
  });
  // Comparing the whole array checks the order of the tiles together with their labels, icons and
  // values.
  expect(stats.map((s) => [s.label, s.icon, s.value])).toEqual([
    ['Courses', 'library-outline', '4'],
    ['Classes / week', 'calendar-outline', '15'],
    ['Pending assignments', 'clipboard-outline', '1'],
    ['Upcoming tests', 'document-text-outline', '—'],
  ]);
});
