/*
 * Follows CSV text on its way into the database: the parser alone first, then `importCsv` against
 * an app made anew for each test, then the admin routes. Sample files depend on one another, since
 * a row may refer to a course, offering or enrolment that an earlier file created, so they are
 * loaded in the sequence of `ORDER`. Cases that must be refused count the rows of the affected
 * tables before and after, which shows that nothing of the file was kept.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseCsv } from '@/server/import/csv';
import { detectKind, importCsv } from '@/server/import/importer';
import { KIND_NAMES } from '@/server/import/kinds';
import { collegeInstant } from '@/server/seed/records';
import { TEST_ADMIN_KEY, makeTestApp, type TestApp } from '@/server/test-utils';

const SAMPLES = path.join(__dirname, 'samples');
const sample = (kind: string) => fs.readFileSync(path.join(SAMPLES, `${kind}.csv`), 'utf8');
// Each kind leans on the ones before it: courses before their offerings, and so on.
const ORDER = ['courses', 'offerings', 'enrolments', 'timetable', 'assignments', 'tests', 'holidays', 'attendance'];
/**
 * The table name is written into the SQL because a placeholder can stand only for a value; callers
 * pass literals from this file.
 */
const count = (t: TestApp, table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('CSV reading', () => {
  test('keeps the line each record starts on across quoted line breaks, CRLF and blank lines', () => {
    const table = parseCsv('\uFEFFA,B\r\n1,"two\nlines"\r\n\r\n"say ""hi""",x\n3,\n');
    expect(table.header).toEqual(['a', 'b']);
    expect(table.records).toEqual([
      { line: 2, values: ['1', 'two\nlines'] },
      { line: 5, values: ['say "hi"', 'x'] },
      { line: 6, values: ['3', ''] },
    ]);
    // The line reported is where the quote was opened, not where the text ended.
    expect(parseCsv('a\n"open').unterminatedQuoteLine).toBe(2);
  });
});

describe('import', () => {
  let t: TestApp;
  beforeEach(async () => {
    // Seeded before the samples' January dates, so the demo's own term attendance stays clear of them.
    t = await makeTestApp({ now: collegeInstant(2026, 12, 24, 10, 0) });
  });
  afterEach(() => t.close());

  test('there is one sample per kind, its kind is read from its headers, and all load in order', () => {
    // Sorted copies are compared, because `ORDER` follows the dependencies and `KIND_NAMES` the
    // declarations. A kind added without an entry in `ORDER` fails here.
    expect([...ORDER].sort()).toEqual([...KIND_NAMES].sort());
    for (const kind of ORDER) {
      expect(detectKind(parseCsv(sample(kind)).header)).toBe(kind);
      // No kind is passed, so the import has to detect it from the headers too.
      const result = importCsv(t.db, sample(kind));
      expect(result).toMatchObject({ ok: true, kind });
    }
    const aarav = t.demo.id;
    const offering = t.db
      .prepare("SELECT o.id FROM course_offerings o JOIN courses c ON c.id = o.course_id WHERE c.course_code = 'CS506'")
      .get() as { id: number };
    expect(t.db.prepare('SELECT 1 FROM enrollments WHERE student_id = ? AND offering_id = ?').get(aarav, offering.id)).toBeTruthy();
    const weekly = t.db.prepare("SELECT id FROM timetable_entries WHERE offering_id = ? AND day_of_week = 'Thursday'").get(offering.id) as { id: number };
    // A cancelled date becomes a row of its own tied to the weekly entry, which itself stays in
    // the timetable.
    expect(t.db.prepare('SELECT date FROM timetable_cancellations WHERE entry_id = ?').all(weekly.id)).toEqual([{ date: '2027-01-14' }]);
    // Two marks on one date stay apart because the period is part of a record's key. `Leave` shows
    // that a mark other than present or absent is stored as written.
    expect(t.db.prepare("SELECT status FROM attendance_records WHERE date = '2027-01-09' ORDER BY period").all()).toEqual([
      { status: 'Present' },
      { status: 'Leave' },
    ]);
    // Loading a file again changes nothing: rows are matched on their natural keys.
    const tables = ['courses', 'course_offerings', 'enrollments', 'timetable_entries', 'assignments', 'tests', 'holidays', 'attendance_records'];
    // Counts reveal a row inserted twice; they would not reveal a changed value.
    const before = tables.map((table) => count(t, table));
    for (const kind of ORDER) expect(importCsv(t.db, sample(kind)).ok).toBe(true);
    expect(tables.map((table) => count(t, table))).toEqual(before);
  });

  test('a file with one bad row loads nothing and names that row', () => {
    // The timetable rows below need an offering of CS506 section A, which these samples bring.
    for (const kind of ['courses', 'offerings', 'enrolments']) importCsv(t.db, sample(kind));
    const rows = count(t, 'timetable_entries');
    // Sound rows stand on both sides of the bad one, so a loader that kept the good part would
    // change the count. The quoted comma in `Room 209, upstairs` must not turn six fields into
    // seven.
    const csv = [
      'course_code,section_name,day_of_week,start_time,end_time,venue',
      'CS506,A,Monday,12:00,13:00,Room 208',
      'CS506,A,Tuesday,12:00,13:00,"Room 209, upstairs"',
      'CS506,A,Funday,12:00,13:00,Room 210',
      'CS506,A,Friday,12:00,13:00,Room 211',
    ].join('\n');
    const result = importCsv(t.db, csv);
    expect(result).toEqual({
      ok: false,
      kind: 'timetable',
      errors: [{ line: 4, message: expect.stringContaining('day_of_week must be one of Monday') }],
    });
    expect(count(t, 'timetable_entries')).toBe(rows);
  });

  // No samples are loaded first, so these rows meet only the seeded data. 2027-02-30 has the right
  // shape and must fail on the calendar check instead.
  test.each([
    ['a course not loaded', 'student_id,course_code,section_name,date,status\nVSK2023CS041,CS999,A,2026-12-01,Present', 'no offering of CS999'],
    ['a student of another section', 'student_id,course_code,section_name,date,status\nVSK2023CS087,CS501,A,2026-12-01,Present', 'not enrolled in CS501 section A'],
    ['an unknown student', 'student_id,course_code,section_name,date,status\nVSK0000,CS501,A,2026-12-01,Present', 'no student VSK0000'],
    ['a date that is not on the calendar', 'date,name\n2027-02-30,Nothing', 'date must be a date written YYYY-MM-DD'],
    ['the same row twice', 'date,name\n2027-02-01,Sports Day\n2027-02-01,Sports Day', 'repeats line 2'],
    ['a short row', 'date,name,kind\n2027-02-01,Sports Day', 'has 2 fields, the header has 3'],
    ['a due date without its zone', 'course_code,section_name,title,due_date\nCS501,A,Essay,2027-01-20T10:00', 'due_date must be a date and time with its zone'],
    ['a meeting link that is not a web address', 'course_code,section_name,day_of_week,start_time,end_time,meeting_link\nCS501,A,Monday,09:00,10:00,javascript:alert(1)', 'meeting_link must be an http or https address'],
  ])('reports %s with its line and loads nothing', (_name, csv, message) => {
    const before = ['holidays', 'attendance_records', 'timetable_entries', 'assignments'].map((table) => count(t, table));
    const result = importCsv(t.db, csv);
    expect(result.ok).toBe(false);
    // Only narrows the type so that `errors` can be read; when `ok` is true the expectation above
    // has already thrown.
    if (result.ok) return;
    expect(result.errors[0].message).toContain(message);
    // Every case puts its faulty row last and has no quoted line breaks, so the number of lines is
    // the row's own line: 3 for the repeated holiday, 2 for the others.
    expect(result.errors[0].line).toBe(csv.split('\n').length);
    expect(['holidays', 'attendance_records', 'timetable_entries', 'assignments'].map((table) => count(t, table))).toEqual(before);
  });

  test('headers: unknown or missing ones are reported on line 1', () => {
    // `colour` belongs to no kind, so detection itself fails. The next call names the kind, which
    // skips detection and lets the message say which header is missing. Empty text has no line to
    // point at and reports 0.
    expect(importCsv(t.db, 'date,name,colour\n2027-02-01,X,red')).toMatchObject({ ok: false, errors: [{ line: 1 }] });
    expect(importCsv(t.db, 'name\nX', 'holidays')).toMatchObject({ ok: false, errors: [{ line: 1, message: 'missing header: date' }] });
    expect(importCsv(t.db, '')).toMatchObject({ ok: false, errors: [{ line: 0, message: 'the file is empty' }] });
  });

  test('the admin endpoint needs the admin key and answers the bad rows', async () => {
    const payload = { csv: 'date,name\n2027-02-01,Sports Day\nsoon,Later' };
    const refused = await t.request({ method: 'POST', url: '/admin/import', payload });
    expect(refused.statusCode).toBe(401);
    const bad = await t.request({ method: 'POST', url: '/admin/import', payload, headers: { 'x-admin-key': TEST_ADMIN_KEY } });
    expect(bad.statusCode).toBe(422);
    expect(bad.json()).toMatchObject({ ok: false, kind: 'holidays', errors: [{ line: 3 }] });
    const good = await t.request({
      method: 'POST',
      url: '/admin/import',
      payload: { csv: 'date,name\n2027-02-01,Sports Day' },
      headers: { 'x-admin-key': TEST_ADMIN_KEY },
    });
    // `loaded` is the number of rows in the file, whether they were inserted or matched existing
    // ones.
    expect(good.json()).toEqual({ ok: true, kind: 'holidays', loaded: 1 });
    const token = await t.loginAs();
    // Reads the holiday back through the route a logged-in student uses, so the import is seen end
    // to end.
    const holidays = (await t.request({ method: 'GET', url: '/holidays', token })).json().data as { name: string }[];
    expect(holidays.map((h) => h.name)).toContain('Sports Day');
  });

  test('an uploaded material is stored under a name of our own and opens its own file', async () => {
    const content = Buffer.from('%PDF-1.4 unit 2 notes');
    // The uploaded name tries to climb out of the folder with `../../`; only its last part may
    // survive, and only as the display name.
    const response = await t.request({
      method: 'POST',
      url: '/admin/materials',
      headers: { 'x-admin-key': TEST_ADMIN_KEY },
      payload: {
        course_code: 'CS501',
        section_name: 'A',
        title: 'Unit 2 notes',
        files: [{ name: '../../etc/Unit 2.pdf', content_base64: content.toString('base64') }],
      },
    });
    expect(response.statusCode).toBe(200);
    const stored = t.db
      .prepare('SELECT f.file_name, f.file_type, f.stored_path FROM study_material_files f WHERE f.material_id = ?')
      .get(response.json().id) as { file_name: string; file_type: string; stored_path: string };
    expect(stored.file_name).toBe('Unit 2.pdf');
    expect(stored.file_type).toBe('pdf');
    // The path is made of the course code in lower case and 36 characters of hex digits and
    // hyphens, the length of a UUID. Nothing of the uploaded name appears in it beyond the `.pdf`
    // ending.
    expect(stored.stored_path).toMatch(/^materials\/cs501\/[0-9a-f-]{36}\.pdf$/);
    // `stored_path` is relative to the files folder. Comparing bytes also proves that the base64
    // was decoded before writing.
    expect(fs.readFileSync(path.join(t.config.filesDir, stored.stored_path))).toEqual(content);
  });
});
