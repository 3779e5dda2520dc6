/*
 * Sends requests to a running test app and checks which entries students see, how read marks and
 * push tokens are kept, and what the admin routes accept. Two students, the default login and
 * `t.second`, are compared in many tests, so that a result leaking from one to the other shows up.
 * The helpers `list` and `admin` send the student and admin requests, while the push tests also
 * read the `push_tokens` table directly. A new app is made before each test, and several
 * expectations rest on the entries it already holds at the start.
 */
import { MAX_DEVICES_PER_STUDENT, PUSH_MESSAGES } from '@/server/routes/notifications';
import { TEST_ADMIN_KEY, makeTestApp, type TestApp } from '@/server/test-utils';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp({ now: new Date('2026-12-23T10:00:00Z') });
});
afterEach(() => t.close());

/**
 * Only the fields the tests read; the real items carry more, such as `content` and `publishedAt`.
 */
type Item = { id: number; type: string; title: string; is_read: boolean; isPinned: boolean; priority: string };

/**
 * Returns the status beside the body, so that refused queries go through the same helper. The body
 * is only cast, so `data` is there to read only when the call succeeded.
 */
const list = async (token: string, kind: 'notices' | 'announcements', query = '?limit=30') => {
  const response = await t.request({ url: `/communication/student/${kind}${query}`, token });
  return { status: response.statusCode, body: response.json() as { success: boolean; data: Item[] } };
};
/**
 * Sends the admin key as a header and no student token, which is what the admin routes ask for.
 */
const admin = (method: 'POST' | 'PATCH' | 'DELETE' | 'GET', url: string, payload?: object) =>
  t.request({ method, url, payload, headers: { 'x-admin-key': TEST_ADMIN_KEY } });

describe('the student lists', () => {
  it('gives each student only the entries meant for them, with their own read marks', async () => {
    const aarav = await t.loginAs();
    const diya = await t.loginAs(t.second.email, t.second.password);

    const aaravNotices = (await list(aarav, 'notices')).body.data;
    const diyaNotices = (await list(diya, 'notices')).body.data;
    const titles = (items: Item[]) => items.map((i) => i.title);
    // The two lab notices differ only in the room, and each student must get one and miss the
    // other. Checking both the present and the absent title catches a filter that lets everything
    // through as well as one that is too strict.
    expect(titles(aaravNotices)).toContain('CS502 lab moved to Lab 3');
    expect(titles(aaravNotices)).not.toContain('CS502 lab moved to Lab 4');
    expect(titles(aaravNotices)).toContain('Your ID card is ready');
    expect(titles(diyaNotices)).toContain('CS502 lab moved to Lab 4');
    expect(titles(diyaNotices)).not.toContain('Your ID card is ready');

    const sports = (items: Item[]) => items.find((i) => i.title === 'Sports day registrations')!;
    // The same entry must be read for one student and unread for the other, which fails if the
    // read mark is joined without the student's id.
    expect(sports(aaravNotices).is_read).toBe(true);
    expect(sports(diyaNotices).is_read).toBe(false);
    expect(aaravNotices.every((i) => i.type === 'notice')).toBe(true);
    expect((await list(aarav, 'announcements')).body.data.every((i) => i.type === 'announcement')).toBe(true);
  });

  // An empty query falls back to the default limit and returns all five notices this student can
  // see, so `limit=2` really cuts the list. Zero and text are refused rather than corrected. The
  // last query decodes to a 1 followed by more text and must be refused as a whole, not read as 1.
  it.each([
    ['?limit=2', 200, 2],
    ['', 200, 5],
    ['?limit=0', 400, null],
    ['?limit=abc', 400, null],
    ['?limit=1%3B%20DROP%20TABLE%20communications', 400, null],
  ])('reads the limit %j', async (query, status, count) => {
    const token = await t.loginAs();
    const answer = await list(token, 'notices', query);
    expect(answer.status).toBe(status);
    if (count !== null) expect(answer.body.data).toHaveLength(count);
  });

  it('refuses a call without a token', async () => {
    expect((await t.request({ url: '/communication/student/notices?limit=30' })).statusCode).toBe(401);
  });

  it('pages by cursor through the same entries as one long page, pinned ones first, each once', async () => {
    const token = await t.loginAs();
    // Entries with the same publish time, so the cursor must tell them apart by id.
    for (let i = 0; i < 5; i++) {
      // Five entries share one publish time and only number 3 is pinned. The other four tie on
      // both pin and time, so a page that ends among them can be continued only by comparing ids.
      await admin('POST', '/admin/notices', { title: `Same moment ${i}`, publishedAt: '2026-12-20T09:00:00.000Z', pinned: i === 3 });
    }
    // One page of up to 100 entries serves as the reference order for the short pages.
    const whole = (await list(token, 'notices', '?limit=100')).body.data.map((i) => i.id);
    const paged: number[] = [];
    let cursor: string | null = null;
    do {
      const response = await t.request({ url: `/communication/student/notices?limit=2${cursor ? `&cursor=${cursor}` : ''}`, token });
      const body = response.json() as { data: Item[]; nextCursor: string | null };
      paged.push(...body.data.map((i) => i.id));
      // The route answers with a null cursor after the last page, which ends the loop.
      cursor = body.nextCursor;
    } while (cursor);
    // With more than six entries at two a page, at least four pages are fetched, so the cursor is
    // used several times.
    expect(whole.length).toBeGreaterThan(6);
    // Comparing the id arrays in order catches a skipped entry, a repeated one and a changed sort
    // order alike.
    expect(paged).toEqual(whole);
    expect((await list(token, 'notices', '?limit=2&cursor=bogus')).status).toBe(400);
  });
});

describe('read marks', () => {
  it('marks one entry read for this student only, and again without harm', async () => {
    const aarav = await t.loginAs();
    const diya = await t.loginAs(t.second.email, t.second.password);
    // Starts from an entry that is still unread, since otherwise the later check would pass
    // without the route doing anything.
    const target = (await list(aarav, 'announcements')).body.data.find((i) => !i.is_read)!;

    // The second round meets a mark that already exists and must still answer 200.
    for (let i = 0; i < 2; i++) {
      const response = await t.request({ method: 'POST', url: `/communication/student/notification/${target.id}/read`, token: aarav });
      expect(response.statusCode).toBe(200);
    }
    expect((await list(aarav, 'announcements')).body.data.find((i) => i.id === target.id)!.is_read).toBe(true);
    expect((await list(diya, 'announcements')).body.data.find((i) => i.id === target.id)!.is_read).toBe(false);
  });

  it('refuses to mark an entry the student cannot see, or that does not exist', async () => {
    const diya = await t.loginAs(t.second.email, t.second.password);
    const aarav = await t.loginAs();
    const aaravOnly = (await list(aarav, 'notices')).body.data.find((i) => i.title === 'Your ID card is ready')!;
    // An entry meant for someone else and an id with no row must give the same 404, so the answer
    // does not tell a student that a hidden entry exists.
    for (const id of [aaravOnly.id, 99999]) {
      const response = await t.request({ method: 'POST', url: `/communication/student/notification/${id}/read`, token: diya });
      expect(response.statusCode).toBe(404);
    }
  });

  it('marks everything the student can see as read, and nothing of anybody else', async () => {
    const aarav = await t.loginAs();
    const diya = await t.loginAs(t.second.email, t.second.password);
    const response = await t.request({ method: 'POST', url: '/communication/student/notifications/read-all', token: aarav });
    expect(response.json()).toMatchObject({ success: true });
    for (const kind of ['notices', 'announcements'] as const) {
      expect((await list(aarav, kind)).body.data.every((i) => i.is_read)).toBe(true);
      // One unread entry in each kind is enough to show that the other student's marks were left
      // alone.
      expect((await list(diya, kind)).body.data.some((i) => !i.is_read)).toBe(true);
    }
  });
});

describe('push devices', () => {
  // Sorted by token, so that whole results can be compared with `toEqual` whatever order the rows
  // were written in.
  const rows = () => t.db.prepare('SELECT token, student_id, platform FROM push_tokens ORDER BY token').all();
  // Installation ids need 16 to 128 characters from a limited set; these have 18, so they pass the
  // body check and the tests reach the token rules behind it.
  const PHONE = 'install-phone-0001';
  const OTHER_PHONE = 'install-phone-0002';
  const register = (session: string, token: string, installationId: string) =>
    t.request({ method: 'POST', url: '/push/register', token: session, payload: { token, platform: 'android', installation_id: installationId } });
  // Runs after the outer `beforeEach`, so `t` is already set. Emptying the table lets the tests
  // expect exact rows.
  beforeEach(() => t.db.prepare('DELETE FROM push_tokens').run());

  it('accepts a repeated registration, and moves the token when the same installation signs in as another student', async () => {
    const aarav = await t.loginAs();
    const diya = await t.loginAs(t.second.email, t.second.password);
    expect((await register(aarav, 'ExponentPushToken[abc]', PHONE)).statusCode).toBe(200);
    expect((await register(aarav, 'ExponentPushToken[abc]', PHONE)).statusCode).toBe(200);
    expect(rows()).toEqual([{ token: 'ExponentPushToken[abc]', student_id: t.demo.id, platform: 'android' }]);
    // Same token and same installation but another student, as on a shared phone: the row changes
    // its student instead of being doubled.
    expect((await register(diya, 'ExponentPushToken[abc]', PHONE)).statusCode).toBe(200);
    expect(rows()).toEqual([{ token: 'ExponentPushToken[abc]', student_id: t.second.id, platform: 'android' }]);
  });

  it("refuses a token held by another installation, so nobody takes over another student's phone", async () => {
    const aarav = await t.loginAs();
    const diya = await t.loginAs(t.second.email, t.second.password);
    await register(aarav, 'ExponentPushToken[victim]', PHONE);
    const taken = await register(diya, 'ExponentPushToken[victim]', OTHER_PHONE);
    expect(taken.statusCode).toBe(409);
    expect(taken.json().message).toBe(PUSH_MESSAGES.heldElsewhere);
    // A refused registration must leave the holder's row as it was, so the status alone is not
    // enough to check.
    expect(rows()).toEqual([{ token: 'ExponentPushToken[victim]', student_id: t.demo.id, platform: 'android' }]);
  });

  it("replaces an installation's old token with its new one", async () => {
    const aarav = await t.loginAs();
    await register(aarav, 'ExponentPushToken[old]', PHONE);
    await register(aarav, 'ExponentPushToken[new]', PHONE);
    expect(rows()).toEqual([{ token: 'ExponentPushToken[new]', student_id: t.demo.id, platform: 'android' }]);
  });

  it(`keeps at most ${MAX_DEVICES_PER_STUDENT} devices per student, dropping the one registered longest ago`, async () => {
    const aarav = await t.loginAs();
    // With a limit of 10, `n` runs from 0 to 12, so thirteen installations register and three must
    // go. Number 0 registers again after each later one, which leaves 1, 2 and 3 as the ones
    // dropped.
    for (let n = 0; n <= MAX_DEVICES_PER_STUDENT + 2; n++) {
      expect((await register(aarav, `ExponentPushToken[${n}]`, `install-number-${String(n).padStart(4, '0')}`)).statusCode).toBe(200);
      // The first phone keeps registering (each return to the foreground), so it stays.
      if (n > 0) await register(aarav, 'ExponentPushToken[0]', 'install-number-0000');
    }
    const kept = (rows() as { token: string }[]).map((row) => row.token);
    expect(kept).toHaveLength(MAX_DEVICES_PER_STUDENT);
    expect(kept).toContain('ExponentPushToken[0]');
    expect(kept).not.toContain('ExponentPushToken[1]');
    expect(kept).not.toContain('ExponentPushToken[2]');
    expect(kept).toContain(`ExponentPushToken[${MAX_DEVICES_PER_STUDENT + 2}]`);
  });

  // Each body breaks one rule only. The id "abc" has 3 characters where 16 are needed, while the
  // token "tok" is long enough to be accepted.
  it.each([
    ['no installation', { token: 'tok', platform: 'android' }],
    ['a short installation id', { token: 'tok', platform: 'android', installation_id: 'abc' }],
    ['no token', { platform: 'android', installation_id: PHONE }],
  ])('refuses a registration with %s', async (_case, payload) => {
    const aarav = await t.loginAs();
    expect((await t.request({ method: 'POST', url: '/push/register', token: aarav, payload })).statusCode).toBe(400);
  });

  it('unregisters only the caller’s own token, and signing out unregisters the phone of that session', async () => {
    const aarav = await t.loginAs();
    const diya = await t.loginAs(t.second.email, t.second.password);
    await register(aarav, 'tok-a', PHONE);
    // The other student knows the token, but the delete also asks for the owner's id, so the row
    // stays.
    await t.request({ method: 'POST', url: '/push/unregister', token: diya, payload: { token: 'tok-a' } });
    expect(rows()).toHaveLength(1);
    await t.request({ method: 'POST', url: '/push/unregister', token: aarav, payload: { token: 'tok-a' } });
    expect(rows()).toHaveLength(0);

    // A second session of the same student. Signing out of the first must remove only the phone
    // registered through it, so the student's id alone cannot decide which rows go.
    const onTablet = await t.loginAs();
    await register(aarav, 'tok-phone', PHONE);
    await register(onTablet, 'tok-tablet', OTHER_PHONE);
    expect((await t.request({ method: 'POST', url: '/student-logout', token: aarav })).statusCode).toBe(200);
    expect(rows()).toEqual([{ token: 'tok-tablet', student_id: t.demo.id, platform: 'android' }]);
  });
});

describe('the admin surface', () => {
  it('needs the admin key', async () => {
    const response = await t.request({ method: 'POST', url: '/admin/notices', payload: { title: 'x' } });
    expect(response.statusCode).toBe(401);
    // A valid student session must not open an admin route either.
    const student = await t.loginAs();
    expect((await t.request({ method: 'POST', url: '/admin/notices', token: student, payload: { title: 'x' } })).statusCode).toBe(401);
  });

  it('publishes, updates and deletes, telling the live channel each time', async () => {
    const seen: [string, number, string][] = [];
    // Collects the events in order, so that the final comparison also catches a missing or an
    // extra one.
    t.ctx.events.on('communication:changed', (action, item) => seen.push([action, item.id, item.title]));
    const token = await t.loginAs();

    const created = await admin('POST', '/admin/notices', { title: 'Holiday on Friday', content: 'Campus closed.', priority: 'high' });
    expect(created.statusCode).toBe(201);
    const id = created.json().item.id as number;
    const fresh = (await list(token, 'notices')).body.data.find((i) => i.id === id)!;
    expect(fresh).toMatchObject({ title: 'Holiday on Friday', priority: 'high', is_read: false });

    // Marked as read before the update, so that the check after it can show that editing an entry
    // does not make it unread again.
    await t.request({ method: 'POST', url: `/communication/student/notification/${id}/read`, token });
    const updated = await admin('PATCH', `/admin/notices/${id}`, { title: 'Holiday on Friday and Saturday' });
    // Only the title was sent; content and priority must come back as they were published.
    expect(updated.json().item).toMatchObject({ title: 'Holiday on Friday and Saturday', content: 'Campus closed.', priority: 'high' });
    expect((await list(token, 'notices')).body.data.find((i) => i.id === id)!.is_read).toBe(true);

    // The id exists, but as a notice. Under the announcements path it must not be found, and the
    // entry must survive for the next delete.
    expect((await admin('DELETE', `/admin/announcements/${id}`)).statusCode).toBe(404);
    expect((await admin('DELETE', `/admin/notices/${id}`)).statusCode).toBe(200);
    expect((await list(token, 'notices')).body.data.some((i) => i.id === id)).toBe(false);
    // The deleted event carries the title as last updated, and the delete that answered 404 left
    // no event.
    expect(seen).toEqual([
      ['new', id, 'Holiday on Friday'],
      ['updated', id, 'Holiday on Friday and Saturday'],
      ['deleted', id, 'Holiday on Friday and Saturday'],
    ]);
  });

  // An unknown priority and a numeric title fail the body check. The email is well formed for that
  // check but belongs to no student, so it gets 404 instead.
  it.each([
    [{ priority: 'urgent' }, 400],
    [{ email: 'nobody@vesko.edu.in' }, 404],
    [{ title: 42 }, 400],
  ])('refuses the body %j', async (payload, status) => {
    expect((await admin('POST', '/admin/announcements', payload)).statusCode).toBe(status);
  });
});
