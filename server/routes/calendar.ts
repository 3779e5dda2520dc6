import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { studentScope } from '@/server/auth';
import { feedIdOf, feedToken, newFeedId } from '@/server/calendar/feed-token';
import { buildStudentCalendar } from '@/server/calendar/student-calendar';
import type { RouteContext } from '@/server/context';
import { COLLEGE_TIME_ZONE } from '@/server/seed/records';

// The address ends in ".ics" so that calendar apps take it for a calendar; the token is before it.
const feedParams = z.object({ file: z.string().regex(/^.+\.ics$/).transform((file) => file.slice(0, -'.ics'.length)) });

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const { db, config } = ctx;
  const nowIso = () => new Date(ctx.auth.clock()).toISOString();
  const selectFeed = db.prepare('SELECT feed_id FROM calendar_feeds WHERE student_id = ?');
  const saveFeed = db.prepare(
    `INSERT INTO calendar_feeds (student_id, feed_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT(student_id) DO UPDATE SET feed_id = excluded.feed_id, created_at = excluded.created_at`,
  );
  const ownerOf = db.prepare('SELECT student_id FROM calendar_feeds WHERE feed_id = ?');

  const addressOf = (feedId: string) => `${config.publicUrl}/calendar/${feedToken(config.jwtSecret, feedId)}.ics`;

  app.get('/calendar/address', async (request) => {
    const me = studentScope(request);
    let feed = selectFeed.get(me.id) as { feed_id: string } | undefined;
    if (!feed) {
      feed = { feed_id: newFeedId() };
      saveFeed.run(me.id, feed.feed_id, nowIso());
    }
    return { url: addressOf(feed.feed_id) };
  });

  // A new address; calendars subscribed to the old one get nothing from then on.
  app.post('/calendar/address/reset', async (request) => {
    const me = studentScope(request);
    const feedId = newFeedId();
    saveFeed.run(me.id, feedId, nowIso());
    return { url: addressOf(feedId) };
  });

  // Calendar apps fetch this without the sign-in token: the address itself is the credential.
  app.get('/calendar/:file', { config: { auth: 'public' } }, async (request, reply) => {
    const params = feedParams.safeParse(request.params);
    const feedId = params.success ? feedIdOf(config.jwtSecret, params.data.file) : null;
    const owner = feedId ? (ownerOf.get(feedId) as { student_id: number } | undefined) : undefined;
    // The same answer as for any unknown address: nothing tells a reset address from a made-up one.
    if (!owner) return reply.code(404).send({ message: 'Not found' });
    const text = buildStudentCalendar(db, owner.student_id, { timeZone: COLLEGE_TIME_ZONE, now: new Date(ctx.auth.clock()) });
    return reply
      .header('Content-Type', 'text/calendar; charset=utf-8')
      .header('Cache-Control', 'private, no-store')
      .header('Content-Disposition', 'inline; filename="vesko.ics"')
      .send(text);
  });
}
