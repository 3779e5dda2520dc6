/*
 * Checks a student's study materials by comparing the paged list, the single item and the subject
 * totals with the unpaged list. One app with a fixed clock serves all the tests, so a row that one
 * test writes by SQL is still there for the next. Expected values are therefore computed from the
 * whole list as read within the test, not written down as fixed counts.
 */
import { makeTestApp, type TestApp } from '@/server/test-utils';

let t: TestApp;
let demoToken: string;
let secondToken: string;

beforeAll(async () => {
  t = await makeTestApp({ now: new Date('2026-12-23T10:00:00Z') });
  demoToken = await t.loginAs();
  secondToken = await t.loginAs(t.second.email, t.second.password);
});
afterAll(() => t.close());

type Card = Record<string, unknown> & { id: number; title: string; material_type: string; subject_name: string | null };

/**
 * Hands back the status instead of throwing, so refusals can be tested with the same helper.
 */
async function get(url: string, token = demoToken) {
  const response = await t.request({ method: 'GET', url, token });
  return { status: response.statusCode, body: response.json() };
}

/** Every page of a paged list, following its cursors. */
async function allPages(query: string, token = demoToken): Promise<{ rows: Card[]; pages: number }> {
  const rows: Card[] = [];
  let cursor: string | null = null;
  let pages = 0;
  // A page is fetched before the cursor is tested, so even an empty list counts as one page. The
  // limit of 100 pages stops a cursor that never runs out, which would otherwise hang the test.
  do {
    const { status, body } = await get(`/student/study-materials/for-me?${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`, token);
    expect(status).toBe(200);
    rows.push(...body.materials);
    cursor = body.nextCursor;
    pages++;
  } while (cursor && pages < 100);
  return { rows, pages };
}

/**
 * Without a limit the endpoint returns all rows at once, with note bodies included; the tests
 * below need those bodies to work out flags and counts.
 */
const whole = async (token = demoToken): Promise<Card[]> => (await get('/student/study-materials/for-me', token)).body.materials;

describe('the paged materials list', () => {
  it('walks the same rows as the whole list, in the same order, each once', async () => {
    const full = await whole();
    const { rows, pages } = await allPages('limit=2');
    // Seven rows make four pages and six make exactly three, so a full last page must not offer a
    // cursor to an empty one.
    expect(pages).toBe(Math.ceil(full.length / 2));
    expect(rows.map((m) => m.id)).toEqual(full.map((m) => m.id));
  });

  it('leaves note bodies out and says what a note card shows instead', async () => {
    const full = await whole();
    const { rows } = await allPages('limit=50&type=ai_notes');
    expect(rows.length).toBe(full.filter((m) => m.material_type === 'ai_notes').length);
    for (const note of rows) {
      expect(note).not.toHaveProperty('content');
      const body = String(full.find((m) => m.id === note.id)!.content ?? '');
      expect(note.has_flashcards).toBe(body.toLowerCase().includes('```flashcards'));
      // Counts level-two headings except those starting with "Quick revision". A line starting
      // with "### " is not counted, because its third character is not a space.
      expect(note.section_count).toBe(body.split('\n').filter((l) => l.startsWith('## ') && !l.startsWith('## Quick revision')).length);
    }
    // Without at least one note that has flashcards, the loop above could pass with the flag false
    // throughout.
    expect(rows.some((n) => n.has_flashcards === true)).toBe(true);
  });

  // Each function states in code what its query should select. The words "master theorem" are not
  // in the expected title, so the search has to look beyond titles.
  it.each([
    ['type=teacher_upload', (m: Card) => m.material_type === 'teacher_upload'],
    ['subject=Computer%20Networks', (m: Card) => m.subject_name === 'Computer Networks'],
    ['type=ai_notes&search=master%20theorem', (m: Card) => m.title === 'Divide and Conquer - revision notes'],
  ])('filters by %s', async (query, expected) => {
    const full = await whole();
    const wanted = full.filter(expected).map((m) => m.id);
    // Two empty lists would be equal, so the filter is first shown to have something to find.
    expect(wanted.length).toBeGreaterThan(0);
    expect((await allPages(`limit=3&${query}`)).rows.map((m) => m.id)).toEqual(wanted);
  });

  it('groups materials without a course under "Uncategorized"', async () => {
    // The row names no course, so it has no subject name. It stays in the shared database for the
    // tests that follow.
    t.db
      .prepare("INSERT INTO study_materials (material_type, owner_student_id, title, content, created_at) VALUES ('ai_notes', ?, 'Loose note', '', ?)")
      .run(t.demo.id, '2026-12-20T10:00:00.000Z');
    const full = await whole();
    const loose = full.filter((m) => !m.subject_name);
    expect(loose.length).toBeGreaterThan(0);
    expect((await allPages('limit=5&subject=Uncategorized')).rows.map((m) => m.id)).toEqual(loose.map((m) => m.id));
  });

  // The first value is plain text; the other two decode to well-formed JSON arrays with the wrong
  // content, so decoding alone is not enough to accept a cursor.
  it.each(['not-a-cursor', Buffer.from('["x"]').toString('base64url'), Buffer.from('[1,2]').toString('base64url')])(
    'refuses a cursor it did not give (%s)',
    async (cursor) => {
      expect((await get(`/student/study-materials/for-me?limit=5&cursor=${cursor}`)).status).toBe(400);
    },
  );

  it('never pages into another student’s rows', async () => {
    const mine = new Set((await whole()).map((m) => m.id));
    const theirs = (await allPages('limit=4', secondToken)).rows;
    // Only AI notes are compared, because material uploaded by a teacher may rightly appear for
    // both students.
    expect(theirs.filter((m) => m.material_type === 'ai_notes' && mine.has(m.id))).toEqual([]);
  });
});

describe('one material', () => {
  it('gives a visible note with its body, and 404 for anyone else’s', async () => {
    const note = (await whole()).find((m) => m.material_type === 'ai_notes' && m.content)!;
    const own = await get(`/student/study-materials/${note.id}`);
    expect(own.status).toBe(200);
    expect(own.body.material).toMatchObject({ id: note.id, title: note.title, content: note.content });
    // The note's own id is asked for with the second student's token, the unknown and the
    // non-numeric id with the demo student's. All answer 404, so a foreign note looks the same as
    // none.
    for (const id of [String(note.id), '999999', 'abc']) {
      expect((await get(`/student/study-materials/${id}`, id === String(note.id) ? secondToken : demoToken)).status).toBe(404);
    }
  });
});

describe('subjects', () => {
  it('sums every subject of each kind over the whole list', async () => {
    const full = await whole();
    const { status, body } = await get('/student/study-materials/subjects');
    expect(status).toBe(200);
    const expected = new Map<string, { count: number; files: number; flashcards: number }>();
    for (const m of full) {
      const key = `${m.material_type}|${m.subject_name || 'Uncategorized'}`;
      const entry = expected.get(key) ?? { count: 0, files: 0, flashcards: 0 };
      entry.count++;
      entry.files += (m.files as unknown[]).length;
      if (String(m.content ?? '').toLowerCase().includes('```flashcards')) entry.flashcards++;
      expected.set(key, entry);
    }
    // Both sides are keyed by kind and subject and compared as maps, so the order of the rows in
    // the answer does not matter.
    const got = new Map<string, { count: number; files: number; flashcards: number }>(
      body.subjects.map((s: Record<string, number | string>) => [
        `${s.material_type}|${s.subject_name}`,
        { count: s.count, files: s.file_count, flashcards: s.flashcard_count },
      ]),
    );
    expect(got).toEqual(expected);
  });

  it('keeps a note’s flashcard mark right when its body changes', async () => {
    const note = (await whole()).find((m) => m.material_type === 'ai_notes')!;
    // Plain SQL changes the body here, so no route code gets a chance to update the mark. The
    // mixed-case fence must still count as flashcards, and the single "## One" line gives a
    // section count of 1.
    t.db.prepare('UPDATE study_materials SET content = ? WHERE id = ?').run('## One\n```FlashCards\nQ: a\nA: b\n```', note.id);
    const page = (await allPages('limit=50&type=ai_notes')).rows.find((m) => m.id === note.id)!;
    expect(page).toMatchObject({ has_flashcards: true, section_count: 1 });
    t.db.prepare('UPDATE study_materials SET content = ? WHERE id = ?').run('plain', note.id);
    // Reads the stored column itself, where the mark is 0 or 1 and not the boolean that the API
    // returns.
    expect(t.db.prepare('SELECT has_flashcards FROM study_materials WHERE id = ?').get(note.id)).toEqual({ has_flashcards: 0 });
  });
});
