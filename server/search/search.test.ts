/*
 * Asks the search route real queries against one seeded app, shared by the whole suite. Two
 * students are signed in once, and the tests choose whose token goes with a query, so the same
 * words can be asked as either of them. Some tests write straight to `t.db` and search again at
 * once, which holds the answers to the current rows. Those writes stay for the tests that follow,
 * so a new test needs words that no other one counts on.
 */
import { makeTestApp, type TestApp } from '@/server/test-utils';
import type { SearchResult } from '@/core';

let t: TestApp;
let demo: string;
let second: string;

beforeAll(async () => {
  t = await makeTestApp();
  demo = await t.loginAs();
  second = await t.loginAs(t.second.email, t.second.password);
});
afterAll(() => t.close());

type Hit = SearchResult;

/**
 * Takes the raw query string, so callers encode their own text. The status check keeps a refused
 * request from passing for an empty result; tests that expect a refusal call `t.request`
 * themselves.
 */
async function search(token: string, query: string): Promise<Hit[]> {
  const response = await t.request({ url: `/search?${query}`, token });
  expect(response.statusCode).toBe(200);
  return (response.json() as { results: Hit[] }).results;
}

test.each([
  // The seeded lecture notes: six pages with known headings.
  ['master theorem', 'DAA Unit 1: Lecture notes.pdf', 3],
  ['activity selection earliest finish', 'DAA Unit 1: Lecture notes.pdf', 5],
  ['Big-Omega lower bound', 'DAA Unit 1: Lecture notes.pdf', 2],
  // Page 214 of the 300-page textbook is the first on the three-way handshake.
  ['three-way handshake', 'Computer Networks textbook.pdf', 214],
])('"%s" finds %s at page %i among the first results', async (q, fileName, page) => {
  const hits = await search(demo, `q=${encodeURIComponent(q)}&limit=5`);
  const hit = hits.find((h) => h.file_name === fileName && h.page === page);
  expect(hit).toBeDefined();
  expect(hit!.kind).toBe('material');
  expect(hit!.course_code).toMatch(/^CS50/);
  // The two control characters are `MARK_OPEN` and `MARK_CLOSE`, so the snippet must hold at least
  // one marked word.
  expect(hit!.snippet).toMatch(/\u0002[^\u0003]+\u0003/);
});

test('a material result names the material, not the file; a note result names its section', async () => {
  // For a limit of 1, `bestPassages` takes up to 11 hits from the index, so a best hit that the
  // visibility check drops need not leave the answer empty.
  const [pdf] = await search(demo, 'q=master%20theorem&kind=material&limit=1');
  expect(pdf).toMatchObject({ title: 'Unit 1: Analysis of Algorithms', file_name: 'DAA Unit 1: Lecture notes.pdf', page: 3 });
  const notes = await search(demo, 'q=partial%20dependency&kind=note');
  expect(notes[0]).toMatchObject({ kind: 'note', title: 'Normalisation cheat sheet', section: 'Normal forms', course_code: 'CS502' });
});

test('page furniture is never found nor quoted', async () => {
  // `matchAll` joins the words with AND, so this stays empty as long as no single passage holds
  // all three.
  expect(await search(demo, 'q=VESKO%20College%20page')).toEqual([]);
  const body = (t.db.prepare("SELECT group_concat(body, '\n') AS all_text FROM search_passages WHERE file_name LIKE '%.pdf'").get() as { all_text: string }).all_text;
  expect(body).not.toMatch(/page \d+ of \d+/);
  expect(body).toContain('Master theorem: compare n^(log_b a) with f(n)');
});

test('each student finds only what their lists show', async () => {
  // Section A's lecture notes are the demo student's; Diya (section B) has the Section B worksheet.
  expect((await search(second, 'q=master%20theorem')).some((h) => h.file_name === 'DAA Unit 1: Lecture notes.pdf')).toBe(false);
  expect((await search(demo, 'q=Huffman&kind=note')).map((h) => h.title)).not.toContain('Greedy algorithms notes');
  // The same query with the other token proves that the note is indexed, so its absence above
  // comes from the student's scope.
  expect((await search(second, 'q=Huffman&kind=note')).map((h) => h.title)).toContain('Greedy algorithms notes');
  // Chats and decks belong to their owner alone.
  expect(await search(second, 'q=round%20robin&kind=chat')).toEqual([]);
  expect((await search(demo, 'q=round%20robin&kind=chat')).length).toBeGreaterThan(0);
});

test('a notice for one section or one student is found by them alone, and a write shows at once', async () => {
  const section = (t.db.prepare('SELECT section FROM students WHERE id = ?').get(t.demo.id) as { section: string }).section;
  const now = new Date().toISOString();
  const insert = t.db.prepare(
    `INSERT INTO communications (kind, title, content, section, student_id, published_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One row names a section and no student, the next a student and no section. A null leaves that
  // side open to everyone, so each row tests one half of the audience rule.
  insert.run('notice', 'Viva for the zebrafish project', 'Bring your zebrafish lab book.', section, null, now, now, now);
  insert.run('announcement', 'Quokka club meeting', 'The quokka club meets on Friday.', null, t.second.id, now, now, now);
  expect((await search(demo, 'q=zebrafish')).map((h) => h.kind)).toEqual(['notice']);
  expect(await search(second, 'q=zebrafish')).toEqual([]);
  expect(await search(demo, 'q=quokka')).toEqual([]);
  expect((await search(second, 'q=quokka')).map((h) => h.kind)).toEqual(['announcement']);
  // A deleted row is gone from the results before the indexer has even looked at it.
  t.db.prepare("DELETE FROM communications WHERE title = 'Quokka club meeting'").run();
  expect(await search(second, 'q=quokka')).toEqual([]);
});

test('a deleted note is not found, and an edited one is found by its new words', async () => {
  const note = t.db.prepare("SELECT id FROM study_materials WHERE title = 'Study plan for the end-semester exams'").get() as { id: number };
  // JavaScript turns `\n` into a real line break before SQLite reads the statement. The heading
  // must start its line, or `noteSections` would not cut a section there.
  t.db.prepare("UPDATE study_materials SET content = content || '\n## Week 3\n- Platypus revision' WHERE id = ?").run(note.id);
  expect((await search(demo, 'q=platypus'))[0]).toMatchObject({ kind: 'note', id: note.id, section: 'Week 3' });
  const response = await t.request({ method: 'DELETE', url: `/ai/notes/study-material/mine/${note.id}`, token: demo });
  expect(response.statusCode).toBeLessThan(300);
  expect(await search(demo, 'q=platypus')).toEqual([]);
});

// `NEAR(a b` becomes `"near" AND "a" AND "b"`, and `title:secret` becomes `"title" AND "secret"*`.
// The inputs made only of signs leave no words, so `matchAll` gives null and the index is not
// asked at all.
test.each(['"', 'NEAR(a b', 'title:secret', '* OR', '-', '""""', 'a'.repeat(200)])('the query %j is read as words, never as FTS syntax', async (q) => {
  const response = await t.request({ url: `/search?q=${encodeURIComponent(q)}`, token: demo });
  expect(response.statusCode).toBe(200);
  expect(Array.isArray(response.json().results)).toBe(true);
});

test('kind and limit are checked; left empty they mean none and the default', async () => {
  expect((await t.request({ url: '/search?q=theorem&kind=&limit=', token: demo })).statusCode).toBe(200);
  expect((await t.request({ url: '/search?q=x&kind=secret', token: demo })).statusCode).toBe(400);
  expect((await t.request({ url: '/search?q=x&limit=500', token: demo })).statusCode).toBe(400);
  // The last word is also a prefix from two letters on, so `the` matches "theorem" too, which
  // helps to fill the limit.
  expect(await search(demo, 'q=the&limit=3')).toHaveLength(3);
});
