/*
 * Checks how password checks, sign-ins and password changes behave when they overlap. The helper
 * `holdNextPasswordCheck` swaps the app's password check for one run, so that a test can start a
 * request, wait until its check has answered, change the credentials, and only then let the
 * request go on. Requests go through the real routes, and a token is judged by whether `/userdata`
 * accepts it, not by the sign-in's status. Each test gets a fresh app, so a changed password or
 * ended session does not carry over.
 */
import { TEST_ADMIN_KEY, makeTestApp, type TestApp } from '@/server/test-utils';

// A password check takes scrypt's time on the thread pool; whatever happens to the student's
// credentials meanwhile must win over the check's result. Each test holds one check open at the
// point where it has read the stored password and got its answer, changes the credentials, and
// then lets the check finish.

let t: TestApp;
beforeEach(async () => {
  // The high failure limit keeps the sign-in limiter out of the way, so a 401 here comes from the
  // credentials and not from a count of earlier failures.
  t = await makeTestApp({ loginRateLimit: { maxFailures: 1000, windowMs: 60_000 } });
});
afterEach(() => t.close());

interface HeldCheck {
  /** Resolves once the held check has its answer and waits. */
  reached: Promise<void>;
  release(): void;
}

/** Holds the next password check after it has its answer; later checks run straight through. */
function holdNextPasswordCheck(): HeldCheck {
  const auth = t.ctx.auth;
  // The method is taken off its object and later called as a plain function, so it must work
  // without `this`. The swap reaches only callers that look up `auth.verifyPassword` at the time
  // of the call.
  const real = auth.verifyPassword;
  let release!: () => void;
  let reached!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
  auth.verifyPassword = async (...args) => {
    // Put back before the first await, so the hold covers one call. Otherwise the password change
    // made during the hold would wait too, and the test would never get to `release`.
    auth.verifyPassword = real;
    const answer = await real(...args);
    reached();
    await released;
    return answer;
  };
  return { reached: reachedPromise, release };
}

const signIn = (password = t.demo.password) =>
  t.app.inject({ method: 'POST', url: '/student-login', payload: { email: t.demo.email, password } });
const changePassword = (token: string, currentPassword: string, newPassword: string) =>
  t.request({
    method: 'POST',
    url: '/settings/update-password',
    token,
    payload: { currentPassword, newPassword, confirmPassword: newPassword },
  });
/**
 * A refused sign-in has no token in its answer, and that counts as not working, so callers can
 * pass `json().token` without looking at the status first.
 */
const works = async (token: string | undefined) =>
  token !== undefined && (await t.request({ url: '/userdata', token })).statusCode === 200;

describe('a sign-in under way', () => {
  it.each([
    [
      'a password change',
      async () => {
        const other = await t.loginAs();
        expect((await changePassword(other, t.demo.password, 'brand-new-secret')).statusCode).toBe(200);
      },
    ],
    [
      'an admin revoke',
      async () => {
        const response = await t.request({
          method: 'POST',
          url: '/admin/revoke-tokens',
          headers: { 'x-admin-key': TEST_ADMIN_KEY },
          payload: { email: t.demo.email },
        });
        expect(response.statusCode).toBe(200);
      },
    ],
  ])('gets no working token after %s', async (_what, change) => {
    const held = holdNextPasswordCheck();
    const pending = signIn();
    // Without this wait the change could land before the old password was checked, and the sign-in
    // would fail for the plain reason that its password was wrong.
    await held.reached;
    await change();
    held.release();
    const response = await pending;
    expect(await works(response.json().token)).toBe(false);
    // Either answer is accepted: a refusal, or a 200 whose token is already dead.
    expect([200, 401]).toContain(response.statusCode);
  });

  it('still signs in when nothing changed meanwhile', async () => {
    const held = holdNextPasswordCheck();
    const pending = signIn();
    await held.reached;
    held.release();
    // The control for the cases above: being held does not by itself spoil a sign-in.
    expect(await works((await pending).json().token)).toBe(true);
  });

  it('with the old password, in a crowd of sign-ins around a change, never gives a token that works', async () => {
    const phone = await t.loginAs();
    const attempts = Array.from({ length: 12 }, () => signIn());
    const change = changePassword(phone, t.demo.password, 'brand-new-secret');
    const answers = await Promise.all(attempts);
    expect((await change).statusCode).toBe(200);
    // Tested only after the change has answered, so tokens handed out before it must have stopped
    // working as well.
    const working = await Promise.all(answers.map((answer) => works(answer.json().token)));
    expect(working.filter(Boolean)).toEqual([]);
    expect(await works(phone)).toBe(true);
  });
});

describe('a password change under way', () => {
  it('fails when its session is signed out meanwhile, and the password stays', async () => {
    const token = await t.loginAs();
    const held = holdNextPasswordCheck();
    const pending = changePassword(token, t.demo.password, 'brand-new-secret');
    await held.reached;
    expect((await t.request({ method: 'POST', url: '/student-logout', token })).statusCode).toBe(200);
    held.release();
    expect((await pending).statusCode).toBe(401);
    // The two sign-ins show that the refused change wrote nothing: the old password still opens a
    // session and the new one does not.
    expect((await signIn()).statusCode).toBe(200);
    expect((await signIn('brand-new-secret')).statusCode).toBe(401);
  });

  it('fails when another change of the same password lands first', async () => {
    const phone = await t.loginAs();
    const laptop = await t.loginAs();
    const held = holdNextPasswordCheck();
    const pending = changePassword(laptop, t.demo.password, 'laptop-secret-1');
    await held.reached;
    // This second check runs straight through, so the phone's change is complete while the
    // laptop's request still holds a "correct" answer for the old password.
    expect((await changePassword(phone, t.demo.password, 'phone-secret-22')).statusCode).toBe(200);
    held.release();
    expect((await pending).statusCode).toBe(401);
    expect((await signIn('phone-secret-22')).statusCode).toBe(200);
    expect((await signIn('laptop-secret-1')).statusCode).toBe(401);
    expect(await works(phone)).toBe(true);
    expect(await works(laptop)).toBe(false);
  });
});
