/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Jest lifts `jest.mock` calls above the imports, so the factory loads its helper with `require`
// instead of using an imported name.
jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);

// The router package ships untranspiled sources that the test transform leaves alone; the
// service never navigates, so the session store's import of it gets an empty router.
jest.mock('expo-router', () => ({ router: { replace: () => {} } }));

/**
 * The `mock` prefix matters: Jest rejects a mock factory that refers to an outer variable without
 * it. This first address only holds until `beforeAll` puts in the server's real port.
 */
let mockBase = 'http://127.0.0.1:1';
// Passes a function and not the value, because the service is loaded before the server has a port;
// the address has to be read later, when a request is made.
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt(() => mockBase, { AI_URL: 'http://ai.invalid/api' }));

import {
  deleteNote,
  displayFileName,
  downloadUrl,
  fetchStudentMaterials,
  fileColorsFor,
  fileExt,
  fileExtensions,
  fileKindFor,
  formatCardDate,
  groupBySubject,
  isAudioNote,
  isRecent,
  markMaterialViewed,
  materialFiles,
  noteExtras,
  summariseSubject,
  viewUrl,
  DAY_MS,
  type StudentMaterial,
} from './materials-service';
import { secureEntries } from '@/jest/stand-ins';

// The fetch test expects this value back in the header as `Bearer tok-1`.
secureEntries.set('auth_token', 'tok-1');

type Answer = { status: number; body: string };
/**
 * Keyed by method, a space and the full URL with its query, exactly as the server receives it. A
 * key that differs in one encoded character does not match, and the request then gets the default
 * answer.
 */
let answers: Record<string, Answer> = {};
/**
 * Requests in order of arrival, each added once its body has been read to the end.
 */
let seen: { method: string; url: string; auth?: string; body: string }[] = [];
let server: http.Server;


// Runs a real HTTP server on the loopback interface, so the tests cover the actual encoding,
// headers and status handling and not a mocked client.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', auth: req.headers.authorization, body: Buffer.concat(chunks).toString() });
      // An unlisted request succeeds with an empty object, so a test that looks only at what was
      // sent need not prepare an answer.
      const answer = answers[`${req.method} ${req.url}`] ?? { status: 200, body: '{}' };
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free one. The address is known only after listening has begun,
  // so the wait must come before the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Without this reset `seen[0]` could be a request of an earlier test, and a prepared failure would
// leak into the next one.
beforeEach(() => {
  answers = {};
  seen = [];
});

describe('fetchStudentMaterials', () => {
  it('percent-encodes the search and sends the bearer token', async () => {
    // The HTTP client itself turns the quote, which encodeURIComponent leaves as is, into %27.
    answers["GET /student/study-materials/for-me?search=Newton%27s%20laws%20%26%20%E0%A4%97%E0%A4%A4%E0%A4%BF"] = {
      status: 200,
      body: JSON.stringify({ materials: [{ id: 1 }, { id: 2 }] }),
    };
    // The ampersand must arrive as %26; sent as it is, it would end the search value and start
    // another parameter.
    await expect(fetchStudentMaterials({ search: "Newton's laws & गति" })).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    expect(seen[0].auth).toBe('Bearer tok-1');
  });

  it('leaves the search key out when the search is empty', async () => {
    await fetchStudentMaterials({ search: '' });
    expect(seen[0].url).toBe('/student/study-materials/for-me');
  });

  // The result is a list in each case: a single object is wrapped, and a missing, null or empty
  // value gives an empty list, so callers can iterate without a check.
  it.each([
    ['one object', { materials: { id: 7 } }, [{ id: 7 }]],
    ['no materials key', {}, []],
    ['null', { materials: null }, []],
    ['empty text', { materials: '' }, []],
  ])('an answer with %s', async (_label, body, expected) => {
    answers['GET /student/study-materials/for-me'] = { status: 200, body: JSON.stringify(body) };
    await expect(fetchStudentMaterials()).resolves.toEqual(expected);
  });

  // For loading, `error` wins over `message`. The HTML body of the 502 cannot be read as JSON, so
  // the status code goes into a general text instead.
  it.each([
    [502, '<html>Bad gateway</html>', 'Could not load materials (502)'],
    [500, JSON.stringify({ error: 'db down', message: 'other' }), 'db down'],
    [400, JSON.stringify({ message: 'bad search' }), 'bad search'],
  ])('status %p fails with the right message', async (status, body, message) => {
    answers['GET /student/study-materials/for-me'] = { status, body };
    await expect(fetchStudentMaterials()).rejects.toThrow(message);
  });
});

describe('deleteNote and markMaterialViewed', () => {
  // The order is the reverse of loading: here `message` wins over `error`. An unreadable body
  // gives a fixed sentence without the status.
  it('deletes by path and reads message before error on failure', async () => {
    await expect(deleteNote(5)).resolves.toBeUndefined();
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/ai/notes/study-material/mine/5', body: '' });

    answers['DELETE /ai/notes/study-material/mine/6'] = { status: 404, body: JSON.stringify({ error: 'e', message: 'Note not found' }) };
    await expect(deleteNote(6)).rejects.toThrow('Note not found');
    answers['DELETE /ai/notes/study-material/mine/7'] = { status: 500, body: 'oops' };
    await expect(deleteNote(7)).rejects.toThrow('Failed to delete note. Please try again.');
  });

  it('reports a view without waiting and swallows a failure', async () => {
    answers['PATCH /study-materials/3/view'] = { status: 500, body: '{}' };
    expect(markMaterialViewed(3)).toBeUndefined();
    // The call returns no promise to wait for, so the test allows 100 ms for the request to reach
    // the server before looking at `seen`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([expect.objectContaining({ method: 'PATCH', url: '/study-materials/3/view' })]);
  });
});

const NOW = Date.parse('2026-12-23T12:00:00Z');
/**
 * A negative argument gives a time after `NOW`, which the tests use for dates in the future.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('grouping and summaries', () => {
  it('groups by subject in order of first appearance', () => {
    // A missing subject name and an empty one fall into the same group, which takes its place in
    // the order from record 2.
    const list: StudentMaterial[] = [{ id: 1, subject_name: 'Physics' }, { id: 2 }, { id: 3, subject_name: 'Physics' }, { id: 4, subject_name: '' }];
    const groups = groupBySubject(list);
    expect([...groups.keys()]).toEqual(['Physics', 'Uncategorized']);
    expect(groups.get('Physics')!.map((m) => m.id)).toEqual([1, 3]);
    expect(groups.get('Uncategorized')!.map((m) => m.id)).toEqual([2, 4]);
  });

  it('summarises codes, files, newness and the latest date', () => {
    // The file count is 1 + 0 + 2 = 3: two entries of the first record have no usable id, and the
    // second record's `files` is not a list. The 2 new records are the one two days old and the
    // one dated a day ahead, which also supplies `latest`. The unreadable date is passed over.
    const summary = summariseSubject(
      [
        { code: '', created_at: 'not a date', files: [{ id: 1 }, { id: null }, {}] },
        { code: 'PH101', created_at: ago(2 * DAY_MS), files: { id: 9 } },
        { code: 'PH102', created_at: ago(8 * DAY_MS), files: [{ id: 2 }, { id: 3 }] },
        { created_at: ago(-DAY_MS) },
      ],
      NOW,
    );
    expect(summary).toEqual({ code: 'PH101', count: 4, fileCount: 3, newCount: 2, latest: NOW + DAY_MS });
    expect(summariseSubject([{ created_at: 'x' }], NOW)).toEqual({ code: '', count: 1, fileCount: 0, newCount: 0, latest: null });
  });

  it('keeps only file entries that have an id', () => {
    // The id 0 is kept, so the check is for a missing id and not for a falsy one.
    expect(materialFiles({ files: [{ id: 0 }, { id: null, file_name: 'a' }, {}, null, { file_name: 'b' }, { id: 'x' }] })).toEqual([{ id: 0 }, { id: 'x' }]);
    expect(materialFiles({ files: { id: 1 } })).toEqual([]);
    expect(materialFiles(undefined)).toEqual([]);
  });
});

describe('file types', () => {
  // Types are lowered before duplicates are removed, so "PDF" and "pdf" give one entry. The MIME
  // type is skipped even though its file has a name ending in .docx, because names are not
  // consulted here.
  it('lists distinct usable types from file_type only', () => {
    expect(
      fileExtensions([
        { file_type: 'PDF' },
        { file_type: 'application/pdf', file_name: 'x.docx' },
        { file_type: 'unknown' },
        { file_type: '' },
        { file_type: 'pdf' },
        { file_type: 'docx' },
      ]),
    ).toEqual(['pdf', 'docx']);
  });

  // The sources are tried in order: a plain `file_type`, then the name, then the address. The dot
  // in `sig=a.b` is not taken for an extension, because the query is cut off first, and the dot in
  // `folder.v2` does not count, because it belongs to a folder.
  it.each([
    [{ file_type: 'DOCX', file_name: 'a.pdf' }, 'docx'],
    [{ file_type: 'application/pdf', file_name: 'notes/Unit.1.PDF' }, 'pdf'],
    [{ file_type: 'unknown', file_name: '', file_url: 'http://h/files/a/b.CSV?exp=1&sig=a.b' }, 'csv'],
    [{ file_name: 'folder.v2/README' }, ''],
    [{}, ''],
    [null, ''],
  ])('fileExt(%j) is %p', (file, ext) => {
    expect(fileExt(file)).toBe(ext);
  });

  // An extension without a kind of its own, such as mp3, gets the same default pair as an empty
  // one.
  it.each([
    ['PDF', 'pdf', '#7F1D1D55', '#F87171'],
    ['ppsx', 'slides', '#78350F55', '#FBBF24'],
    ['rtf', 'word', '#1E3A8A55', '#60A5FA'],
    ['tsv', 'sheet', '#14532D55', '#4ADE80'],
    ['svg', 'image', '#164E6355', '#22D3EE'],
    ['mkv', 'video', '#581C8755', '#C084FC'],
    ['mp3', 'default', '#1F2937', '#9CA3AF'],
    ['', 'default', '#1F2937', '#9CA3AF'],
  ])('%p is a %p card', (ext, kind, bg, fg) => {
    expect(fileKindFor(ext)).toBe(kind);
    expect(fileColorsFor(ext)).toEqual({ bg, fg });
  });
});

describe('dates', () => {
  // Days are spans of 24 hours and not calendar days: 23 hours before noon lies on the previous
  // date but still reads "Today", and 30 hours is one full span, "Yesterday". At 7 days the text
  // turns into a date, 23 − 7 = 16 Dec. A future time reads "Today".
  it.each([
    [ago(23 * 3600_000), 'Today'],
    [ago(-5 * DAY_MS), 'Today'],
    [ago(30 * 3600_000), 'Yesterday'],
    [ago(3 * DAY_MS + 1000), '3 days ago'],
    [ago(6 * DAY_MS + 3600_000), '6 days ago'],
    ['2026-12-16T12:00:00Z', '16 Dec 2026'],
    ['', ''],
    ['yesterday-ish', ''],
    [null, ''],
  ])('formatCardDate(%p) is %p', (date, expected) => {
    expect(formatCardDate(date, NOW)).toBe(expected);
  });

  // An age equal to the limit is no longer recent, a future date is, and an unreadable one never
  // is.
  it.each([
    [ago(6 * DAY_MS), 7, true],
    [ago(7 * DAY_MS), 7, false],
    [ago(-DAY_MS), 7, true],
    [ago(2 * DAY_MS), 1, false],
    ['nope', 7, false],
  ])('isRecent(%p, %p) is %p', (date, days, expected) => {
    expect(isRecent(date, days, NOW)).toBe(expected);
  });
});

describe('displayFileName', () => {
  const uuid = '3f2a9c1e-7b4d-4e8f-9a0b-1c2d3e4f5a6b';
  // The second tuple is title, course, index and total. A UUID says nothing to a reader, so it
  // gives way to "title - course", with a number from 1 when there are several files: index 1 of 2
  // gives "(2)". With neither title nor course the UUID stays, while an empty name becomes "Study
  // material". Folders are dropped, and characters such as `:` and `<` are taken out with the
  // spaces closed up.
  it.each([
    [{ file_name: 'Lecture 1: Intro.pdf' }, ['T', 'C', 0, 1], 'Lecture 1 Intro.pdf'],
    [{ file_name: 'uploads/2026/a  <b>|c.docx' }, ['T', 'C', 0, 1], 'a b c.docx'],
    [{ file_name: `${uuid}.pdf`, file_type: 'pdf' }, ['Unit 3', 'Physics', 1, 2], 'Unit 3 - Physics (2).pdf'],
    [{ file_name: `x/${uuid.toUpperCase()}`, file_type: 'pdf' }, ['Unit 3', '', 0, 1], 'Unit 3.pdf'],
    [{ file_name: uuid, file_type: 'unknown' }, ['', '', 0, 1], uuid],
    [{ file_name: '', file_url: 'http://h/f/a.png' }, ['', null, 0, 3], 'Study material (1).png'],
    [{ file_name: 'a/b/' }, ['Notes: "ch1"', 'Maths', 0, 1], 'Notes ch1 - Maths'],
    // Values of the wrong kind from the server count as empty instead of failing.
    [{ file_name: { toString: 1 } as unknown as string, file_type: 7 as unknown as string }, [null, null, 0, 1], 'Study material.7'],
  ] as const)('%j with %j is %p', (file, [title, course, index, total], expected) => {
    expect(displayFileName(file, title, course, index, total)).toBe(expected);
  });
});

describe('addresses', () => {
  // Only the loopback host is replaced by the configured base; path and query stay as they were.
  // The download parameters are joined with `&` when there is already a query and with `?`
  // otherwise, and an empty name leaves out `filename`.
  it('rewrites loopback hosts and builds download addresses', () => {
    const file = { file_url: 'http://localhost:4000/files/a.pdf?exp=1&sig=ab' };
    expect(viewUrl(file)).toBe(`${mockBase}/files/a.pdf?exp=1&sig=ab`);
    expect(downloadUrl(file, 'Unit 3 - Physics (2).pdf')).toBe(`${mockBase}/files/a.pdf?exp=1&sig=ab&download=1&filename=Unit%203%20-%20Physics%20(2).pdf`);
    expect(downloadUrl({ file_url: 'https://cdn.example/a.pdf' }, '')).toBe('https://cdn.example/a.pdf?download=1');
  });
});

describe('notes', () => {
  it('counts sections and finds blocks', () => {
    // Only two of these six heading-like lines count as sections. The fence name is matched in any
    // letter case, so "FlashCards" is found.
    const content = '# T\n## Overview\n### Details\n## Quick revision\n## quick revision\n ## indented\n```FlashCards\n[]\n```';
    expect(noteExtras(content)).toEqual({ hasFlashcards: true, hasStickyNotes: false, sections: 2 });
    expect(noteExtras(null)).toEqual({ hasFlashcards: false, hasStickyNotes: false, sections: 0 });
    expect(noteExtras('```stickynotes\n```').hasStickyNotes).toBe(true);
  });

  // The format must be exactly "audio" in lower case; the category "Audio lecture" is enough
  // without it.
  it.each([
    [{ format: 'audio' }, true],
    [{ category: 'Audio lecture' }, true],
    [{ category: 'Lecture', format: 'Audio' }, false],
    [{}, false],
  ])('isAudioNote(%j) is %p', (record, expected) => {
    expect(isAudioNote(record)).toBe(expected);
  });
});
