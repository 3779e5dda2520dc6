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

/**
 * A request refused before its body was read to the end gets its connection closed after the
 * answer, so the rest of an upload is never taken in.
 */
export function installUnreadBodyClose(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (reply.statusCode >= 400 && !request.raw.complete) reply.header('connection', 'close');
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
