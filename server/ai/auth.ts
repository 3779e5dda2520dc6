import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AUTH_MESSAGES, type Auth, type AuthedStudent } from '@/server/auth';
import type { FairUse } from '@/server/ai/limits';
import { HttpError } from '@/server/http-error';

/**
 * Admits only signed-in students, checked with the REST server's own token verification
 * against the same sessions, so a token revoked or expired there is refused here too. It runs
 * when a request arrives, before its body is read. Routes opt out with `config: { auth: 'public' }`.
 */
export function installAiAuth(app: FastifyInstance, auth: Auth): void {
  app.decorateRequest('student', null);
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.is404) return;
    if (request.routeOptions.config?.auth === 'public') return;
    request.student = await auth.authenticate(request);
  });
}

/** How long the rest of a refused upload is taken in (and dropped) before the connection is cut. */
const LINGER_MS = 3000;

/**
 * A request refused before its body was read to the end: the answer goes out at once, the rest
 * of the body is read and dropped for a moment, so the client can read the answer rather than
 * see its connection reset, and then the connection is cut. Nothing of it is kept.
 */
export function installUnreadBodyDrain(app: FastifyInstance): void {
  app.addHook('onResponse', async (request) => {
    const raw = request.raw;
    if (raw.complete || raw.destroyed) return;
    const cut = setTimeout(() => raw.socket?.destroy(), LINGER_MS);
    cut.unref();
    raw.once('end', () => clearTimeout(cut));
    raw.once('close', () => clearTimeout(cut));
    raw.unpipe();
    raw.on('data', () => undefined);
    raw.resume();
  });
}

export function aiStudent(request: FastifyRequest): AuthedStudent {
  if (!request.student) throw new HttpError(401, AUTH_MESSAGES.missing);
  return request.student;
}

/**
 * A route hook that counts the request against the student's fair use before its body is read;
 * a stream keeps its slot until the answer is over, however it ends.
 */
export function admitting(fairUse: FairUse, isStream: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const verdict = fairUse.admit(aiStudent(request).id, isStream);
    if ('status' in verdict) {
      if (verdict.retryAfterS) reply.header('retry-after', String(verdict.retryAfterS));
      throw new HttpError(verdict.status, verdict.message);
    }
    reply.raw.once('close', verdict.release);
  };
}
