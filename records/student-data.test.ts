/**
 * @jest-environment node
 */
import { withReferenceServer } from '@/jest/reference-server';
import { fetchAssignments, fetchStudentRecord, fetchTestPapers, fetchUserData, shapeAssignment } from './student-data';
import { fetchStudentTimetable } from './timetable';

jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
// Read lazily, once the server below has a port.
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt());

// The reference server runs as its own process, as it does for the app.
const reference = withReferenceServer({ session: 'once' });

/**
 * Sets one fault rule on the reference server, matched by method and path. The content type stays
 * JSON even for bodies that are not, so the fetcher has to find that out by parsing.
 */
const answer = (route: string, status: number, body: string, method = 'GET') =>
  reference.admin('PUT', '/admin/faults', { rules: [{ method, path: route, status, body, contentType: 'application/json' }] });

// The expected names, codes and numbers come from the server's seed data and have to change along
// with it.
describe('against the seeded server', () => {
  test('user data carries the academic block and the offerings', async () => {
    const data = await fetchUserData();
    expect(data.user).toMatchObject({ name: 'Aarav Sharma', academic: { rollNumber: '23CSE041', semesterNumber: 5 } });
    // If the course were missing, the optional chain would give undefined, which does not equal an
    // empty list, so the test would still fail.
    expect(data.courseOfferings.find((o) => o.courseCode === 'CS505')?.teachers).toEqual([]);
    // The dash is a section name the server really sends; teacherLine checks for it and leaves the
    // section out.
    expect(data.courseOfferings.some((o) => o.sectionName === '—')).toBe(true);
  });

  test('the registry record of the own roll number, and none for another', async () => {
    expect(await fetchStudentRecord('23CSE041')).toMatchObject({ status: 'active' });
    expect(await fetchStudentRecord('23CSE087')).toBeNull();
  });

  test('assignments are shaped, tests and timetable passed on', async () => {
    const assignments = await fetchAssignments();
    // A score of 0 is a real mark, so it must come through as evaluated and not be taken for a
    // missing one.
    const evaluatedZero = assignments.find((a) => a.score === 0);
    expect(evaluatedZero).toMatchObject({ submissionStatus: 'evaluated', maxScore: 10 });
    expect(assignments.find((a) => a.dueAt === null)?.submissionStatus).toBe('not_submitted');
    expect(assignments.some((a) => a.submissionStatus === 'submitted' && a.isLate)).toBe(true);
    expect((await fetchTestPapers()).length).toBeGreaterThan(0);
    expect((await fetchStudentTimetable()).length).toBeGreaterThan(0);
  });
});

describe('answers that go wrong', () => {
  // The titles use only the first three columns. The rows pin where each message comes from:
  // assignments read the error field and ignore message, the others pass on the server's message,
  // and an unreadable body gives a fixed text. A 200 fails too when success is false or, for
  // tests, absent.
  test.each([
    ['/timetable/student', 200, '{"success":false,"message":"Timetable is being rebuilt"}', fetchStudentTimetable, 'Timetable is being rebuilt'],
    ['/timetable/student', 500, '<html>oops</html>', fetchStudentTimetable, 'Failed to load timetable (500)'],
    ['/userdata', 503, 'not json', fetchUserData, 'Could not load your profile'],
    ['/userdata', 500, '{"message":"Profile store offline"}', fetchUserData, 'Profile store offline'],
    ['/assignments/list/student', 500, '{"message":"ignored","error":"Grades locked"}', fetchAssignments, 'Grades locked'],
    ['/assignments/list/student', 502, '{"message":"ignored"}', fetchAssignments, 'Failed to load assignments'],
    ['/test/student/list', 200, '{"data":[]}', fetchTestPapers, 'Failed to load test papers'],
    ['/test/student/list', 500, '{"message":"Exam cell closed"}', fetchTestPapers, 'Exam cell closed'],
  ])('%s answering %i %s', async (path, status, body, fetcher, message) => {
    await answer(path, status, body);
    // The cast gives fetchers with different result types one signature. toThrow with a string
    // accepts any message containing it.
    await expect((fetcher as () => Promise<unknown>)()).rejects.toThrow(message);
  });

  // With a 200, a missing list or an unreadable body counts as no data, not as an error.
  test.each([
    ['/timetable/student', '{"success":true}', fetchStudentTimetable, []],
    ['/userdata', 'not json', fetchUserData, { user: null, courseOfferings: [] }],
    ['/userdata', '{}', fetchUserData, { user: null, courseOfferings: [] }],
    ['/assignments/list/student', 'not json', fetchAssignments, []],
    ['/test/student/list', '{"success":true}', fetchTestPapers, []],
  ])('%s answering 200 %s gives an empty result', async (path, body, fetcher, result) => {
    await answer(path, 200, body);
    await expect((fetcher as () => Promise<unknown>)()).resolves.toEqual(result);
  });

  test.each([
    ['{"status":"active"}', null],
    ['[]', null],
    ['not json', null],
  ])('a registry answer of %s gives %p', async (body, result) => {
    // The registry is asked by POST, so the helper's default GET would not match this request.
    await answer('/api/student_profile', 200, body, 'POST');
    await expect(fetchStudentRecord('23CSE041')).resolves.toBe(result);
  });

  // The server's own message is passed over here, unlike for the profile, and the fixed text is
  // expected.
  test('a failed registry answer fails without reading the body', async () => {
    await answer('/api/student_profile', 500, '{"message":"Registry down"}', 'POST');
    await expect(fetchStudentRecord('23CSE041')).rejects.toThrow('Could not load student record');
  });
});

// The submission id decides first: when it is null or empty, a score of 15 still means not
// submitted. With an id, a score of 0 means evaluated, while null or none means submitted. For the
// maximum, max_score 25 wins over max_marks 20, which is used when max_score is null.
test.each([
  [{ submission_id: 7, score: 0 }, { submissionStatus: 'evaluated', score: 0 }],
  [{ submission_id: 7, score: null }, { submissionStatus: 'submitted' }],
  [{ submission_id: 7 }, { submissionStatus: 'submitted' }],
  [{ submission_id: null, score: 15 }, { submissionStatus: 'not_submitted' }],
  [{ submission_id: '', score: 15 }, { submissionStatus: 'not_submitted' }],
  [{ max_score: null, max_marks: 20 }, { maxScore: 20, maxMarks: 20 }],
  [{ max_score: 25, max_marks: 20 }, { maxScore: 25 }],
  [{ due_date: '' }, { dueAt: null }],
  [{ is_late: 1 }, { isLate: true }],
  [{ is_late: null }, { isLate: false }],
])('an assignment %p is shaped as %p', (raw, expected) => {
  // The raw fields are spread last so that a row can override the defaults, and only the fields a
  // row names are compared.
  expect(shapeAssignment({ id: 1, title: 'x', display_status: 'active', ...raw })).toMatchObject(expected);
});
