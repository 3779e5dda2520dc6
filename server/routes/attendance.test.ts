/*
 * Checks attendance, holidays and the timetable against a seeded college whose present is fixed at
 * one Thursday morning, which makes exact dates and counts possible. Most tests read the HTTP
 * answers as a signed-in student and compare them with the seed or with the rows in the database.
 * The later ones run the demo refresh with a date some days on and read the same routes again, to
 * see what moved and what stayed.
 */
import { collegeInstant, refreshDemoDay } from '@/server/seed/records';
import { refreshDemo } from '@/server/seed/refresh';
import { makeTestApp, type TestApp } from '@/server/test-utils';

type Row = Record<string, any>;

/**
 * Leaving out the token sends the request without a sign-in, which is how the 401 checks use it.
 */
async function getJson(t: TestApp, url: string, token?: string) {
  const response = await t.request({ method: 'GET', url, token });
  return { status: response.statusCode, body: response.json() as Row };
}

// Thursday 24 Dec 2026, mid-morning at the college.
const NOW = collegeInstant(2026, 12, 24, 10, 30);

describe('attendance', () => {
  let t: TestApp;
  // One app serves the whole group, so changes to its data carry over. The test that removes an
  // enrolment comes after the one that expects all six courses and has to stay there.
  beforeAll(async () => {
    t = await makeTestApp({ now: NOW });
  });
  afterAll(() => t.close());

  test("answers each of the student's own courses with its daily record and the college's threshold", async () => {
    const { status, body } = await getJson(t, '/attendance/student', await t.loginAs());
    expect(status).toBe(200);
    expect(body.threshold).toBe(75);
    const codes = body.data.map((s: Row) => s.subjectCode);
    expect(codes).toEqual(['CS501', 'CS502', 'CS503', 'CS504', 'CS505', 'HS501']);
    const networks = body.data.find((s: Row) => s.subjectCode === 'CS503');
    expect(networks).toMatchObject({ subjectName: 'Computer Networks', teacherName: 'Dr. Vikram Nair', sectionName: 'A' });
    for (const s of body.data) {
      // Both totals must agree with the daily list they are sent with, so the app can show either
      // without a contradiction.
      expect(s.totalClasses).toBe(s.dailyData.length);
      expect(s.attendedClasses).toBe(s.dailyData.filter((d: Row) => d.status === 'Present').length);
      const dates = s.dailyData.map((d: Row) => d.date);
      // Dates in the form year-month-day sort as text in calendar order, so a plain sort is enough
      // here and in the comparisons with < below.
      expect([...dates].sort()).toEqual(dates);
      // The term so far: nothing from today on, nothing on a holiday.
      expect(dates.every((d: string) => d < '2026-12-24')).toBe(true);
      expect(dates).not.toContain('2026-10-02');
    }
    // The seeded term keeps the figures of the old built-in table: one course well below the line.
    expect(Math.round((networks.attendedClasses * 100) / networks.totalClasses)).toBeLessThan(60);
    // This course is the opposite extreme: as many classes attended as held.
    expect(body.data.find((s: Row) => s.subjectCode === 'HS501').attendedClasses).toBe(body.data.find((s: Row) => s.subjectCode === 'HS501').totalClasses);
  });

  test("never shows another student's marks, even for a course both take", async () => {
    const demo = (await getJson(t, '/attendance/student', await t.loginAs())).body.data as Row[];
    const second = (await getJson(t, '/attendance/student', await t.loginAs(t.second.email, t.second.password))).body.data as Row[];
    const secondIds = new Set(second.map((s) => s.offeringId));
    // Only the year-wide ethics lectures are shared; each student sees their own marks of them.
    expect(demo.filter((s) => secondIds.has(s.offeringId)).map((s) => s.subjectCode)).toEqual(['HS501']);
    // Counts the student's rows without any join. If the route's query lost a mark or returned one
    // twice, the sum over the courses would differ from this number.
    const count = (studentId: number) =>
      (t.db.prepare('SELECT COUNT(*) AS n FROM attendance_records WHERE student_id = ?').get(studentId) as { n: number }).n;
    expect(second.reduce((sum, s) => sum + s.totalClasses, 0)).toBe(count(t.second.id));
    expect(demo.reduce((sum, s) => sum + s.totalClasses, 0)).toBe(count(t.demo.id));

    // A mark left behind for a course the student has since left is not theirs to see any more.
    const left = demo.find((s) => s.subjectCode === 'CS505')!;
    // Two kinds of leftover are set up: the old marks of the section just left, and a new mark in
    // section B, where this student has no enrolment. Neither may bring CS505 back into the
    // answer.
    t.db.prepare('DELETE FROM enrollments WHERE student_id = ? AND offering_id = ?').run(t.demo.id, left.offeringId);
    t.db.prepare("INSERT INTO attendance_records (student_id, offering_id, date, status) VALUES (?, ?, '2026-12-01', 'Present')").run(t.demo.id, t.seed.offerings.find((o) => o.courseCode === 'CS505' && o.sectionName === 'B')!.offeringId);
    const after = (await getJson(t, '/attendance/student', await t.loginAs())).body.data as Row[];
    expect(after.map((s) => s.subjectCode)).toEqual(['CS501', 'CS502', 'CS503', 'CS504', 'HS501']);
  });

  test('needs a signed-in student', async () => {
    expect((await getJson(t, '/attendance/student')).status).toBe(401);
    expect((await getJson(t, '/holidays')).status).toBe(401);
  });
});

describe('holidays', () => {
  test("lists the college's year in date order, India's public holidays included", async () => {
    const t = await makeTestApp({ now: NOW });
    try {
      const { status, body } = await getJson(t, '/holidays', await t.loginAs());
      expect(status).toBe(200);
      // Keyed by date, so the expectations below do not depend on a holiday's position in the
      // list.
      const byDate = Object.fromEntries(body.data.map((h: Row) => [h.date, h]));
      expect(byDate['2027-01-26']).toMatchObject({ name: 'Republic Day', kind: 'public' });
      expect(byDate['2026-08-15']).toMatchObject({ name: 'Independence Day' });
      expect(byDate['2026-10-02']).toMatchObject({ name: 'Gandhi Jayanti' });
      expect(byDate['2026-12-25']).toMatchObject({ name: 'Christmas' });
      // Easter 2027 is on 28 March.
      expect(byDate['2027-03-26']).toMatchObject({ name: 'Good Friday' });
      const dates = body.data.map((h: Row) => h.date);
      expect([...dates].sort()).toEqual(dates);
      // The list is known to be sorted by now, so its first and last entries bound all the others:
      // the college year runs from July to the end of June.
      expect(dates[0] >= '2026-07-01' && dates[dates.length - 1] <= '2027-06-30').toBe(true);
    } finally {
      await t.close();
    }
  });
});

describe('a class called off for one date', () => {
  test('is cancelled on that date only, and a later start moves the demo day to the new today', async () => {
    // The server's clock moves with each start the test makes.
    let at = NOW;
    // The app calls this function whenever it wants the time, so assigning to at moves the
    // server's clock without building a new app.
    const t = await makeTestApp({ now: NOW, clock: () => at.getTime() });
    try {
      const token = await t.loginAs();
      const rows = (await getJson(t, '/timetable/student', token)).body.data as Row[];
      const cancelled = rows.filter((r) => r.status === 'cancelled');
      expect(cancelled).toHaveLength(1);
      // The cancelled class is still a weekly one, with no date of its own. The cancellation lives
      // in its list of dates, so other Thursdays are not affected.
      expect(cancelled[0]).toMatchObject({ day_of_week: 'Thursday', specific_date: null, cancelled_dates: ['2026-12-24'] });
      expect(rows.filter((r) => r.status !== 'cancelled').every((r) => r.cancelled_dates.length === 0)).toBe(true);

      // Half an hour later is still the same day, so there is nothing to move and the refresh
      // reports false.
      expect(refreshDemoDay(t.db, t.config, new Date(NOW.getTime() + 30 * 60_000))).toBe(false);
      // A week on, a Thursday again: the cancellation of last week is history and today has its own.
      const later = new Date(NOW.getTime() + 7 * 86_400_000);
      // The clock is moved before the refresh and the new sign-in, so the token is issued at the
      // new time.
      at = later;
      expect(refreshDemoDay(t.db, t.config, later)).toBe(true);
      // Signed in again: a week outlives the first sign-in.
      const again = (await getJson(t, '/timetable/student', await t.loginAs())).body.data as Row[];
      // 24 December plus seven days is 31 December. The exact match also shows that the old date
      // was removed and not merely added to.
      expect(again.filter((r) => r.status === 'cancelled').map((r) => r.cancelled_dates)).toEqual([['2026-12-31']]);
      expect(again.find((r) => r.specific_date === '2026-12-31')).toBeTruthy();
      // A Monday start: Monday's plain classes give way to the day's sessions, Thursday's come back.
      const monday = new Date(NOW.getTime() + 11 * 86_400_000);
      at = monday;
      expect(refreshDemoDay(t.db, t.config, monday)).toBe(true);
      const week = (await getJson(t, '/timetable/student', await t.loginAs())).body.data as Row[];
      // Narrows the week to section A and to classes without a section, so that rows of another
      // section cannot change the counts.
      const demoRows = week.filter((r) => r.section_name === 'A' || r.section_name === null);
      const thursday = demoRows.filter((r) => r.day_of_week === 'Thursday' && !r.specific_date).map((r) => r.start_time);
      expect(thursday).toEqual(['09:30:00', '13:00:00']);
      expect(demoRows.filter((r) => r.status === 'cancelled').map((r) => [r.day_of_week, r.cancelled_dates])).toEqual([['Monday', ['2027-01-04']]]);
      expect(demoRows.filter((r) => r.day_of_week === 'Monday' && !r.specific_date)).toHaveLength(5);
    } finally {
      await t.close();
    }
  });
});

test("a start a week later goes on with the term's attendance up to yesterday, holidays left out", async () => {
  const t = await makeTestApp({ now: NOW });
  try {
    const token = await t.loginAs();
    // Read before the refresh as the baseline; the dates added are worked out from the difference
    // to it.
    const before = (await getJson(t, '/attendance/student', token)).body.data as Row[];
    // Thursday 31 Dec: the lectures of 24 Dec to 30 Dec are marked, none on Christmas.
    expect(refreshDemo(t.db, t.config, new Date(NOW.getTime() + 7 * 86_400_000))).toBe(true);
    const after = (await getJson(t, '/attendance/student', token)).body.data as Row[];
    // The daily list is in date order and the refresh adds only later dates, so everything past
    // the old length is new.
    const added = (code: string) => {
      const old = before.find((s) => s.subjectCode === code)!.dailyData.length;
      return after.find((s) => s.subjectCode === code)!.dailyData.slice(old).map((d: Row) => d.date);
    };
    // Algorithms runs Monday, Wednesday and Friday; Friday is Christmas.
    expect(added('CS501')).toEqual(['2026-12-28', '2026-12-30']);
    // This course shows the start of the gap: 24 December was still today at the first start and
    // so had no mark, and is filled in now that it has passed.
    expect(added('CS502')).toEqual(['2026-12-24', '2026-12-26', '2026-12-28']);
    // The new today stays unmarked, just as 24 December was before.
    for (const s of after) expect(s.dailyData.map((d: Row) => d.date)).not.toContain('2026-12-31');
    // Started again the same day: nothing more.
    expect(refreshDemo(t.db, t.config, new Date(NOW.getTime() + 7 * 86_400_000 + 3_600_000))).toBe(false);
    // Comparing the totals as well makes sure that a refresh reporting false really added no
    // marks.
    expect(((await getJson(t, '/attendance/student', token)).body.data as Row[]).map((s) => s.totalClasses)).toEqual(after.map((s) => s.totalClasses));
  } finally {
    await t.close();
  }
});
