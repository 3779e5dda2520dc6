import { compiledStatements } from '@/server/db';
import { makeTestApp, type TestApp } from '@/server/test-utils';

// Every statement the first screens run must find its rows through an index: a full scan of a
// table that grows with the college (students, materials, notices, timetable rows) would make
// each call slower as the college grows.

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ now: new Date('2026-12-23T10:00:00Z') });
});
afterAll(() => t.close());

const GROWING = ['students', 'sessions', 'enrollments', 'timetable_entries', 'timetable_cancellations', 'offering_teachers',
  'study_materials', 'study_material_files', 'communications', 'communication_reads', 'assignments', 'assignment_submissions',
  'tests', 'decks', 'deck_cards', 'attendance_records'];

/** The plan lines that read a growing table from end to end. */
function fullScans(sql: string): string[] {
  // Any value does for a plan; what matters is where the statement binds one.
  const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]))];
  const positional = (sql.match(/\?/g) ?? []).length;
  const explain = t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const plan = (named.length ? explain.all(Object.fromEntries(named.map((n) => [n, 1]))) : explain.all(...Array(positional).fill(1))) as { detail: string }[];
  return plan
    .map((row) => row.detail)
    .filter((detail) => {
      const match = /^SCAN (\w+)(?: AS (\w+))?/.exec(detail);
      if (!match) return false;
      return GROWING.includes(match[1]) && !/USING (COVERING )?INDEX/.test(detail);
    });
}

it('reads every table of the Home, materials and notifications calls through an index', async () => {
  const token = await t.loginAs();
  for (const url of [
    '/timetable/student',
    '/userdata',
    '/assignments/list/student',
    '/test/student/list',
    '/communication/student/notices?limit=30',
    '/communication/student/announcements?limit=30',
    '/student/study-materials/for-me?limit=30',
    '/student/study-materials/for-me?limit=30&type=ai_notes',
  ]) {
    expect((await t.request({ url, token })).statusCode).toBe(200);
  }
  const statements = compiledStatements(t.db).filter((sql) => /^\s*SELECT/i.test(sql));
  expect(statements.length).toBeGreaterThanOrEqual(8);
  const scans = statements.map((sql) => ({ sql: sql.replace(/\s+/g, ' ').slice(0, 120), scans: fullScans(sql) })).filter((s) => s.scans.length > 0);
  expect(scans).toEqual([]);
});
