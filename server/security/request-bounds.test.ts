/*
 * Checks the bounds a request meets before its content is used: body size, JSON nesting and
 * sign-ins per address. The depth counter is tried on plain text first, then the same bound is
 * observed through the app's routes and the AI service. The route tests share one app, so the
 * address counts are cleared before each of them; otherwise sign-ins in one test would use up the
 * limit of five in another.
 */
import { JSON_TOO_DEEP, MAX_JSON_DEPTH, PUBLIC_BODY_LIMIT, jsonDepthExceeds } from '@/server/app';
import { startAiTestService } from '@/server/ai/test-harness';
import { makeTestApp, type TestApp } from '@/server/test-utils';

/**
 * Valid JSON exactly as deep as asked: nested(3) gives "[[[]]]".
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('jsonDepthExceeds', () => {
  // Columns are label, text, allowed depth and whether it is exceeded. The bound is inclusive:
  // {"a":[{}]} is object, array, object, so it passes at 3 and exceeds 2.
  it.each([
    ['an empty object', '{}', 1, false],
    ['three levels', '{"a":[{}]}', 3, false],
    ['three levels, two allowed', '{"a":[{}]}', 2, true],
    // Brackets inside strings, escaped quotes included, do not count.
    ['brackets in a string', '{"a":"[[[[\\"[[[["}', 1, false],
    ['the bound', nested(MAX_JSON_DEPTH), MAX_JSON_DEPTH, false],
    ['one past the bound', nested(MAX_JSON_DEPTH + 1), MAX_JSON_DEPTH, true],
    // Siblings are not nesting.
    ['a thousand siblings', `[${'[],'.repeat(1000)}[]]`, 2, false],
  ])('%s', (_label, text, max, expected) => {
    expect(jsonDepthExceeds(text, max)).toBe(expected);
  });
});

describe('bodies a stranger may send', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ loginAddressLimit: { maxFailures: 5, windowMs: 60_000 } });
  });
  afterAll(() => t.close());
  beforeEach(() => t.ctx.auth.addressLimiter.clear());

  // The payload is a string so that broken JSON can be sent unchanged, and the address can be
  // varied to test the count per caller.
  const signIn = (payload: string, remoteAddress = '203.0.113.7') =>
    t.app.inject({ method: 'POST', url: '/student-login', remoteAddress, headers: { 'content-type': 'application/json' }, payload });

  it('refuses a sign-in body over the small limit before reading it', async () => {
    // About two million brackets, both too large and too deep. Getting 413 instead of 400 shows
    // that size is judged first.
    const flood = nested(1024 * 1024);
    expect((await signIn(flood)).statusCode).toBe(413);
    expect(PUBLIC_BODY_LIMIT).toBeLessThan(10 * 1024);
    // An ordinary sign-in fits with room to spare.
    expect((await signIn(JSON.stringify({ email: t.demo.email, password: t.demo.password }))).statusCode).toBe(200);
  });

  it('refuses JSON nested past the bound on a public and a signed-in route, unparsed', async () => {
    // The outer object adds a level to the arrays. The text must also stay under
    // PUBLIC_BODY_LIMIT, or the answer would be 413.
    const deep = `{"email":${nested(MAX_JSON_DEPTH + 5)}}`;
    const answer = await signIn(deep);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe(JSON_TOO_DEEP);
    const token = await t.loginAs();
    const signedIn = await t.request({ method: 'PATCH', url: '/settings/update-preferences', token, payload: JSON.parse(`{"x":${nested(MAX_JSON_DEPTH + 1)}}`) });
    expect(signedIn.statusCode).toBe(400);
    expect(signedIn.json().message).toBe(JSON_TOO_DEEP);
  });

  it('answers a stranger on a signed-in route before reading the body', async () => {
    // The body is broken as well, so 401 instead of 400 shows that the missing token is noticed
    // before parsing.
    const answer = await t.app.inject({ method: 'POST', url: '/settings/update-password', headers: { 'content-type': 'application/json' }, payload: '{not json' });
    expect(answer.statusCode).toBe(401);
  });

  it('counts sign-ins per address before the body is read, and other addresses go on', async () => {
    const statuses: number[] = [];
    // Each try uses a different e-mail, so a count per e-mail could not explain the 429 on the
    // sixth.
    for (let n = 0; n < 6; n++) statuses.push((await signIn(JSON.stringify({ email: `nobody${n}@x.in`, password: 'x' }))).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    // Refused without a look at the body: a broken one gets the same answer.
    const refused = await signIn('{broken');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await signIn(JSON.stringify({ email: t.demo.email, password: t.demo.password }), '203.0.113.8')).statusCode).toBe(200);
  });
});

describe('the AI service', () => {
  it('refuses nested JSON in a chat request', async () => {
    const service = await startAiTestService();
    try {
      const id = await service.newSession(service.demoToken);
      // The session is real, which leaves the 200 nested arrays as the reason for refusal. The
      // message expected is the same one the main app gives.
      const answer = await service.chat(service.demoToken, `{"session_id":"${id}","message":${nested(200)}}`, { 'content-type': 'application/json' });
      expect(answer.status).toBe(400);
      expect(answer.json?.message).toBe(JSON_TOO_DEEP);
    } finally {
      await service.close();
    }
  });
});
