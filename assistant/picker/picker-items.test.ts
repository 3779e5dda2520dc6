/*
 * Checks how material records become picker rows, how a search narrows and groups them, and how
 * downloads get their cache name and content type. The list tests share one fixture, flattened
 * once by `toPickerItems` and then passed to `filterAndGroup` with different searches. The
 * file-name and header tests are plain input and output tables that need no setup.
 */
import { cacheFileName, contentTypeOf, filterAndGroup, toPickerItems } from './picker-items';

/**
 * Database Systems appears in two records that are not neighbours, so grouping has to merge them.
 * Circular has an empty subject, and the last record has no `files` key, so it must add no row and
 * no section.
 */
const MATERIALS = [
  {
    title: 'DBMS Unit 1',
    description: 'ER diagrams and keys',
    subject_name: 'Database Systems',
    files: [
      { id: 1, file_name: 'er.pdf', file_url: 'http://x/er.pdf' },
      { id: 2, file_name: 'keys.pptx', file_url: 'http://x/keys.pptx' },
      { id: 3, file_name: 'lab.docx', file_url: 'http://x/lab.docx' },
    ],
  },
  { title: 'Circular', description: 'Exam timetable', subject_name: '', files: [{ id: 9, file_name: 'exams.pdf', file_url: 'http://x/exams.pdf' }] },
  { title: 'OS Notes', description: 'Scheduling', subject_name: 'Operating Systems', files: [{ id: 4, file_name: 'sched.pdf', file_url: 'http://x/s.pdf' }] },
  { title: 'DBMS Unit 2', description: 'SQL', subject_name: 'Database Systems', files: [{ id: 5, file_name: 'sql.pdf', file_url: 'http://x/sql.pdf' }] },
  { title: 'Empty', description: 'no files', subject_name: 'Maths' },
];

describe('material picker lists', () => {
  const items = toPickerItems(MATERIALS);

  it('makes one row per file and groups by first occurrence of the subject', () => {
    const groups = filterAndGroup(items, '');
    expect(groups.map((g) => [g.title, g.data.map((i) => i.fileName)])).toEqual([
      ['Database Systems', ['er.pdf', 'keys.pptx', 'lab.docx', 'sql.pdf']],
      ['Uncategorized', ['exams.pdf']],
      ['Operating Systems', ['sched.pdf']],
    ]);
    // A row carries the title of its material, so the three files of the first record share one
    // title.
    expect(new Set(groups[0]!.data.slice(0, 3).map((i) => i.title))).toEqual(new Set(['DBMS Unit 1']));
    expect(items[0]!.id).toBe('1');
  });

  // Expected names follow section order, not input order: with a blank search, sql.pdf comes
  // before exams.pdf because it joins the earlier Database Systems section.
  it.each([
    ['database systems', ['er.pdf', 'keys.pptx', 'lab.docx', 'sql.pdf']],
    ['   ', ['er.pdf', 'keys.pptx', 'lab.docx', 'sql.pdf', 'exams.pdf', 'sched.pdf']],
    ['  PPTX ', ['keys.pptx']],
    ['timetable', ['exams.pdf']],
    ['uncategorized', ['exams.pdf']],
    ['nothing like this', []],
  ])('search %j keeps %j', (search, names) => {
    expect(filterAndGroup(items, search).flatMap((g) => g.data.map((i) => i.fileName))).toEqual(names);
  });
});

describe('downloaded file names', () => {
  // A run of disallowed characters becomes a single underscore, so the colon and space after "Unit
  // 1" give one. Dots are kept while slashes are replaced, which leaves one flat name.
  it.each([
    ['Unit 1: Intro (rev 2).pdf', '1700000000000-Unit_1_Intro_rev_2_.pdf'],
    ['../../etc/passwd', '1700000000000-.._.._etc_passwd'],
    ['नोट्स.pdf', '1700000000000-_.pdf'],
    ['plain-name_v2.txt', '1700000000000-plain-name_v2.txt'],
  ])('%s is stored as %s', (name, stored) => {
    expect(cacheFileName(name, 1_700_000_000_000)).toBe(stored);
  });

  it.each<[Record<string, string>, string]>([
    [{ 'Content-Type': 'application/pdf' }, 'application/pdf'],
    [{ 'content-type': 'image/png' }, 'image/png'],
    [{}, 'application/octet-stream'],
  ])('content type of %j is %s', (headers, type) => {
    expect(contentTypeOf(headers)).toBe(type);
  });
});
