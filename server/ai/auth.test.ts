/*
 * Sends real HTTP requests to a running AI service and checks which bearer tokens may open
 * sessions and chat. The tests share one service, whose clock reads the variable `now`, so time
 * can be moved without waiting. Tokens come from a REST login or from `forge`, which signs its
 * own, and refusals are compared with the messages the auth module exports.
 */
import { SignJWT } from 'jose';
import { AUTH_MESSAGES } from '@/server/auth';
import { startAiTestService, type AiTestService } from '@/server/ai/test-harness';
import { TEST_JWT_SECRET } from '@/server/test-utils';

const HOUR_MS = 3_600_000;

describe('AI service sign-in', () => {
  let service: AiTestService;
  // The clock passed to the service is a closure over this variable, so a change here takes effect
  // at its next reading.
  let now = Date.now();

  beforeAll(async () => {
    service = await startAiTestService({ clock: () => now });
  });
  afterAll(() => service.close());

  // Issue and expiry times follow the test clock and leave an hour of validity, so a forged token
  // is refused for its secret or its `jti`, not for its age.
  async function forge(secret: string, claims: { sub: string; jti: string }): Promise<string> {
    // JWT times are whole seconds, while `now` is in milliseconds.
    const issued = Math.floor(now / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.sub)
      .setJti(claims.jti)
      .setIssuedAt(issued)
      .setExpirationTime(issued + 3600)
      .sign(new TextEncoder().encode(secret));
  }

  const sessionNew = (headers: Record<string, string>) =>
    fetch(`${service.base}/session/new`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ mode: 'chat', metadata: {} }),
    });

  // The headers are built by functions because the table is evaluated before `beforeAll` has set
  // `service`, which the last case reads.
  it.each([
    ['no credential', async () => ({}), AUTH_MESSAGES.missing],
    ['a header that is not a bearer token', async () => ({ authorization: 'Basic YTpi' }), AUTH_MESSAGES.invalid],
    ['a token signed with another secret', async () => ({ authorization: `Bearer ${await forge('not-the-secret-0123456789abcdef0123', { sub: '1', jti: 'x' })}` }), AUTH_MESSAGES.invalid],
    [
      'a well-signed token for a session that was never opened',
      async () => ({ authorization: `Bearer ${await forge(TEST_JWT_SECRET, { sub: String(service.rest.demo.id), jti: 'made-up' })}` }),
      AUTH_MESSAGES.noSession,
    ],
  ])('refuses %s on session creation and chat with a JSON 401', async (_name, headersOf, message) => {
    const headers = (await headersOf()) as Record<string, string>;
    const created = await sessionNew(headers);
    expect(created.status).toBe(401);
    expect(await created.json()).toEqual({ message });

    // The session is opened with a good token, so the 401 below can only come from the credential
    // under test.
    const sessionId = await service.newSession(service.demoToken);
    const chat = await service.chat(null, JSON.stringify({ session_id: sessionId, message: 'Explain recursion' }), {
      'content-type': 'application/json',
      ...headers,
    });
    expect(chat.status).toBe(401);
    expect(chat.json).toEqual({ message });
  });

  it('refuses a token once REST has revoked it, and one that has expired', async () => {
    const token = await service.rest.loginAs();
    const sessionId = await service.newSession(token);
    // Success before the logout shows that the later 401 comes from the revocation, not from a bad
    // token or session.
    expect((await service.chatJson(token, sessionId, 'Explain recursion')).status).toBe(200);

    const logout = await service.rest.request({ method: 'POST', url: '/student-logout', token });
    expect(logout.statusCode).toBe(200);
    const afterLogout = await service.chatJson(token, sessionId, 'Explain recursion');
    expect(afterLogout.status).toBe(401);
    expect(afterLogout.json?.message).toBe(AUTH_MESSAGES.revoked);

    const later = await service.rest.loginAs();
    const laterSession = await service.newSession(later);
    now += 8 * 24 * HOUR_MS;
    try {
      const expired = await service.chatJson(later, laterSession, 'Explain recursion');
      expect(expired.status).toBe(401);
      expect(expired.json?.message).toBe(AUTH_MESSAGES.expired);
    } finally {
      // The clock is shared, so it is put back even when an assertion fails; otherwise later tests
      // would run eight days ahead.
      now -= 8 * 24 * HOUR_MS;
    }
  });

  it("never lets a student use another student's session", async () => {
    const demoSession = await service.newSession(service.demoToken);
    const other = await service.chatJson(service.secondToken, demoSession, 'Explain recursion');
    // The token is valid, so this is no 401: a session held by someone else gets the same answer
    // as an id that does not exist.
    expect(other.status).toBe(404);
    expect(other.json?.message).toBe('Unknown chat session. Start a new chat.');
    // The owner still can.
    expect((await service.chatJson(service.demoToken, demoSession, 'Explain recursion')).status).toBe(200);
  });

  // The request carries no authorization header, so it passes only while the route is exempt from
  // the sign-in hook.
  it('keeps the health check open', async () => {
    const res = await fetch(`${service.base}/health`);
    expect(res.status).toBe(200);
  });
});
