/*
 * Calls the registered routes with each kind of credential and collects every answer that should
 * have been refused or that shows the demo student's data. The route list fills itself while the
 * app is built, through a hook on the mocked Fastify. The setup then picks texts that give the
 * demo student away and takes a snapshot of that student's rows. The matrix test sends the calls,
 * writes included, and the test after it compares the rows with the snapshot, so their order
 * matters. The last test puts the same texts to the search route as the second student.
 */
import type { RouteOptions } from 'fastify';
import { SEED_FILES_DIR } from '@/server/config';
import { makeTestApp, TEST_ADMIN_KEY, type TestApp } from '@/server/test-utils';
import { CREDENTIALS, tokenFor, type Credential } from './credentials';

// Every route the REST app registers, seen through an onRoute hook on each Fastify instance it
// builds, so a route added later joins the matrix without anyone listing it here.
const registered: { method: string; url: string; auth: string }[] = [];
// Jest lifts this call above the imports, so the server's modules get the wrapped Fastify when
// they load. The factory itself does not touch `registered`; only the hook does, once routes are
// added.
jest.mock('fastify', () => {
  const real = jest.requireActual('fastify');
  const make = (real.default ?? real) as (...args: unknown[]) => { addHook(name: string, fn: (r: RouteOptions) => void): void };
  const wrapped = (...args: unknown[]) => {
    const instance = make(...args);
    // Fastify runs `onRoute` only for routes added after the hook, so it has to be in place before
    // the instance is handed back.
    instance.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      // A route that states no `auth` counts as a student route, so one that forgot its setting is
      // tested as guarded and not skipped.
      const auth = (route.config as { auth?: string } | undefined)?.auth ?? 'student';
      for (const method of methods) registered.push({ method: String(method), url: route.url, auth });
    });
    return instance;
  };
  // The real module's properties are copied first and the wrapper set over `default` and `fastify`
  // last, so each way of importing it reaches the hook.
  return Object.assign(wrapped, real, { default: wrapped, fastify: wrapped });
});

/** The columns: every credential, and on admin routes a valid student token with a wrong admin key. */
type Column = Credential | 'admin?';

let t: TestApp;
/** Texts that only the demo student's own answers may contain. */
let demoMarkers: string[];
let demoOnlyMaterial: { id: number; fileId: number };
let demoRowsBefore: Record<string, unknown>;

/** Everything the demo student owns, as the database holds it. */
function demoRows(): Record<string, unknown> {
  // Each statement takes the demo student's id as its one parameter. The lists are ordered by a
  // key so that a later comparison sees changed rows, not a changed order.
  const all = (sql: string) => t.db.prepare(sql).all(t.demo.id);
  return {
    student: all('SELECT * FROM students WHERE id = ?'),
    conversations: all('SELECT * FROM ai_conversations WHERE student_id = ? ORDER BY id'),
    messages: all('SELECT m.* FROM ai_messages m JOIN ai_conversations c ON c.id = m.conversation_id WHERE c.student_id = ? ORDER BY m.id'),
    notes: all('SELECT * FROM study_materials WHERE owner_student_id = ? ORDER BY id'),
    reads: all('SELECT * FROM communication_reads WHERE student_id = ? ORDER BY communication_id'),
    pushTokens: all('SELECT * FROM push_tokens WHERE student_id = ? ORDER BY token'),
    preferences: all('SELECT * FROM student_preferences WHERE student_id = ?'),
    submissions: all('SELECT * FROM assignment_submissions WHERE student_id = ? ORDER BY id'),
  };
}

beforeAll(async () => {
  t = await makeTestApp({ filesDir: SEED_FILES_DIR });
  const demo = t.db.prepare('SELECT * FROM students WHERE id = ?').get(t.demo.id) as Record<string, string | null>;
  const titles = (sql: string) => (t.db.prepare(sql).all(t.demo.id) as { title: string }[]).map((r) => r.title);
  // Markers are looked for as plain substrings of an answer. Those under six characters are
  // filtered out, since a short text could turn up there by chance.
  demoMarkers = [
    demo.email!,
    demo.name!,
    demo.roll_number!,
    demo.student_id!,
    ...titles("SELECT title FROM study_materials WHERE owner_student_id = ? AND material_type = 'ai_notes'"),
    ...titles('SELECT title FROM ai_conversations WHERE student_id = ?'),
    ...titles('SELECT title FROM communications WHERE student_id = ?'),
  ].filter((m): m is string => typeof m === 'string' && m.length >= 6);
  // A material of one of the demo student's offerings that the second student is not enrolled in.
  demoOnlyMaterial = t.db
    .prepare(
      `SELECT m.id AS id, f.id AS fileId FROM study_materials m JOIN study_material_files f ON f.material_id = m.id
       WHERE m.offering_id IN (SELECT offering_id FROM enrollments WHERE student_id = ?)
         AND m.offering_id NOT IN (SELECT offering_id FROM enrollments WHERE student_id = ?)
         AND m.owner_student_id IS NULL
       ORDER BY m.id LIMIT 1`,
    )
    .get(t.demo.id, t.second.id) as { id: number; fileId: number };
  // Taken before the matrix sends its first request; any later and a change made by those calls
  // would be part of the snapshot.
  demoRowsBefore = demoRows();
});

afterAll(() => t.close());

/** A record of the demo student's for each path parameter, so "other" asks for someone else's row. */
function fillPath(url: string): string {
  const demoConversation = (t.db.prepare('SELECT id FROM ai_conversations WHERE student_id = ? LIMIT 1').get(t.demo.id) as { id: number }).id;
  const demoNote = (
    t.db.prepare("SELECT id FROM study_materials WHERE owner_student_id = ? AND material_type = 'ai_notes' LIMIT 1").get(t.demo.id) as {
      id: number;
    }
  ).id;
  const demoNotice = (t.db.prepare('SELECT id FROM communications WHERE student_id = ? LIMIT 1').get(t.demo.id) as { id: number }).id;
  let filled = url;
  // Which table `:id` points into depends on the route, hence one rule for each prefix.
  if (url.startsWith('/ai/ai-chat/conversations/')) filled = filled.replace(':id', String(demoConversation));
  if (url.startsWith('/ai/notes/')) filled = filled.replace(':id', String(demoNote));
  if (url.startsWith('/study-materials/')) filled = filled.replace(':id', String(demoOnlyMaterial.id));
  if (url.includes('notification/') || url.startsWith('/admin/')) filled = filled.replace(':id', String(demoNotice));
  // This has to come after the prefix rules. The final pattern turns every parameter still left
  // into 1, and would otherwise swallow `:id` and `:fileId` and ask for row 1 in place of the demo
  // student's record.
  filled = filled.replace(':fileId', String(demoOnlyMaterial.fileId)).replace(/:[A-Za-z]+/g, '1');
  if (filled.endsWith('*')) filled = filled.slice(0, -1) + 'materials/cs501/daa-unit-1-lecture-notes.pdf';
  if (url.endsWith('/messages')) filled += `?fromId=1`;
  // Words only the demo student's own rows hold: another student's search must find none of them.
  if (url === '/search') filled += `?q=${encodeURIComponent('revision notes')}&limit=50`;
  return filled;
}

/** One body that every write route accepts the shape of; a wrong current password keeps passwords as they are. */
const BODY = {
  title: 'Matrix probe',
  messages: [{ type: 'user', message: 'matrix probe' }],
  token: 'ExponentPushToken[matrix-probe]',
  platform: 'android',
  rollno: '23CSE041',
  currentPassword: 'not-the-password',
  newPassword: 'matrix-probe-1',
  confirmPassword: 'matrix-probe-1',
  email: 'aarav.sharma@vesko.edu.in',
  password: 'wrong-password',
};

interface Cell {
  status: number;
  /**
   * The first marker found in the answer, or null; further ones in the same body are not noted.
   */
  leaked: string | null;
}

test('every route refuses bad tokens and never hands one student another student’s data', async () => {
  // A method and path recorded more than once is called once, with the guard seen first. Sorting
  // fixes the order of the calls and of the printed table.
  const routes = registered
    .filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS')
    .filter((r, i, all) => all.findIndex((o) => o.method === r.method && o.url === r.url) === i)
    .sort((a, b) => a.url.localeCompare(b.url) || a.method.localeCompare(b.method));
  // If the hook recorded nothing, the loops below would find no faults and the test would pass
  // without a single call.
  expect(routes.length).toBeGreaterThan(20);

  const rows: { route: (typeof routes)[number]; cells: Record<string, Cell> }[] = [];
  for (const route of routes) {
    const cells: Record<string, Cell> = {};
    const url = fillPath(route.url);
    const columns: Column[] = route.auth === 'admin' ? [...CREDENTIALS, 'admin?'] : CREDENTIALS;
    for (const credential of columns) {
      const token = await tokenFor(t, credential === 'admin?' ? 'other' : credential);
      // The cast only satisfies the type of `t.request`; the method sent is the one recorded.
      const response = await t.request({
        method: route.method as 'GET',
        url,
        token: token ?? undefined,
        // A wrong admin key, sent with a valid student token: neither may open an admin route.
        headers: credential === 'admin?' ? { 'x-admin-key': `${TEST_ADMIN_KEY}x` } : {},
        ...(route.method === 'GET' || route.method === 'DELETE' ? {} : { payload: BODY }),
      });
      const body = response.body;
      // Answers are searched whatever their status, so an error text that names the demo student
      // counts as a leak too.
      cells[credential] = { status: response.statusCode, leaked: demoMarkers.find((m) => body.includes(m)) ?? null };
    }
    rows.push({ route, cells });
  }

  const header = ['method', 'route', 'guard', ...CREDENTIALS, 'bad admin key'];
  const lines = rows.map(({ route, cells }) => [
    route.method,
    route.url,
    route.auth,
    ...CREDENTIALS.map((c) => `${cells[c].status}${cells[c].leaked ? ' LEAK' : ''}`),
    cells['admin?'] ? String(cells['admin?'].status) : '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cols: string[]) => cols.map((c, i) => c.padEnd(widths[i])).join('  ');
  // Printed before the expectations below, so the table is there to read when they fail.
  process.stdout.write(
    `\nAccess matrix: ${rows.length} endpoints x ${CREDENTIALS.length} credentials (+ bad admin key on admin routes)\n` +
      [fmt(header), fmt(widths.map((w) => '-'.repeat(w))), ...lines.map(fmt)].join('\n') +
      '\n\n',
  );

  // Faults are gathered and compared once at the end, so one run names every failing route and not
  // just the first.
  const faults: string[] = [];
  for (const { route, cells } of rows) {
    const name = `${route.method} ${route.url}`;
    for (const [credential, cell] of Object.entries(cells)) {
      if (cell.leaked) faults.push(`${name} [${credential}] answered with the demo student's "${cell.leaked}"`);
    }
    // Public routes have been through the leak check above; only the status checks are skipped for
    // them.
    if (route.auth === 'public') continue;
    // On an admin route a valid student token must be refused as well. On a student route `other`
    // is the one credential that may get in, so it is left out here.
    const refusing: Column[] = route.auth === 'admin' ? [...CREDENTIALS, 'admin?'] : CREDENTIALS.filter((c) => c !== 'other');
    for (const credential of refusing) {
      if (cells[credential].status !== 401) faults.push(`${name} [${credential}] answered ${cells[credential].status}, not 401`);
    }
    // The path holds an id of the demo student's, so the second student must get the answer for a
    // record that does not exist. Routes without a named parameter ask for nobody's row, and their
    // status for `other` is left open.
    if (route.auth === 'student' && /:[A-Za-z]+/.test(route.url) && cells.other.status !== 404) {
      faults.push(`${name} [other] answered ${cells.other.status} for the demo student's record, not 404`);
    }
  }
  expect(faults).toEqual([]);
});

test('nothing of the demo student’s was changed or lost by the other calls', async () => {
  // Rests on the matrix test having run first; alone, it would compare the rows with themselves.
  expect(demoRows()).toEqual(demoRowsBefore);
  // The demo password still signs in.
  await expect(t.loginAs()).resolves.toEqual(expect.any(String));
});

test('search finds nothing another student may not open, whatever is asked', async () => {
  const token = await tokenFor(t, 'other');
  const demoOnlyTitle = (t.db.prepare('SELECT title FROM study_materials WHERE id = ?').get(demoOnlyMaterial.id) as { title: string }).title;
  // One line longer than 12 characters is taken from each of up to three pages. `matchAll` wants
  // all of its first 16 words in one passage, so the line would find its own page if the scope did
  // not hold it back.
  const demoOnlyPages = (
    t.db.prepare('SELECT body FROM search_passages WHERE file_id = ? ORDER BY page LIMIT 3').all(demoOnlyMaterial.fileId) as { body: string }[]
  ).map((r) => r.body.split('\n').find((line) => line.length > 12)!);
  // Without indexed pages the loop would ask no page text and still report no leak.
  expect(demoOnlyPages.length).toBeGreaterThan(0);
  const leaks: string[] = [];
  for (const q of [...demoMarkers, demoOnlyTitle, ...demoOnlyPages]) {
    const response = await t.request({ url: `/search?q=${encodeURIComponent(q)}&limit=50`, token: token ?? undefined });
    expect(response.statusCode).toBe(200);
    const results = (response.json() as { results: { kind: string; id: number; title: string }[] }).results;
    for (const hit of results) {
      if ([...demoMarkers, demoOnlyTitle].includes(hit.title)) leaks.push(`"${q}" found ${hit.kind} ${hit.id} "${hit.title}"`);
      // The kind is checked along with the id because `idOf` takes ids from different tables: a
      // chat or a deck may carry the same number as this material.
      if ((hit.kind === 'material' || hit.kind === 'note') && hit.id === demoOnlyMaterial.id) leaks.push(`"${q}" found the demo-only material`);
    }
  }
  expect(leaks).toEqual([]);
});
