/*
 * Checks the two halves of the admin tool that need no server: toRequest, which turns arguments
 * into a call, and describeAnswer, which turns the answer into printed lines and an exit code.
 * File contents come from a small table in memory, handed to toRequest as its reader.
 */
import { describeAnswer, toRequest } from './admin';

const files: Record<string, string> = { 'holidays.csv': 'date,name\n2027-01-14,Makar Sankranti\n', 'notes.pdf': '%PDF-1.4' };
const read = (file: string) => Buffer.from(files[file]);

test('import sends the file text, with the kind when it is named', () => {
  expect(toRequest(['import', 'holidays.csv'], read)).toEqual({ path: '/admin/import', body: { csv: files['holidays.csv'] } });
  expect(toRequest(['import', 'holidays.csv', '--kind', 'holidays'], read).body).toMatchObject({ kind: 'holidays' });
});

test('upload sends each file under its own name, base64', () => {
  const request = toRequest(['upload', 'notes.pdf', '--course', 'CS501', '--section', 'A', '--title', 'Unit 2'], read);
  expect(request.path).toBe('/admin/materials');
  expect(request.body).toMatchObject({
    course_code: 'CS501',
    section_name: 'A',
    title: 'Unit 2',
    files: [{ name: 'notes.pdf', content_base64: Buffer.from('%PDF-1.4').toString('base64') }],
  });
});

test.each([
  [['import'], 'Name one CSV file'],
  [['import', 'holidays.csv', '--kind', 'grades'], 'Unknown kind "grades"'],
  [['upload', 'notes.pdf', '--title', 'T'], 'needs --course and --title'],
  [['frobnicate'], 'Unknown command'],
])('%p is refused: %s', (argv, message) => {
  // Given a string, toThrow looks for it anywhere in the message, so the table needs only the
  // telling part.
  expect(() => toRequest(argv, read)).toThrow(message);
});

test('a refused file prints every bad row with its line and exits with 1', () => {
  const answer = { ok: false, kind: 'timetable', errors: [{ line: 4, message: 'day_of_week must be one of Monday, …' }, { line: 0, message: 'more than 200000 rows' }] };
  expect(describeAnswer(422, answer)).toEqual({
    lines: ['Nothing was loaded: 2 problems in the timetable file.', '  line 4: day_of_week must be one of Monday, …', '  more than 200000 rows'],
    code: 1,
  });
  expect(describeAnswer(200, { ok: true, kind: 'holidays', loaded: 3 })).toEqual({ lines: ['Loaded 3 rows of holidays.'], code: 0 });
  // With neither ok nor errors, the status and message are all there is to print.
  expect(describeAnswer(401, { message: 'Admin key required' })).toEqual({ lines: ['The server answered 401: Admin key required'], code: 1 });
});
