/**
 * @jest-environment node
 */
import { withReferenceServer, DEMO_LOGIN } from '@/jest/reference-server';

// Read lazily, once the server below has a port.
// The reference server's address, unless a test points the app elsewhere.
const mockServer = { url: '' };
// Jest hoists this call above the imports, and its factory may only use outer variables whose
// names start with "mock", so `mockServer` must keep that prefix. The address is passed as a
// function because no port is known yet when the mock is set up.
jest.mock('../config', () => require('@/jest/stand-ins').configAt(() => mockServer.url || require('@/jest/reference-server').referenceServerUrl()));

import { MISSING_FIELDS_MESSAGE, refusalMessage, requestSignIn, signInFormProblem } from './sign-in';

// Only a missing value is a problem. The row with a single space as password passes, since spaces
// may be part of a password.
it.each([
  ['', '', MISSING_FIELDS_MESSAGE],
  ['', 'secret', MISSING_FIELDS_MESSAGE],
  ['a@b.c', '', MISSING_FIELDS_MESSAGE],
  ['a@b.c', ' ', null],
  ['a@b.c', 'secret', null],
])('the form with e-mail %p and password %p: %p', (email, password, problem) => {
  expect(signInFormProblem(email, password)).toBe(problem);
});

// Only a non-empty string under `message` is shown to the student; a number, or text under another
// key such as `error`, gives the fallback.
it.each([
  [{ message: 'Invalid email or password' }, 'Invalid email or password'],
  [{ message: '' }, 'Login failed. Please try again.'],
  [{ message: 42 }, 'Login failed. Please try again.'],
  [{ error: 'Bad Request' }, 'Login failed. Please try again.'],
  [{}, 'Login failed. Please try again.'],
])('a refusal with the body %p reads %p', (body, message) => {
  expect(refusalMessage(body)).toBe(message);
});

describe('against the reference server', () => {
  const reference = withReferenceServer({ session: 'none' });

  it('a good sign-in gives the session and the student', async () => {
    const result = await requestSignIn(DEMO_LOGIN.email, DEMO_LOGIN.password);
    expect(result.ok).toBe(true);
    // Narrows the union for TypeScript, which `expect` does not do. It cannot skip the checks
    // below unnoticed, as the line above has already failed by then.
    if (!result.ok) return;
    expect(typeof result.answer.token).toBe('string');
    expect(result.answer.token.length).toBeGreaterThan(20);
    expect(result.answer.student).toMatchObject({ email: DEMO_LOGIN.email });
  });

  it("a wrong password is refused in the server's words", async () => {
    expect(await requestSignIn(DEMO_LOGIN.email, 'not-the-password')).toEqual({ ok: false, message: 'Invalid email or password' });
  });

  it('an error answer that is not JSON reads as a failed sign-in, not a success', async () => {
    // A proxy's HTML page has no `message` to read, so the 502 status must make this a refusal and
    // the fallback text must fill in.
    await reference.fault({ method: 'POST', path: '/student-login', status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    expect(await requestSignIn(DEMO_LOGIN.email, DEMO_LOGIN.password)).toEqual({ ok: false, message: 'Login failed. Please try again.' });
  });

  it('a server that cannot be reached rejects, so the screen can say so', async () => {
    // A local port where normally nothing listens, so the connection itself fails and no answer
    // arrives.
    mockServer.url = 'http://127.0.0.1:1';
    try {
      await expect(requestSignIn(DEMO_LOGIN.email, DEMO_LOGIN.password)).rejects.toThrow();
    } finally {
      // Put back even when the assertion fails, or later requests would go to the dead address
      // too.
      mockServer.url = '';
    }
  });
});
