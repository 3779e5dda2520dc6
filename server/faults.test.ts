/*
 * Checks fault rules at three depths: the matcher as a plain function, the hook inside the full
 * test app, and the byte limit on a bare Fastify instance. In the middle group a test passes its
 * rules to `makeTestApp`, stores the app in the shared `t`, and sends injected requests whose
 * answers show what the hook did. The `afterEach` there closes whatever `t` holds, so a test added
 * to that group has to create its own app first.
 */
import Fastify from 'fastify';
import { Faults, ruleMatches } from '@/server/faults';
import { makeTestApp, type TestApp } from '@/server/test-utils';

describe('ruleMatches', () => {
  it.each([
    [{ path: '/userdata' }, 'GET', '/userdata', true],
    [{ path: '/userdata' }, 'GET', '/userdata?x=1', true],
    [{ path: '/userdata' }, 'GET', '/userdata/more', false],
    [{ path: '/communication/*' }, 'GET', '/communication/student/notices?limit=30', true],
    [{ path: '/communication/*' }, 'GET', '/communicationx', false],
    [{ path: '*' }, 'DELETE', '/anything', true],
    [{ path: '/chat', method: 'post' }, 'POST', '/chat', true],
    [{ path: '/chat', method: 'POST' }, 'GET', '/chat', false],
  ])('%j against %s %s is %s', (rule, method, url, expected) => {
    expect(ruleMatches(rule, method, url)).toBe(expected);
  });
});

describe('fault hook on the REST app', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('answers with the given status, HTML body and content type, with CORS headers for the web app', async () => {
    const page = '<html><body><h1>502 Bad Gateway</h1></body></html>';
    // With no `contentType` in the rule, the leading `<` of the body selects `text/html`.
    t = await makeTestApp({ faults: [{ path: '/userdata', status: 502, body: page }] });
    const response = await t.app.inject({ url: '/userdata', headers: { origin: 'http://localhost:8081' } });
    expect(response.statusCode).toBe(502);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(response.body).toBe(page);
  });

  // An object body is serialized as JSON, and text that does not start with `<` counts as plain.
  // In the last row the rule's own type wins over the guess from the body.
  it.each([
    [{ status: 500 }, 500, '', 'text/plain; charset=utf-8'],
    [{ status: 500, body: { error: 'boom' } }, 500, '{"error":"boom"}', 'application/json; charset=utf-8'],
    [{ status: 200, body: 'not json', contentType: 'application/json' }, 200, 'not json', 'application/json; charset=utf-8'],
  ])('%j gives %i %j', async (rule, status, body, type) => {
    t = await makeTestApp({ faults: [{ path: '/userdata', ...rule }] });
    const response = await t.app.inject({ url: '/userdata' });
    expect([response.statusCode, response.body, response.headers['content-type']]).toEqual([status, body, type]);
  });

  it('uses a rule up after its times and matches by method', async () => {
    t = await makeTestApp({ faults: [{ method: 'POST', path: '/student-login', status: 503, times: 2 }] });
    const signIn = () => t.app.inject({ method: 'POST', url: '/student-login', payload: { email: t.demo.email, password: t.demo.password } });
    // A GET does not match the POST rule, so it reaches the router's 404 and leaves both uses in
    // place. The sign-ins then take `remaining` from 2 to 1 to 0, where the rule is removed and
    // the third one gets through.
    expect((await t.app.inject({ url: '/student-login' })).statusCode).toBe(404);
    expect((await signIn()).statusCode).toBe(503);
    expect((await signIn()).statusCode).toBe(503);
    expect((await signIn()).statusCode).toBe(200);
    expect(t.faults.list()).toEqual([]);
  });

  it('delays a request and then lets it through', async () => {
    t = await makeTestApp({ faults: [{ path: '/userdata', delayMs: 300 }] });
    const token = await t.loginAs();
    const finished: string[] = [];
    const slow = t.request({ url: '/userdata', token }).then((r) => {
      finished.push('delayed');
      return r;
    });
    // This logs out a second session, not the one the delayed request carries. Login and logout
    // together must finish within the 300 ms delay for the order below to hold.
    const quick = t.request({ url: '/student-logout', method: 'POST', token: await t.loginAs() }).then(() => finished.push('other'));
    const [response] = await Promise.all([slow, quick]);
    expect(finished).toEqual(['other', 'delayed']);
    expect(response.statusCode).toBe(200);
    expect(response.json().user.name).toBe('Aarav Sharma');
  });

  it('leaves CORS preflights alone', async () => {
    // `take` returns null for OPTIONS before it looks at the rules, so even `*` cannot break a
    // preflight.
    t = await makeTestApp({ faults: [{ path: '*', status: 500 }] });
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/userdata',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-headers']).toMatch(/Authorization/);
  });
});

describe('dropAfterBytes', () => {
  it('is handed to the streaming route that matched, and to no other', async () => {
    // Without a status or delay the hook just remembers the rule for that request object, and the
    // handler still runs and looks it up. An unmatched request has no entry and yields null.
    const faults = new Faults([{ path: '/api/chat', dropAfterBytes: 120 }]);
    const app = Fastify();
    faults.install(app);
    app.post('/api/chat', async (request) => ({ drop: faults.dropAfterBytes(request) }));
    app.get('/api/health', async (request) => ({ drop: faults.dropAfterBytes(request) }));
    expect((await app.inject({ method: 'POST', url: '/api/chat' })).json()).toEqual({ drop: 120 });
    expect((await app.inject({ url: '/api/health' })).json()).toEqual({ drop: null });
    await app.close();
  });
});
