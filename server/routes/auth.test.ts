/*
 * Tests sign-in, the attempt limit, sign-out and the token checks over HTTP, with a few direct
 * calls into the auth service for states that no request produces. Each test gets its own app and
 * database, because several of them delete sessions or students or use up attempts. The usual path
 * is to sign in, change one thing about the token or its session, and ask for /userdata, whose
 * answer shows whether the token still counts. The limiter tests replace the app with one that has
 * a small limit and a clock they can move.
 */
import { SignJWT } from 'jose';
import { AUTH_MESSAGES } from '@/server/auth';
import { makeTestApp, TEST_JWT_SECRET, type TestApp } from '@/server/test-utils';
import { tooManyAttemptsMessage } from '@/server/routes/auth';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

/**
 * Goes to the app directly, so that a test can choose the sender's address, which the attempt
 * limit depends on, and can send bodies of any shape.
 */
const login = (payload: unknown, remoteAddress?: string) =>
  t.app.inject({ method: 'POST', url: '/student-login', payload: payload as object, remoteAddress });

describe('POST /student-login', () => {
  it('signs in with the e-mail in any case and gives the token and the student', async () => {
    // The spaces and capitals are deliberate: the address must be trimmed and matched without
    // regard to case, while the answer gives it as stored.
    const response = await login({ email: '  Aarav.SHARMA@vesko.edu.in ', password: t.demo.password });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({
      success: true,
      token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      student: {
        name: 'Aarav Sharma',
        email: 'aarav.sharma@vesko.edu.in',
        student_id: 'VSK2023CS041',
        section: 'A',
        role: 'student',
        profile: null,
        semester: 5,
      },
    });
    // Searches the serialised student, so a password or salt field would be found at any depth.
    expect(JSON.stringify(body.student)).not.toMatch(/password|salt/);
    // Using the token once shows that a session came with it, since a good signature alone is not
    // enough.
    const userdata = await t.request({ url: '/userdata', token: body.token });
    expect(userdata.statusCode).toBe(200);
  });

  // An unknown address and a wrong password get the same status and text, so the answer does not
  // tell whether an account exists. Passwords are compared exactly, while the address is trimmed
  // first: that is why the extra space gives 401 and the blank address 400.
  it.each([
    ['wrong password', { email: 'aarav.sharma@vesko.edu.in', password: 'vesko124' }, 401, 'Invalid email or password'],
    ['password with an extra space', { email: 'aarav.sharma@vesko.edu.in', password: ' vesko123' }, 401, 'Invalid email or password'],
    ['unknown e-mail', { email: 'nobody@vesko.edu.in', password: 'vesko123' }, 401, 'Invalid email or password'],
    ['empty e-mail', { email: '   ', password: 'vesko123' }, 400, 'Please enter your email and password.'],
    ['empty password', { email: 'aarav.sharma@vesko.edu.in', password: '' }, 400, 'Please enter your email and password.'],
    ['no body', undefined, 400, 'Please enter your email and password.'],
    ['password not text', { email: 'aarav.sharma@vesko.edu.in', password: 123 }, 400, 'Please enter your email and password.'],
  ])('refuses a %s', async (_case, payload, status, message) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, message });
  });

  it('answers a body that is not JSON with a JSON 400', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/student-login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(response.statusCode).toBe(400);
    // The body is cut off in the middle of the JSON, so it fails before the route's own checks
    // run. The answer then has only a message, without the success field of the cases above.
    expect(response.json()).toEqual({ message: expect.any(String) });
    // A stack trace would contain lines naming a .ts file; none may reach the client.
    expect(response.body).not.toMatch(/at .*\.ts/);
  });
});

describe('sign-in rate limit', () => {
  // Tests move this time forward by hand, and the hook below sets it back so that none starts
  // inside another's window.
  let clockMs = Date.parse('2026-01-14T10:00:00Z');
  beforeEach(async () => {
    // The outer hook has already started an app with the default limits. It is closed before t is
    // overwritten, because the outer afterEach closes only the app that t holds by then.
    await t.close();
    clockMs = Date.parse('2026-01-14T10:00:00Z');
    t = await makeTestApp({ loginRateLimit: { maxFailures: 3, windowMs: 5 * 60_000 }, clock: () => clockMs });
  });

  // The defaults fix one address and one e-mail, so repeated calls add to the same count.
  const wrong = (email = 'aarav.sharma@vesko.edu.in', ip = '10.0.0.1') => login({ email, password: 'nope' }, ip);

  it('answers 429 after the allowed failures, even for the right password, until the window passes', async () => {
    // These three failures at 10:00 use up the allowance, and the window of five minutes counts
    // from here. One minute later four are left, hence the 240 seconds in retry-after.
    for (let i = 0; i < 3; i++) expect((await wrong()).statusCode).toBe(401);
    clockMs += 60_000;
    // Written in another case on purpose: changing capitals must not open a fresh count. The
    // password is right, so only the limit can refuse it.
    const blocked = await login({ email: 'AARAV.sharma@vesko.edu.in', password: t.demo.password }, '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toBe('Too many sign-in attempts. Try again in 4 minutes.');
    expect(blocked.headers['retry-after']).toBe('240');

    // Another address, or another e-mail from the same address, is not held up.
    expect((await login({ email: t.demo.email, password: t.demo.password }, '10.0.0.2')).statusCode).toBe(200);
    expect((await wrong('diya.patel@vesko.edu.in')).statusCode).toBe(401);

    // Together with the minute added above this makes 300,001 ms, one past the window of 300,000.
    clockMs += 4 * 60_000 + 1;
    expect((await login({ email: t.demo.email, password: t.demo.password }, '10.0.0.1')).statusCode).toBe(200);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    await wrong();
    await wrong();
    // The success has to clear the two failures before it. If they still counted, the first
    // failure after it would be the third, and the later check for 401 would get 429.
    expect((await login({ email: t.demo.email, password: t.demo.password }, '10.0.0.1')).statusCode).toBe(200);
    await wrong();
    await wrong();
    expect((await wrong()).statusCode).toBe(401);
    expect((await wrong()).statusCode).toBe(429);
  });

  it('counts wrong passwords sent all at once like ones sent one after another', async () => {
    // The requests overlap, so many are under way before the first password check has finished. An
    // attempt therefore has to be counted before its check; counted afterwards, more than three
    // could get through. Of the 25, three are checked and 22 are turned away.
    const answers = await Promise.all(Array.from({ length: 25 }, () => wrong()));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(22);
  });

  it('gives the attempt back when the password was right', async () => {
    const answers = await Promise.all([
      login({ email: t.demo.email, password: t.demo.password }, '10.0.0.1'),
      login({ email: t.demo.email, password: t.demo.password }, '10.0.0.1'),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    // All three failures are still available after two successful sign-ins, which shows that
    // neither of them used up an attempt.
    for (let i = 0; i < 3; i++) expect((await wrong()).statusCode).toBe(401);
    expect((await wrong()).statusCode).toBe(429);
  });

  // Waiting times are rounded up to whole minutes: 60,000 ms is one minute, 60,001 already two,
  // and a single millisecond still reads as one and not zero. One minute takes the singular.
  it.each([
    [1, 'Too many sign-in attempts. Try again in 1 minute.'],
    [60_000, 'Too many sign-in attempts. Try again in 1 minute.'],
    [60_001, 'Too many sign-in attempts. Try again in 2 minutes.'],
    [300_000, 'Too many sign-in attempts. Try again in 5 minutes.'],
  ])('waiting %i ms reads "%s"', (ms, text) => {
    expect(tooManyAttemptsMessage(ms)).toBe(text);
  });
});

describe('GET /userdata', () => {
  // The same secret the test app signs with. Tokens made with it pass the signature check, so the
  // cases that use it reach the session lookup.
  const key = new TextEncoder().encode(TEST_JWT_SECRET);

  it('answers the signed-in student with academic data and their own course offerings', async () => {
    const response = await t.request({ url: '/userdata', token: await t.loginAs() });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.user).toMatchObject({
      name: 'Aarav Sharma',
      email: t.demo.email,
      student_id: 'VSK2023CS041',
      section: 'A',
      role: 'student',
      academic: {
        rollNumber: '23CSE041',
        semesterNumber: 5,
        status: 'active',
        programName: 'B.Tech Computer Science and Engineering',
        departmentName: 'Computer Science and Engineering',
        departmentCode: 'CSE',
        batchName: '2023–2027',
        sectionName: 'A',
      },
    });
    expect(body.courseOfferings).toHaveLength(6);
    // An exact comparison, unlike the one above: an extra field or a different order of the
    // teachers would fail it.
    expect(body.courseOfferings[1]).toEqual({
      offeringId: expect.any(Number),
      courseCode: 'CS502',
      courseName: 'Database Management Systems',
      credits: 4,
      semesterNumber: 5,
      sectionName: 'A',
      teachers: [{ teacher_name: 'Prof. Rajesh Kulkarni' }, { teacher_name: 'Dr. Ananya Rao' }],
    });
  });

  it('shows each student only their own data', async () => {
    const [demo, second] = await Promise.all([t.loginAs(t.demo.email), t.loginAs(t.second.email)]);
    const a = (await t.request({ url: '/userdata', token: demo })).json();
    const b = (await t.request({ url: '/userdata', token: second })).json();
    expect(b.user).toMatchObject({ name: 'Diya Patel', email: t.second.email, section: 'B' });
    // Offering ids are compared and not course codes, because both students can take the same
    // course in different sections.
    const ids = (body: { courseOfferings: { offeringId: number }[] }) => body.courseOfferings.map((o) => o.offeringId);
    const shared = ids(a).filter((id) => ids(b).includes(id));
    // Only the year-wide course without a section is common to both.
    expect(shared).toHaveLength(1);
    expect(a.courseOfferings.find((o: { offeringId: number }) => o.offeringId === shared[0]).sectionName).toBe('—');
  });

  it('lets route modules add to the answer', async () => {
    // An extension receives the student and the body being built and changes the body in place.
    // The check covers an original field too, so adding one must not replace the academic block.
    t.ctx.extendUserData((student, body) => {
      body.user.academic.advisor = `advisor of ${student.row.name}`;
    });
    const body = (await t.request({ url: '/userdata', token: await t.loginAs() })).json();
    expect(body.user.academic).toMatchObject({ rollNumber: '23CSE041', advisor: 'advisor of Aarav Sharma' });
  });

  // The headers come from a function because this table is built while the tests are being
  // collected, before t exists. Each function runs inside its own test, against that test's app.
  type TokenCase = [name: string, make: () => Promise<Record<string, string>>, message: string];
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  const cases: TokenCase[] = [
    ['no Authorization header', async () => ({}), AUTH_MESSAGES.missing],
    ['an empty bearer', async () => ({ authorization: 'Bearer ' }), AUTH_MESSAGES.invalid],
    ['a Basic header', async () => ({ authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }), AUTH_MESSAGES.invalid],
    ['the text "null" the app sends without a token', async () => bearer('null'), AUTH_MESSAGES.invalid],
    [
      'a token with a changed signature',
      async () => {
        const [head, body, sig] = (await t.loginAs()).split('.');
        // Swaps one character for one that is sure to differ. It is taken from the middle because
        // the last character of a base64url signature can hold unused bits, and a change there
        // might decode to the same bytes.
        const flipped = sig.slice(0, 10) + (sig[10] === 'x' ? 'y' : 'x') + sig.slice(11);
        return bearer(`${head}.${body}.${flipped}`);
      },
      AUTH_MESSAGES.invalid,
    ],
    [
      'a token whose subject was changed to the other student',
      async () => {
        const [head, body, sig] = (await t.loginAs()).split('.');
        // Only the subject is changed and the old signature is kept, so the signature no longer
        // fits the claims.
        const claims = { ...JSON.parse(Buffer.from(body, 'base64url').toString()), sub: String(t.second.id) };
        return bearer(`${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${sig}`);
      },
      AUTH_MESSAGES.invalid,
    ],
    [
      'a token signed with another secret',
      async () => bearer(await new SignJWT({ jti: 'x' }).setProtectedHeader({ alg: 'HS256' }).setSubject('1').setExpirationTime('1h').sign(new TextEncoder().encode('other-secret-other-secret-other-secret'))),
      AUTH_MESSAGES.invalid,
    ],
    [
      'an unsigned ("alg":"none") token',
      async () => {
        // Builds a token with an empty third part. Its expiry lies far ahead, so the refusal comes
        // from the missing signature and not from its age.
        const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
        return bearer(`${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: '1', jti: 'x', exp: 9999999999 })}.`);
      },
      AUTH_MESSAGES.invalid,
    ],
    [
      'an expired token',
      async () => bearer((await t.ctx.auth.issueToken(t.demo.id, { now: new Date(Date.now() - 8 * 86_400_000) })).token),
      AUTH_MESSAGES.expired,
    ],
    [
      'a valid signature without a session (never issued by sign-in)',
      async () => bearer(await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(String(t.demo.id)).setJti('forged').setExpirationTime('1h').sign(key)),
      AUTH_MESSAGES.noSession,
    ],
    [
      'a token whose session row was deleted',
      async () => {
        const token = await t.loginAs();
        // The token itself stays correctly signed and unexpired; what is gone is the row it must
        // match on the server.
        t.db.prepare('DELETE FROM sessions').run();
        return bearer(token);
      },
      AUTH_MESSAGES.noSession,
    ],
    [
      "a session token presented with another student's id",
      async () => {
        // The session id is real and the signature is good, but the subject is the other student.
        // A lookup by session id alone would accept it, so the session must also belong to the
        // subject.
        const { jti } = await t.ctx.auth.issueToken(t.demo.id);
        return bearer(await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(String(t.second.id)).setJti(jti).setExpirationTime('1h').sign(key));
      },
      AUTH_MESSAGES.noSession,
    ],
    [
      'a revoked token',
      async () => {
        const token = await t.loginAs();
        // Revoking and deleting are told apart: a revoked session gives its own message, not the
        // one for a session that does not exist.
        t.ctx.auth.revokeAllForStudent(t.demo.id);
        return bearer(token);
      },
      AUTH_MESSAGES.revoked,
    ],
    [
      'a logged-out token',
      async () => {
        const token = await t.loginAs();
        expect((await t.request({ method: 'POST', url: '/student-logout', token })).json()).toEqual({ success: true });
        return bearer(token);
      },
      AUTH_MESSAGES.revoked,
    ],
    [
      'the token of a deleted student',
      async () => {
        const token = await t.loginAs(t.second.email);
        // The student goes after signing in, so a correctly signed token now names nobody. It has
        // to end in a 401 like the others and not in a server error.
        t.db.prepare('DELETE FROM students WHERE id = ?').run(t.second.id);
        return bearer(token);
      },
      AUTH_MESSAGES.noSession,
    ],
  ];

  it.each(cases)('answers 401 for %s', async (_name, make, message) => {
    // Sends the headers just as the case made them, since some are not bearer tokens at all.
    const response = await t.app.inject({ url: '/userdata', headers: await make() });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message });
  });
});

describe('POST /student-logout', () => {
  it('revokes only the token it was called with', async () => {
    // Two sign-ins by one student make two separate sessions, which is what lets one end without
    // the other.
    const phone = await t.loginAs();
    const laptop = await t.loginAs();
    // The app sends its JSON content type on this bodiless call.
    const out = await t.request({
      method: 'POST',
      url: '/student-logout',
      token: phone,
      headers: { 'content-type': 'application/json' },
    });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ success: true });
    expect((await t.request({ url: '/userdata', token: phone })).statusCode).toBe(401);
    expect((await t.request({ url: '/userdata', token: laptop })).statusCode).toBe(200);
  });

  it('needs a token', async () => {
    expect((await t.request({ method: 'POST', url: '/student-logout' })).statusCode).toBe(401);
  });
});

describe('revokeAllForStudent', () => {
  it("keeps the caller's own session when asked and leaves other students alone", async () => {
    const keep = await t.loginAs();
    const drop = await t.loginAs();
    const other = await t.loginAs(t.second.email);
    // Verifying the token gives its session id, the value that marks which session to spare.
    const me = await t.ctx.auth.verifyToken(keep);
    // The result is the number of sessions revoked: two are open for this student and one is kept,
    // so one.
    expect(t.ctx.auth.revokeAllForStudent(t.demo.id, me.jti)).toBe(1);
    expect((await t.request({ url: '/userdata', token: keep })).statusCode).toBe(200);
    expect((await t.request({ url: '/userdata', token: drop })).statusCode).toBe(401);
    expect((await t.request({ url: '/userdata', token: other })).statusCode).toBe(200);
  });

  it('makes the live-channel check refuse the token too', async () => {
    const token = await t.loginAs();
    expect(await t.ctx.auth.verifySocketToken(token)).toMatchObject({ id: t.demo.id, row: { name: 'Aarav Sharma' } });
    t.ctx.auth.revokeAllForStudent(t.demo.id);
    // This check answers null where the HTTP routes answer 401, for a revoked token as well as for
    // an empty one.
    expect(await t.ctx.auth.verifySocketToken(token)).toBeNull();
    expect(await t.ctx.auth.verifySocketToken('')).toBeNull();
  });
});

// Sent without a token on purpose: a guard that ran first for every path would answer 401 here.
it('answers unknown paths with 404 rather than asking for a token', async () => {
  const response = await t.app.inject({ url: '/no-such-route' });
  expect(response.statusCode).toBe(404);
  expect(response.json()).toEqual({ message: 'Not found' });
});
