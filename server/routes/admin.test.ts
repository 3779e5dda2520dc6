/*
 * Sends injected requests to a newly built app to check the admin key, the reset, the revoking of
 * sessions and the fault rules. The effect of an admin call is mostly read from a later request to
 * /userdata: 200 means the session holds, 401 means there is none, and another status comes from a
 * fault rule. The app is rebuilt for each test, so changed rows, sessions and rules do not carry
 * over.
 */
import { makeTestApp, TEST_ADMIN_KEY, type TestApp } from '@/server/test-utils';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

/**
 * A null key leaves the header out, while an empty string sends it empty; the two are separate
 * cases below.
 */
const admin = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, key: string | null = TEST_ADMIN_KEY) =>
  t.app.inject({ method, url, payload, headers: key === null ? {} : { 'x-admin-key': key } });

describe('admin key', () => {
  // Every row has all three values: jest reads a missing last one as a `done` callback.
  const routes: ['GET' | 'POST' | 'PUT' | 'DELETE', string, object | undefined][] = [
    ['POST', '/admin/reset', undefined],
    ['GET', '/admin/faults', undefined],
    ['PUT', '/admin/faults', { rules: [] }],
    ['DELETE', '/admin/faults', undefined],
    ['POST', '/admin/revoke-tokens', { email: 'aarav.sharma@vesko.edu.in' }],
  ];

  it.each(routes)('%s %s refuses a missing, wrong or near-miss key', async (method, url, payload) => {
    // The last three keys differ from the real one only in case, a trailing space or a missing
    // character, so the comparison must be exact.
    for (const key of [null, '', 'wrong', TEST_ADMIN_KEY.toUpperCase(), `${TEST_ADMIN_KEY} `, TEST_ADMIN_KEY.slice(0, -1)]) {
      const response = await admin(method, url, payload, key);
      // The key sits beside the status so that a failure shows which key was let through.
      expect([key, response.statusCode]).toEqual([key, 401]);
      expect(response.json()).toEqual({ message: 'Admin key required' });
    }
  });

  it('is not satisfied by a student token', async () => {
    const response = await t.request({ method: 'POST', url: '/admin/reset', token: await t.loginAs() });
    expect(response.statusCode).toBe(401);
  });
});

describe('POST /admin/reset', () => {
  it('puts the seed back in place and ends every session', async () => {
    const token = await t.loginAs();
    // Removes one student's rows and alters another's, so the reset has to restore deleted data as
    // well as changed data.
    t.db.prepare('DELETE FROM enrollments WHERE student_id = ?').run(t.demo.id);
    t.db.prepare("UPDATE students SET name = 'Renamed' WHERE id = ?").run(t.second.id);
    const resets: number[] = [];
    t.ctx.events.on('db:reset', () => resets.push(1));

    const response = await admin('POST', '/admin/reset', {});
    expect(response.json()).toEqual({ ok: true });
    expect(resets).toHaveLength(1);
    // The old token fails although the student exists again, because the reset ended its session.
    // The six offerings below show that the enrollments are back.
    expect((await t.request({ url: '/userdata', token })).statusCode).toBe(401);
    const fresh = (await t.request({ url: '/userdata', token: await t.loginAs() })).json();
    expect(fresh.courseOfferings).toHaveLength(6);
    expect(t.db.prepare('SELECT name FROM students WHERE email = ?').get(t.second.email)).toEqual({ name: 'Diya Patel' });
  });

  it('also lifts the sign-in rate limit', async () => {
    // afterEach closes only the app that `t` holds then, so the first one is closed before it is
    // replaced.
    await t.close();
    t = await makeTestApp({ loginRateLimit: { maxFailures: 1, windowMs: 60_000 } });
    const wrong = () => t.app.inject({ method: 'POST', url: '/student-login', payload: { email: t.demo.email, password: 'x' } });
    await wrong();
    // With one failure allowed, the second wrong password gets 429. After the reset the same
    // attempt gets 401, so the password is being judged again.
    expect((await wrong()).statusCode).toBe(429);
    await admin('POST', '/admin/reset');
    expect((await wrong()).statusCode).toBe(401);
  });
});

describe('POST /admin/revoke-tokens', () => {
  it("revokes every session of that student only, and says so on the events", async () => {
    const a1 = await t.loginAs();
    const a2 = await t.loginAs();
    const other = await t.loginAs(t.second.email);
    const revoked: number[] = [];
    t.ctx.events.on('sessions:revoked', (id) => revoked.push(id));

    // The capitals check that the email is matched without regard to case. Two sessions are
    // revoked, but the event fires once, because it is per student.
    const response = await admin('POST', '/admin/revoke-tokens', { email: 'AARAV.SHARMA@vesko.edu.in' });
    expect(response.json()).toEqual({ ok: true, revoked: 2 });
    expect(revoked).toEqual([t.demo.id]);
    for (const token of [a1, a2]) expect((await t.request({ url: '/userdata', token })).statusCode).toBe(401);
    expect((await t.request({ url: '/userdata', token: other })).statusCode).toBe(200);
    // A new sign-in afterwards works.
    expect((await t.request({ url: '/userdata', token: await t.loginAs() })).statusCode).toBe(200);
  });

  it.each([
    [{ email: 'nobody@vesko.edu.in' }, 404, 'No student with that email'],
    [{}, 400, expect.stringMatching(/^Invalid body: email/)],
  ])('answers %j with %i', async (payload, status, message) => {
    const response = await admin('POST', '/admin/revoke-tokens', payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });
});

describe('/admin/faults', () => {
  it('replaces, lists and clears the rules', async () => {
    const put = await admin('PUT', '/admin/faults', { rules: [{ path: '/userdata', status: 503, times: 1 }] });
    // `remaining` starts at `times`. The single request below uses it up, and the spent rule then
    // drops out of the list.
    expect(put.json()).toEqual({ ok: true, rules: [{ path: '/userdata', status: 503, times: 1, remaining: 1 }] });
    expect((await t.request({ url: '/userdata' })).statusCode).toBe(503);
    expect((await admin('GET', '/admin/faults')).json().rules).toEqual([]);

    // A bare array is accepted as well as an object with `rules`. These requests carry no token,
    // so the faults answer ahead of the sign-in check, and 401 returns once they are cleared.
    await admin('PUT', '/admin/faults', [{ path: '/userdata', status: 502 }]);
    expect((await t.request({ url: '/userdata' })).statusCode).toBe(502);
    expect((await admin('DELETE', '/admin/faults')).json()).toEqual({ ok: true });
    expect((await t.request({ url: '/userdata' })).statusCode).toBe(401);
  });

  // If the catch-all rule also covered the admin routes, the DELETE that lifts it would get 500 as
  // well.
  it('stays reachable while a catch-all rule is on', async () => {
    await admin('PUT', '/admin/faults', { rules: [{ path: '*', status: 500 }] });
    expect((await t.request({ url: '/userdata' })).statusCode).toBe(500);
    expect((await admin('DELETE', '/admin/faults')).statusCode).toBe(200);
  });

  it.each([
    [{ rules: [{ status: 500 }] }],
    [{ rules: [{ path: '/x', status: 99 }] }],
    [{ rules: [{ path: '/x', unknown: true }] }],
    [{ rules: 'none' }],
  ])('refuses the invalid rules %j and keeps the old ones', async (payload) => {
    // 418 marks the old rule: seeing it after the refused PUT proves that the bad list neither
    // replaced nor cleared what was there.
    await admin('PUT', '/admin/faults', { rules: [{ path: '/userdata', status: 418 }] });
    const response = await admin('PUT', '/admin/faults', payload);
    expect(response.statusCode).toBe(400);
    expect((await t.request({ url: '/userdata' })).statusCode).toBe(418);
  });
});
