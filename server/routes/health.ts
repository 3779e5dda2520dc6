import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '@/server/context';

/** For a load balancer or a monitor: answers 200 while the database answers, 503 otherwise. */
export async function register(app: FastifyInstance, ctx: RouteContext) {
  const ping = ctx.db.prepare('SELECT 1 AS one');
  app.get('/health', { config: { auth: 'public' } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      ping.get();
      return { ok: true, service: 'vesko-api' };
    } catch {
      return reply.code(503).send({ ok: false, service: 'vesko-api', message: 'The database does not answer' });
    }
  });
}
