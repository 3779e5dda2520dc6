/*
 * Handles sign-in, sign-out and the signed-in student's own data. A sign-in passes two limits in
 * turn, one by address and one by email with address, before the password check and the issue of a
 * token. Sign-out removes the session's push tokens and revokes its token, both found by the
 * token's jti. The user data is assembled here and then passed to the registered extensions.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { burnPasswordCheck, LoginLimiter, studentScope } from '@/server/auth';
import type { RouteContext, UserDataBody } from '@/server/context';
import { HttpError } from '@/server/http-error';
import { academicInfo, courseOfferingsFor, findStudentByEmail, studentJson } from '@/server/students';

const loginBody = z.object({
  email: z.string().trim().min(1).max(320),
  password: z.string().min(1).max(1024),
});

export const LOGIN_MESSAGES = {
  invalid: 'Invalid email or password',
  missing: 'Please enter your email and password.',
} as const;

export function tooManyAttemptsMessage(retryAfterMs: number): string {
  // Rounds up and never below one, so the wait is not understated: 61,000 ms reads as 2 minutes
  // and 500 ms as 1 minute.
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Too many sign-in attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const { auth, db } = ctx;

  // Counted when the request arrives, before its body is read, so a flood of sign-ins from one
  // address costs neither parsing nor password checks.
  const countAddress = async (request: FastifyRequest, reply: FastifyReply) => {
    // Counts this request and returns how long to wait; zero or less lets it through.
    const retryAfterMs = auth.addressLimiter.reserve(request.ip);
    if (retryAfterMs > 0) {
      // Sending a reply from an onRequest hook ends the request there, so the route handler does
      // not run.
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(retryAfterMs / 1000)))
        .send({ success: false, message: tooManyAttemptsMessage(retryAfterMs) });
    }
  };

  app.post('/student-login', { config: { auth: 'public' }, onRequest: countAddress }, async (request, reply) => {
    const parsed = loginBody.safeParse(request.body ?? {});
    if (!parsed.success) return reply.code(400).send({ success: false, message: LOGIN_MESSAGES.missing });
    const { email, password } = parsed.data;

    const limitKey = LoginLimiter.key(email, request.ip);
    // Reserved before the password check is awaited, so sign-ins running in parallel are counted
    // before any of them has its result.
    const retryAfterMs = auth.loginLimiter.reserve(limitKey);
    if (retryAfterMs > 0) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(retryAfterMs / 1000)))
        .send({ success: false, message: tooManyAttemptsMessage(retryAfterMs) });
    }

    const row = findStudentByEmail(db, email);
    // An unknown email still costs a password check, so the answer time doesn't tell whether the
    // account exists.
    const isValid = row
      ? await auth.verifyPassword(password, row.password_hash, row.password_salt)
      : await burnPasswordCheck(password);
    if (!row || !isValid) {
      return reply.code(401).send({ success: false, message: LOGIN_MESSAGES.invalid });
    }

    let issued;
    try {
      // Issued only under the credentials the password was checked against: a password change
      // or a revoke that landed during the check wins.
      issued = await auth.issueToken(row.id, {
        ip: request.ip,
        userAgent: request.headers['user-agent'],
        credentialVersion: row.credential_version,
      });
    } catch (error) {
      // A 401 here means that the credentials changed during the check, so the answer matches a
      // wrong password. Other errors pass on.
      if (error instanceof HttpError && error.statusCode === 401) {
        return reply.code(401).send({ success: false, message: LOGIN_MESSAGES.invalid });
      }
      throw error;
    }
    // Reached only once a token is issued. The address count is not reset.
    auth.loginLimiter.reset(limitKey);
    return { success: true, token: issued.token, student: studentJson(row) };
  });

  // A phone signed out gets no more of the student's push messages, even when the app could
  // not hand its token back itself.
  const dropSessionDevices = db.prepare('DELETE FROM push_tokens WHERE session_jti = ?');
  app.post('/student-logout', async (request) => {
    const me = studentScope(request);
    // Runs whatever revokeToken returns below; the event is emitted only when it reports a
    // revocation.
    dropSessionDevices.run(me.jti);
    if (auth.revokeToken(me.jti)) ctx.events.emit('sessions:revoked', me.id);
    return { success: true };
  });

  app.get('/userdata', async (request) => {
    const me = studentScope(request);
    const body: UserDataBody = {
      success: true,
      user: { ...studentJson(me.row), academic: { ...academicInfo(me.row) } },
      courseOfferings: courseOfferingsFor(db, me.id) as unknown as Record<string, unknown>[],
    };
    // Extensions run in order and add to this same body object in place; their return values are
    // ignored.
    for (const extend of ctx.userDataExtensions) extend(me, body);
    return body;
  });
}
