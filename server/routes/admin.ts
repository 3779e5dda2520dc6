/*
 * Registers the admin controls: reseeding the database, reading and changing the fault rules, and
 * revoking a student's tokens. The routes share one admin auth config and act through the shared
 * context. Handlers that change state finish the change before they emit an event or answer, and
 * changes to the fault rules also wait on whenFollowed first.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RouteContext } from '@/server/context';
import { faultRulesSchema } from '@/server/faults';
import { HttpError } from '@/server/http-error';
import { parseOr400 } from '@/server/schemas';
import { reseed } from '@/server/seed';
import { findStudentByEmail } from '@/server/students';

const revokeBody = z.object({ email: z.string().trim().min(1) });

/** Demo and test controls; every route needs the x-admin-key header (checked by the auth guard). */
export async function register(app: FastifyInstance, ctx: RouteContext) {
  const admin = { config: { auth: 'admin' as const } };

  app.post('/admin/reset', admin, async () => {
    reseed(ctx.db, ctx.config, new Date(ctx.clock()));
    // Attempts counted before the reset no longer hold back sign-ins after it, under either limit.
    ctx.auth.loginLimiter.clear();
    ctx.auth.addressLimiter.clear();
    ctx.events.emit('db:reset');
    return { ok: true };
  });

  app.get('/admin/faults', admin, async () => ({ ok: true, rules: ctx.faults.list() }));

  app.put('/admin/faults', admin, async (request) => {
    const body = parseOr400(faultRulesSchema, request.body, 'body');
    // The body may be a bare list of rules or an object with a rules list; both end up as one
    // list.
    ctx.faults.set(Array.isArray(body) ? body : body.rules);
    await ctx.faults.whenFollowed();
    return { ok: true, rules: ctx.faults.list() };
  });

  app.delete('/admin/faults', admin, async () => {
    ctx.faults.clear();
    await ctx.faults.whenFollowed();
    return { ok: true };
  });

  app.post('/admin/revoke-tokens', admin, async (request) => {
    const { email } = parseOr400(revokeBody, request.body, 'body');
    const student = findStudentByEmail(ctx.db, email);
    if (!student) throw new HttpError(404, 'No student with that email');
    const revoked = ctx.auth.revokeAllForStudent(student.id);
    // Emitted even when no token was revoked.
    ctx.events.emit('sessions:revoked', student.id);
    return { ok: true, revoked };
  });
}
