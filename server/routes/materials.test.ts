/*
 * Drives the study-material routes as two students whose visible materials differ, and checks what
 * each may list, open, count and delete. One app, its database and both tokens are made once and
 * shared by all the tests, so changes last from one test to the next and their order matters.
 * Addresses returned by one call are fed into the next, which tests signing and serving together.
 */
import { makeTestApp, type TestApp } from '@/server/test-utils';

let t: TestApp;
let demoToken: string;
let secondToken: string;

// loginAs without arguments is the demo student, the one t.demo describes; the second student
// serves as the outsider in the refusal checks.
beforeAll(async () => {
  t = await makeTestApp({ now: new Date('2026-12-23T10:00:00Z') });
  demoToken = await t.loginAs();
  secondToken = await t.loginAs(t.second.email, t.second.password);
});
afterAll(() => t.close());

type Material = {
  id: number;
  title: string;
  material_type: string;
  subject_name: string | null;
  content: string | null;
  files: { id: number; file_name: string; file_url: string; file_type: string | null }[];
};

/**
 * Without a search the parameter is left off altogether. Encoding keeps characters such as % and
 * the quote as part of the search text, and the status check stops a test before it reads the list
 * from a failed reply.
 */
async function list(token: string, search?: string): Promise<Material[]> {
  const url = `/student/study-materials/for-me${search === undefined ? '' : `?search=${encodeURIComponent(search)}`}`;
  const response = await t.request({ method: 'GET', url, token });
  expect(response.statusCode).toBe(200);
  return response.json().materials;
}

/** The path and query of an absolute file address, for `inject`. */
const local = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

describe('listing', () => {
  // The titles denied to the demo student are required in the second student's list, so their
  // absence can't come from missing test data.
  it('shows a student the uploads of their offerings and their own notes only', async () => {
    const mine = await list(demoToken);
    const theirs = await list(secondToken);
    const titles = (items: Material[]) => items.map((m) => m.title);
    expect(titles(mine)).toContain('Unit 1: Analysis of Algorithms');
    expect(titles(mine)).not.toContain('Section B: Greedy algorithms worksheet');
    expect(titles(mine)).not.toContain('Greedy algorithms notes');
    expect(titles(theirs)).toEqual(expect.arrayContaining(['Section B: Greedy algorithms worksheet', 'Greedy algorithms notes', 'Case studies in professional ethics']));
    expect(titles(theirs)).not.toContain('Divide and Conquer - revision notes');
    // The count of four holds only while no test has deleted one of the demo student's notes; the
    // deletion test further down does so.
    expect(mine.filter((m) => m.material_type === 'ai_notes').length).toBe(4);
  });

  it('needs a token', async () => {
    const response = await t.request({ method: 'GET', url: '/student/study-materials/for-me' });
    expect(response.statusCode).toBe(401);
  });

  // None of the expected titles contains its search word, so a search of titles alone would fail
  // the first three rows. The last two hold % and _, wildcards in SQL's LIKE, and a quote that
  // could end an SQL string; all must be sought as plain text and find nothing.
  it.each([
    ['csv', ['Mid-term marks and query log']],
    ['MASTER THEOREM', ['Divide and Conquer - revision notes']],
    ['Networks', ['OSI model and topologies', 'TCP three-way handshake (demo video)', 'Study plan for the end-semester exams']],
    ['100%', []],
    ["_' OR 1=1 --", []],
  ])('search %p', async (search, expected) => {
    // Both sides are sorted, so the order of the results is not part of this check.
    expect((await list(demoToken, search)).map((m) => m.title).sort()).toEqual([...expected].sort());
  });

  it('answers every file with a signed address that serves it and downloads it under a name', async () => {
    const unit = (await list(demoToken)).find((m) => m.title === 'Unit 1: Analysis of Algorithms')!;
    // The order matters as well as the types: the steps below take the PDF as files[0] and the
    // text file as files[1].
    expect(unit.files.map((f) => f.file_type)).toEqual(['pdf', 'txt', 'xlsx']);
    const pdf = await t.request({ method: 'GET', url: local(unit.files[0].file_url) });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.headers['access-control-allow-origin']).toBe('*');

    // The signed address already has a query, so the download options are joined with &. They are
    // added after signing, and the signature must still hold.
    const download = await t.request({ method: 'GET', url: `${local(unit.files[1].file_url)}&download=1&filename=${encodeURIComponent('Cheat sheet.txt')}` });
    expect(download.headers['content-disposition']).toContain('attachment; filename="Cheat sheet.txt"');
    // The text file starts with the UTF-8 byte order mark; comparing raw bytes shows that it is
    // served unchanged.
    expect(download.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));

    // Swaps the first digit of the signature for another one: "sig=0" becomes "sig=1", and "sig=a"
    // becomes "sig=0". The signature keeps its length and form, so it is refused for being wrong,
    // not for being absent.
    const tampered = unit.files[0].file_url.replace(/sig=[0-9a-f]/, (m) => (m.endsWith('0') ? 'sig=1' : 'sig=0'));
    expect((await t.request({ method: 'GET', url: local(tampered) })).statusCode).toBe(403);
  });
});

describe('deleting a note', () => {
  it('deletes only the student’s own AI note; any other row answers 404', async () => {
    const theirs = (await list(secondToken)).find((m) => m.material_type === 'ai_notes')!;
    const upload = (await list(demoToken)).find((m) => m.material_type === 'teacher_upload')!;
    // Another student's note, an upload the caller can see, an id without a row and an id that is
    // no number: the same status and message for all four, so the reply doesn't tell which case it
    // was.
    for (const id of [theirs.id, upload.id, 999_999, 'abc']) {
      const response = await t.request({ method: 'DELETE', url: `/ai/notes/study-material/mine/${id}`, token: demoToken, headers: { 'content-type': 'application/json' } });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ message: 'Note not found' });
    }
    // A 404 alone would not prove that the row survived, so the owner's list is read again.
    expect((await list(secondToken)).some((m) => m.id === theirs.id)).toBe(true);

    const mine = (await list(demoToken)).find((m) => m.material_type === 'ai_notes')!;
    const response = await t.request({ method: 'DELETE', url: `/ai/notes/study-material/mine/${mine.id}`, token: demoToken, headers: { 'content-type': 'application/json' } });
    expect(response.statusCode).toBe(200);
    expect((await list(demoToken)).some((m) => m.id === mine.id)).toBe(false);
  });
});

describe('view reports and viewer addresses', () => {
  it('counts views of visible materials only', async () => {
    const upload = (await list(demoToken)).find((m) => m.title === 'ER modelling tutorial')!;
    // Two reports must add up to 2 for this material and student; a view that merely set a mark
    // would leave 1.
    for (let i = 0; i < 2; i++) {
      const response = await t.request({ method: 'PATCH', url: `/study-materials/${upload.id}/view`, token: demoToken, headers: { 'content-type': 'application/json' } });
      expect(response.statusCode).toBe(200);
    }
    expect(t.db.prepare('SELECT view_count FROM study_material_views WHERE material_id = ? AND student_id = ?').get(upload.id, t.demo.id)).toEqual({ view_count: 2 });
    const response = await t.request({ method: 'PATCH', url: `/study-materials/${upload.id}/view`, token: secondToken });
    expect(response.statusCode).toBe(404);
  });

  it('gives a viewer address for a file of a visible material, and renders it in the stand-in viewer', async () => {
    const upload = (await list(demoToken)).find((m) => m.title === 'ER modelling tutorial')!;
    // Relies on the order of the files in this tutorial, the .docx first.
    const [docx, doc] = upload.files;
    const answer = await t.request({ method: 'GET', url: `/study-materials/${upload.id}/files/${docx.id}/viewer-url`, token: demoToken });
    expect(answer.statusCode).toBe(200);
    const { url } = answer.json();
    expect(url).toMatch(/\/files\/materials\/cs502\/er-modelling\.docx\?exp=\d+&sig=/);

    // No token is sent, since the signed address alone opens the page. It is encoded whole;
    // otherwise its &sig= would be read as a parameter of the embed page and be lost from src.
    const page = await t.request({ method: 'GET', url: `/op/embed.aspx?src=${encodeURIComponent(url)}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('er-modelling.docx');
    // This sentence comes from inside the document, so it shows that the content was rendered and
    // not just the file name.
    expect(page.body).toContain('An entity is a thing of the real world');

    const binary = (await t.request({ method: 'GET', url: `/study-materials/${upload.id}/files/${doc.id}/viewer-url`, token: demoToken })).json().url;
    expect((await t.request({ method: 'GET', url: `/op/embed.aspx?src=${encodeURIComponent(binary)}` })).body).toContain('HAVING to count loans per member');

    expect((await t.request({ method: 'GET', url: `/study-materials/${upload.id}/files/${docx.id}/viewer-url`, token: secondToken })).statusCode).toBe(404);
    // Both materials are visible to the demo student, but the file belongs to the other one. The
    // file must be looked up within the material named in the path, or this pair would get an
    // address.
    const other = (await list(demoToken)).find((m) => m.title === 'Mid-term marks and query log')!;
    expect((await t.request({ method: 'GET', url: `/study-materials/${other.id}/files/${docx.id}/viewer-url`, token: demoToken })).statusCode).toBe(404);
  });
});
