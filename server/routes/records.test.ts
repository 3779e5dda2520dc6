/*
 * Checks the student-facing timetable, assignment, test and registry routes by sending requests to
 * an app seeded at a chosen moment. The moment the data is seeded for (`now`) and the clock the
 * server answers by are passed separately, and the time-sensitive cases derive both from one
 * instant. The timetable tests build a fresh app in each case and close it in `finally`, while the
 * later groups share one app between `beforeAll` and `afterAll`. Expected dates and weekdays come
 * from the same college wall-clock helpers the seed module exports, so they don't depend on the
 * zone of the machine.
 */
import { collegeInstant, collegeWallClock, DEMO_MOMENT } from '@/server/seed/records';
import { makeTestApp, type TestApp } from '@/server/test-utils';

type Row = Record<string, any>;
/**
 * Turns a time of day into minutes since midnight, so that '09:37' gives 9 * 60 + 37 = 577 and
 * times compare as numbers.
 */
const minutes = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
};
/**
 * Indexed by the `weekday` of `collegeWallClock`, in which 0 is Sunday, so the order must stay as
 * it is.
 */
const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Month and day are padded so that the key equals a `specific_date` character by character, and so
 * that comparing two keys as strings also compares them in time.
 */
const dateKey = (d: Date) => {
  const w = collegeWallClock(d);
  return `${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`;
};

async function getJson(t: TestApp, url: string, token: string) {
  const response = await t.request({ method: 'GET', url, token });
  return { status: response.statusCode, body: response.json() as Row };
}

describe('timetable seeded on the college day', () => {
  // Local times of day; whatever time the demo is reset at, its day shows every state at the
  // demo's moment.
  test.each([
    [0, 10],
    [6, 0],
    [9, 37],
    [12, 0],
    [18, 42],
    [23, 50],
  ])('seeded at %i:%i today has a completed, an ongoing, an upcoming and a cancelled class', async (h, m) => {
    // College wall-clock time, whatever zone the test runs in.
    const now = new Date(collegeInstant(2026, 12, 23, h, m).getTime() + 20_000);
    // The server answers for the same moment it seeded at, whatever today's date is.
    const t = await makeTestApp({ now, clock: () => now.getTime() });
    // The app is closed in `finally`, because a failed `expect` throws and would otherwise leave
    // it open.
    try {
      const token = await t.loginAs();
      const { status, body } = await getJson(t, '/timetable/student', token);
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      // Classes are measured against the demo's moment and not against `h` and `m`, so all six
      // cases apply the same `n` to data seeded at different times.
      const n = DEMO_MOMENT.hour * 60 + DEMO_MOMENT.minute;
      // A dated row is matched by its date alone. Its `day_of_week` can name another day, as the
      // last check of this test shows, so the weekday is compared only for rows without a date.
      const today = body.data.filter((r: Row) =>
        r.specific_date ? r.specific_date === dateKey(now) : r.day_of_week === WEEK[collegeWallClock(now).weekday],
      );
      // Cancelled rows are left out so that none of them can stand in for the completed, ongoing
      // or upcoming class.
      const live = today.filter((r: Row) => r.status !== 'cancelled');
      expect(live.some((r: Row) => minutes(r.end_time) < n)).toBe(true);
      // Both ends count as ongoing: a class from 09:00 to 10:00 matches at 540 and at 600. The
      // checks for completed and upcoming are strict, so one class can't satisfy two of them.
      expect(live.some((r: Row) => minutes(r.start_time) <= n && n <= minutes(r.end_time))).toBe(true);
      expect(live.some((r: Row) => minutes(r.start_time) > n)).toBe(true);
      expect(today.some((r: Row) => r.status === 'cancelled')).toBe(true);
      // A session running past midnight would fail here: 23:30 to 00:20 gives 1410 and 20.
      for (const r of today) expect(minutes(r.start_time)).toBeLessThanOrEqual(minutes(r.end_time));
      // Exactly today's six sessions: nothing of another section leaks in.
      expect(today).toHaveLength(6);

      const ongoing = live.find((r: Row) => minutes(r.start_time) <= n && n <= minutes(r.end_time));
      expect(ongoing).toMatchObject({ class_mode: 'online', meeting_link: expect.stringMatching(/^https:\/\//) });
      // The route sends a null link as an empty string, so this finds an online class without a
      // link.
      expect(today.some((r: Row) => r.class_mode === 'online' && r.meeting_link === '')).toBe(true);
      expect(today.some((r: Row) => r.class_mode === 'hybrid' && r.meeting_link && r.venue)).toBe(true);
      const oneOff = today.find((r: Row) => r.specific_date);
      expect(oneOff.day_of_week).not.toBe(WEEK[collegeWallClock(now).weekday]);
    } finally {
      await t.close();
    }
  });

  // Flows reset the demo on whatever day they run: the week ahead must look the same shape on
  // each of them (a Sunday appears only when the demo is seeded on a Sunday).
  test.each([20, 21, 22, 23, 24, 25, 26])('seeded on 2026-12-%i, one-off classes sit on their own day', async (day) => {
    const now = collegeInstant(2026, 12, day, 10, 0);
    const t = await makeTestApp({ now, clock: () => now.getTime() });
    try {
      const { body } = await getJson(t, '/timetable/student', await t.loginAs());
      const todayName = WEEK[collegeWallClock(now).weekday];
      // Steps of 24 hours from 10:00 land on seven successive dates, and a clock change of an hour
      // couldn't push one across midnight.
      const week = Array.from({ length: 7 }, (_, i) => new Date(now.getTime() + i * 86_400_000));
      const sundayClasses = body.data.filter((r: Row) =>
        week.some((d) => collegeWallClock(d).weekday === 0 && (r.specific_date ? r.specific_date === dateKey(d) : r.day_of_week === 'Sunday')),
      );
      // The seven seeding dates run from Sunday 20 to Saturday 26 December, so only the first case
      // expects six classes.
      expect(sundayClasses).toHaveLength(todayName === 'Sunday' ? 6 : 0);
      // Besides the guest lecture held today, a one-off is filed under the day its date falls on.
      const oneOffs = body.data.filter((r: Row) => r.specific_date && r.specific_date !== dateKey(now));
      // Without this check the loop below would pass on an empty list.
      expect(oneOffs.length).toBeGreaterThan(0);
      for (const r of oneOffs) {
        const [y, m, d] = r.specific_date.split('-').map(Number);
        // The date is rebuilt as noon at the college and read back for its weekday. Parsing the
        // bare string would mean midnight UTC, which can fall on another day there.
        expect(r.day_of_week).toBe(WEEK[collegeWallClock(collegeInstant(y, m, d, 12, 0)).weekday]);
        expect(r.specific_date > dateKey(now)).toBe(true);
      }
    } finally {
      await t.close();
    }
  });

  test('rows carry the offering teachers, and each student sees only their own classes', async () => {
    const t = await makeTestApp({ now: collegeInstant(2026, 12, 23, 11, 0) });
    try {
      const demo = await getJson(t, '/timetable/student', await t.loginAs());
      const second = await getJson(t, '/timetable/student', await t.loginAs(t.second.email, t.second.password));
      // Only the year-wide HS501 offering is shared; everything else is per section.
      expect(second.body.data.length).toBeGreaterThan(0);
      // Comparing sets ignores how many rows there are and their order, yet fails on any extra
      // section. The null is what the route sends for an offering without a section.
      expect(new Set(second.body.data.map((r: Row) => r.section_name))).toEqual(new Set(['B', null]));
      expect(new Set(demo.body.data.map((r: Row) => r.section_name))).toEqual(new Set(['A', null]));

      const dbms = demo.body.data.find((r: Row) => r.course_code === 'CS502');
      // Array equality is sensitive to order, so this also pins the sorting by `position` in the
      // teacher query.
      expect(dbms.teachers).toEqual([{ teacher_name: 'Prof. Rajesh Kulkarni' }, { teacher_name: 'Dr. Ananya Rao' }]);
      // An offering without teachers must still produce its timetable row, with an empty list and
      // a null name.
      const unstaffed = demo.body.data.find((r: Row) => r.course_code === 'CS505');
      expect(unstaffed).toMatchObject({ teachers: [], teacher_name: null });
      expect(new Set(demo.body.data.map((r: Row) => r.day_of_week))).not.toContain('Sunday');
    } finally {
      await t.close();
    }
  });

  test('without a token the timetable is refused', async () => {
    const t = await makeTestApp();
    try {
      const response = await t.request({ method: 'GET', url: '/timetable/student' });
      expect(response.statusCode).toBe(401);
    } finally {
      await t.close();
    }
  });
});

test.each([
  ['Asia/Kolkata', 2026, 12, 23, 10, 0, '2026-12-23T04:30:00.000Z'],
  ['Asia/Kolkata', 2026, 12, 24, 1, 0, '2026-12-23T19:30:00.000Z'],
  ['Europe/Berlin', 2026, 7, 1, 12, 0, '2026-07-01T10:00:00.000Z'],
  ['Europe/Berlin', 2026, 1, 32, 9, 0, '2026-02-01T08:00:00.000Z'],
])('%s wall clock %i-%i-%i %i:%i is %s', (zone, y, mo, d, h, mi, iso) => {
  const instant = collegeInstant(y, mo, d, h, mi, zone);
  expect(instant.toISOString()).toBe(iso);
  // Only hour and minute are compared on the way back, because the row for 32 January rolls over
  // to 1 February and its day wouldn't match the input.
  expect(collegeWallClock(instant, zone)).toMatchObject({ hour: h, minute: mi });
});

describe('assignments and tests', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Seeded at the demo's moment of today, when every state shows at once (a test under way
    // among them), and answering from a clock that runs on from there.
    const today = collegeWallClock(new Date());
    const now = collegeInstant(today.year, today.month, today.day, DEMO_MOMENT.hour, DEMO_MOMENT.minute);
    // The shift is fixed once: if the demo's moment lies two hours ahead of real time it is
    // 7,200,000 ms, and it is negative once that moment has passed. Adding it to `Date.now()`
    // keeps the server's clock moving.
    const offset = now.getTime() - Date.now();
    t = await makeTestApp({ now, clock: () => Date.now() + offset });
  });
  afterAll(() => t.close());

  test('the demo list covers every status, submission state and due situation', async () => {
    const { status, body } = await getJson(t, '/assignments/list/student', await t.loginAs());
    expect(status).toBe(200);
    const list: Row[] = body.assignments;
    // The tests are for null and not for falsiness, so a score of 0 still counts as evaluated.
    const state = (a: Row) => (a.submission_id == null ? 'not_submitted' : a.score == null ? 'submitted' : 'evaluated');
    const seen = new Set(list.map((a) => `${a.display_status}/${state(a)}`));
    for (const combo of ['active/not_submitted', 'active/submitted', 'closed/evaluated', 'closed/not_submitted', 'closed/submitted']) {
      expect(seen).toContain(combo);
    }
    expect(list.some((a) => a.display_status === 'archived')).toBe(true);
    // This is the machine's real time, not the app's shifted clock. The bounds hold because work
    // is due at 23:59 on college dates: today's is under 24 hours away, and tomorrow's between 24
    // and 48.
    const now = Date.now();
    const open = list.filter((a) => a.display_status === 'active' && state(a) === 'not_submitted');
    const hours = open.filter((a) => a.due_date).map((a) => (Date.parse(a.due_date) - now) / 3_600_000);
    // An active assignment past its due date is possible only when it accepts late work, so this
    // covers that branch of `displayStatus`.
    expect(hours.some((h) => h < 0)).toBe(true); // overdue but still open
    expect(hours.some((h) => h > 0 && h < 24)).toBe(true); // urgent: due by tonight
    expect(hours.some((h) => h > 24 && h < 48)).toBe(true); // tomorrow
    expect(hours.some((h) => h > 48)).toBe(true);
    // Work is due at the end of its day, as a college sets it, not at the minute of seeding.
    for (const a of list.filter((a) => a.due_date)) {
      const wall = collegeWallClock(new Date(a.due_date));
      expect([wall.hour, wall.minute]).toEqual([23, 59]);
    }
    expect(open.some((a) => a.due_date === null)).toBe(true);
    expect(list.some((a) => a.is_late === true && a.submission_id != null)).toBe(true);
    expect(list.some((a) => a.score === 0 && a.max_score === null && a.max_marks === 10)).toBe(true);
    expect(list.find((a) => a.course_code === 'HS501')?.section_name).toBeNull();
  });

  test("a student never sees another student's submission", async () => {
    const { body } = await getJson(t, '/assignments/list/student', await t.loginAs(t.second.email, t.second.password));
    const shared = body.assignments.find((a: Row) => a.course_code === 'HS501');
    const demo = await getJson(t, '/assignments/list/student', await t.loginAs());
    // Both students are enrolled in the shared offering, so the same assignment is looked up by id
    // in each list. Only the submission attached to it may differ.
    const demoShared = demo.body.assignments.find((a: Row) => a.id === shared.id);
    expect(shared.submission_id).not.toBeNull();
    expect(demoShared.submission_id).toBeNull();
    expect(body.assignments.map((a: Row) => a.title)).not.toContain('Lab 4: B-Tree Indexing');
  });

  test('the tests list has every status, with same-day and multi-day windows', async () => {
    const { status, body } = await getJson(t, '/test/student/list', await t.loginAs());
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const statuses = body.data.map((p: Row) => p.status);
    for (const s of ['ongoing', 'upcoming', 'completed', 'archived']) expect(statuses).toContain(s);
    const windows = body.data.filter((p: Row) => p.startTime && p.endTime);
    // Days are compared by the college's calendar, so a window that crosses midnight UTC can still
    // be a single day.
    const sameDay = (p: Row) => dateKey(new Date(p.startTime)) === dateKey(new Date(p.endTime));
    expect(windows.some(sameDay)).toBe(true);
    expect(windows.some((p: Row) => !sameDay(p))).toBe(true);
    expect(body.data.some((p: Row) => p.startTime && !p.endTime)).toBe(true);
    expect(body.data.some((p: Row) => !p.startTime)).toBe(true);
    expect(body.data.some((p: Row) => p.duration === null)).toBe(true);
    // Zero and null durations are separate cases: without a closing time, `testStatus` ends the
    // first at its start and never ends the second.
    expect(body.data.some((p: Row) => p.duration === 0)).toBe(true);
  });
});

describe('registry record', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(() => t.close());

  test.each([
    ['own roll number', { rollno: '23CSE041' }, 200, 1],
    ["another student's roll number", { rollno: '23CSE087' }, 200, 0],
    ['an unknown roll number', { rollno: 'NOPE' }, 200, 0],
  ])('%s', async (_name, payload, status, length) => {
    const response = await t.request({ method: 'POST', url: '/api/student_profile', payload, token: await t.loginAs() });
    expect(response.statusCode).toBe(status);
    const body = response.json();
    expect(Array.isArray(body)).toBe(true);
    expect(body).toHaveLength(length);
    // Only the case that expects an entry looks inside it; the other two get an empty list with
    // the same status 200.
    if (length) expect(body[0]).toMatchObject({ status: 'active', enrollment_date: expect.any(String) });
  });

  test('a body without a roll number is refused', async () => {
    const response = await t.request({ method: 'POST', url: '/api/student_profile', payload: {}, token: await t.loginAs() });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBeTruthy();
  });
});
