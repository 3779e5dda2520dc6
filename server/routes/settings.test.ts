/*
 * Drives the two settings endpoints over HTTP and checks both the answer and what is stored
 * afterwards. The variable t holds the app under test: it is built before each case and closed
 * after it, and the helpers read it at call time, so they follow along when a block swaps in an
 * app with other limits. Password cases prove their outcome from outside, by signing in with the
 * old or new password and by calling /userdata with the tokens involved. Preference cases mostly
 * compare database rows before and after a request.
 */
import { makeTestApp, type TestApp } from '@/server/test-utils';
import { PASSWORD_MESSAGES, PREFERENCES_MESSAGES } from '@/server/routes/settings';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

const changePassword = (token: string, payload: Record<string, unknown>) =>
  t.request({ method: 'POST', url: '/settings/update-password', token, payload });
const savePreferences = (token: string, payload: Record<string, unknown>) =>
  t.request({ method: 'PATCH', url: '/settings/update-preferences', token, payload });
/**
 * Hands back the whole response instead of a token, because cases expect refusals (401, 429) as
 * well as success.
 */
const signIn = (email: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/student-login', payload: { email, password } });

describe('POST /settings/update-password', () => {
  it('stores the new password, keeps this session and signs out the student’s other sessions only', async () => {
    // Two sessions of one student and one of another. The change is made from phone, so laptop is
    // the single session behind revokedSessions: 1, and diya shows that the revocation is bound to
    // one student id.
    const phone = await t.loginAs();
    const laptop = await t.loginAs();
    const diya = await t.loginAs(t.second.email, t.second.password);

    const response = await changePassword(phone, {
      currentPassword: t.demo.password,
      newPassword: 'new-secret-42',
      confirmPassword: 'new-secret-42',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: true, message: PASSWORD_MESSAGES.updated, revokedSessions: 1 });

    // The route passes the caller's own jti to revokeAllForStudent, which is why phone still gets
    // 200 while laptop gets 401.
    expect((await t.request({ url: '/userdata', token: phone })).statusCode).toBe(200);
    expect((await t.request({ url: '/userdata', token: laptop })).statusCode).toBe(401);
    expect((await t.request({ url: '/userdata', token: diya })).statusCode).toBe(200);

    expect((await signIn(t.demo.email, t.demo.password)).statusCode).toBe(401);
    expect((await signIn(t.demo.email, 'new-secret-42')).statusCode).toBe(200);
    expect((await signIn(t.second.email, t.second.password)).statusCode).toBe(200);
  });

  // The route checks shape, then length, then confirmation, and only then the current password, so
  // the first five rows never reach verifyPassword. Missing, empty and non-text fields fail the
  // same schema and share one message. 'abcdefg' has 7 characters, one below MIN_PASSWORD_LENGTH,
  // and the differing confirmation shows that case matters.
  it.each([
    ['a missing field', { currentPassword: 'vesko123', newPassword: 'abcdefgh' }, 400, PASSWORD_MESSAGES.required],
    ['an empty field', { currentPassword: '', newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' }, 400, PASSWORD_MESSAGES.required],
    ['a field that is not text', { currentPassword: 'vesko123', newPassword: 12345678, confirmPassword: 12345678 }, 400, PASSWORD_MESSAGES.required],
    ['7 characters', { currentPassword: 'vesko123', newPassword: 'abcdefg', confirmPassword: 'abcdefg' }, 400, PASSWORD_MESSAGES.tooShort],
    ['a confirmation that differs', { currentPassword: 'vesko123', newPassword: 'abcdefgh', confirmPassword: 'abcdefgH' }, 400, PASSWORD_MESSAGES.mismatch],
    ['a wrong current password', { currentPassword: 'vesko124', newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' }, 401, PASSWORD_MESSAGES.wrongCurrent],
  ])('refuses %s with its message and changes nothing', async (_case, payload, status, message) => {
    const token = await t.loginAs();
    const other = await t.loginAs();
    const response = await changePassword(token, payload);
    expect(response.statusCode).toBe(status);
    // Compared exactly, so a refusal that also carried a field such as revokedSessions would fail
    // here.
    expect(response.json()).toEqual({ success: false, message });
    // A refusal must stop before the transaction: the second session still being valid shows that
    // nothing was revoked, and the old password still signing in shows that the hash was not
    // replaced.
    expect((await t.request({ url: '/userdata', token: other })).statusCode).toBe(200);
    expect((await signIn(t.demo.email, t.demo.password)).statusCode).toBe(200);
  });

  it('accepts exactly 8 characters', async () => {
    const token = await t.loginAs();
    // The other side of the 7-character row above: the route refuses lengths under 8, so 8 itself
    // passes.
    const response = await changePassword(token, {
      currentPassword: t.demo.password,
      newPassword: '12345678',
      confirmPassword: '12345678',
    });
    expect(response.statusCode).toBe(200);
    expect((await signIn(t.demo.email, '12345678')).statusCode).toBe(200);
  });

  it('needs a valid token', async () => {
    // The body would be accepted as it stands, so the 401 can only come from the missing token.
    const response = await t.request({
      method: 'POST',
      url: '/settings/update-password',
      payload: { currentPassword: t.demo.password, newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' },
    });
    expect(response.statusCode).toBe(401);
    expect((await signIn(t.demo.email, t.demo.password)).statusCode).toBe(200);
  });

  it('counts wrong current passwords against the sign-in limit', async () => {
    const token = await t.loginAs();
    const guesses = t.config.loginRateLimit.maxFailures;
    // Each request reserves a place in the budget before its password is checked, and a wrong
    // password does not reset it. After maxFailures wrong guesses the budget is used up, whatever
    // number the config holds.
    for (let i = 0; i < guesses; i += 1) {
      const wrong = await changePassword(token, { currentPassword: `guess-${i}`, newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' });
      expect(wrong.statusCode).toBe(401);
    }
    // The right password is sent on purpose. The limiter is asked before verifyPassword runs, so
    // past the limit a correct guess gets the same 429 as a wrong one.
    const limited = await changePassword(token, {
      currentPassword: t.demo.password,
      newPassword: 'abcdefgh',
      confirmPassword: 'abcdefgh',
    });
    expect(limited.statusCode).toBe(429);
    // Only the start is matched, because the message is built from the remaining wait.
    expect(limited.json().message).toMatch(/^Too many sign-in attempts/);
    // One budget: sign-in from the same address is held back too, and the password is unchanged.
    expect((await signIn(t.demo.email, t.demo.password)).statusCode).toBe(429);
    // Signing in is blocked at this point and cannot show which password is valid, so the stored
    // hash and salt are checked directly.
    const row = t.db.prepare('SELECT password_hash, password_salt FROM students WHERE id = ?').get(t.demo.id) as {
      password_hash: string;
      password_salt: string;
    };
    expect(await t.ctx.auth.verifyPassword(t.demo.password, row.password_hash, row.password_salt)).toBe(true);
  });
});

describe('the current-password check under load', () => {
  beforeEach(async () => {
    // The outer beforeEach has already opened an app. It has to be closed before t is replaced,
    // since afterEach closes only the app that t holds at the end.
    await t.close();
    t = await makeTestApp({ loginRateLimit: { maxFailures: 3, windowMs: 5 * 60_000 } });
  });

  it('counts wrong current passwords sent all at once like ones sent one after another', async () => {
    const token = await t.loginAs();
    // The password check is awaited, so these requests overlap. If failures were counted only
    // after that check, many guesses could slip in before the first was recorded. Reserving
    // beforehand lets 3 through to a 401 and leaves 20 - 3 = 17 with a 429.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        changePassword(token, { currentPassword: `guess-${i}`, newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' }),
      ),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(17);
  });
});

describe('PATCH /settings/update-preferences', () => {
  // The LEFT JOIN keeps the student's row when no preferences were saved yet; both preference
  // columns are then null. The switch is the raw column value, 0 or 1, not the boolean of the API.
  const stored = (studentId: number) =>
    t.db
      .prepare(
        `SELECT s.preferred_name, p.contact_email, p.email_notifications
           FROM students s LEFT JOIN student_preferences p ON p.student_id = s.id WHERE s.id = ?`,
      )
      .get(studentId);

  it('stores the three values for the signed-in student only', async () => {
    const token = await t.loginAs();
    const before = stored(t.second.id);
    // The name is sent with spaces around it: the schema trims it before it is stored, so the
    // answer, the row and /userdata all show 'Aarav S.'.
    const response = await savePreferences(token, {
      displayName: '  Aarav S. ',
      contactEmail: 'aarav.home@example.com',
      emailNotifications: false,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      success: true,
      message: PREFERENCES_MESSAGES.updated,
      preferences: { displayName: 'Aarav S.', contactEmail: 'aarav.home@example.com', emailNotifications: false },
    });
    expect(stored(t.demo.id)).toEqual({
      preferred_name: 'Aarav S.',
      contact_email: 'aarav.home@example.com',
      email_notifications: 0,
    });
    expect(stored(t.second.id)).toEqual(before);
    const userdata = await t.request({ url: '/userdata', token });
    expect(userdata.json().user.preferred_name).toBe('Aarav S.');
  });

  it('keeps what a request leaves out and clears what it sends empty', async () => {
    const token = await t.loginAs();
    await savePreferences(token, { displayName: 'Aarav', contactEmail: 'a@example.com', emailNotifications: false });
    // The upsert writes every preference column, so the route first reads the saved row and
    // carries the omitted e-mail over; the name's own update is skipped.
    await savePreferences(token, { emailNotifications: true });
    expect(stored(t.demo.id)).toEqual({ preferred_name: 'Aarav', contact_email: 'a@example.com', email_notifications: 1 });
    // Empty is not the same as absent: ' ' is trimmed to '', both empty texts become null, and
    // null is stored. The switch is left out and stays 1.
    await savePreferences(token, { displayName: ' ', contactEmail: '' });
    expect(stored(t.demo.id)).toEqual({ preferred_name: null, contact_email: null, email_notifications: 1 });
  });

  // The message is picked by the key of the first validation issue. The name of 101 characters is
  // one over the limit, and null is refused because optional lets a key be absent, not null.
  it.each([
    ['an e-mail without a domain', { contactEmail: 'aarav@' }, PREFERENCES_MESSAGES.invalidEmail],
    ['an e-mail with a space', { contactEmail: 'aarav sharma@example.com' }, PREFERENCES_MESSAGES.invalidEmail],
    ['an e-mail that is not text', { contactEmail: 42 }, PREFERENCES_MESSAGES.invalidEmail],
    ['a switch given as text', { emailNotifications: 'true' }, PREFERENCES_MESSAGES.invalidSwitch],
    ['a name of 101 characters', { displayName: 'x'.repeat(101) }, PREFERENCES_MESSAGES.invalidName],
    ['a name that is null', { displayName: null }, PREFERENCES_MESSAGES.invalidName],
    // Whatever order the keys come in, the name is judged first, then the e-mail, then the switch.
    ['a wrong switch and a wrong name', { emailNotifications: 'x', displayName: 5 }, PREFERENCES_MESSAGES.invalidName],
    ['a wrong switch and a wrong e-mail', { emailNotifications: 'x', contactEmail: 'x' }, PREFERENCES_MESSAGES.invalidEmail],
  ])('refuses %s and stores nothing', async (_case, payload, message) => {
    const token = await t.loginAs();
    const before = stored(t.demo.id);
    // A valid new name travels with the wrong value, so a partial write would show up in the
    // stored row. Rows that bring their own displayName override it, because the payload is spread
    // last.
    const response = await savePreferences(token, { displayName: 'Changed', ...payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message });
    expect(stored(t.demo.id)).toEqual(before);
  });

  it.each([['an array', []], ['a number', 5], ['null', null]])('takes a body that is %s as one that changes nothing', async (_case, body) => {
    const token = await t.loginAs();
    // These values all differ from the defaults (null, null, on), so a body that reset them would
    // be noticed.
    await savePreferences(token, { displayName: 'Aarav', contactEmail: 'a@example.com', emailNotifications: false });
    // The body is serialized by hand with its content type, so the server receives the JSON texts
    // [], 5 and null themselves.
    const response = await t.request({
      method: 'PATCH',
      url: '/settings/update-preferences',
      token,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().preferences).toEqual({ displayName: 'Aarav', contactEmail: 'a@example.com', emailNotifications: false });
    expect(stored(t.demo.id)).toEqual({ preferred_name: 'Aarav', contact_email: 'a@example.com', email_notifications: 0 });
  });

  it('the user data carries the saved choices, so a form can start from them', async () => {
    const token = await t.loginAs();
    const user = async () => (await t.request({ url: '/userdata', token })).json().user;
    // With no saved row the route falls back to null for the address and true for the switch.
    expect(await user()).toMatchObject({ preferred_name: null, contact_email: null, email_notifications: true });
    await savePreferences(token, { displayName: 'Aaru', contactEmail: 'a@example.com', emailNotifications: false });
    expect(await user()).toMatchObject({ preferred_name: 'Aaru', contact_email: 'a@example.com', email_notifications: false });
    // The second student has a contact address of their own, so mixing up the two students' rows
    // would show here.
    const other = await t.loginAs(t.second.email);
    expect((await t.request({ url: '/userdata', token: other })).json().user).toMatchObject({
      contact_email: 'diya.patel.personal@example.com',
      email_notifications: true,
    });
  });

  it('needs a valid token', async () => {
    const response = await t.request({ method: 'PATCH', url: '/settings/update-preferences', payload: { displayName: 'X' } });
    expect(response.statusCode).toBe(401);
  });
});
