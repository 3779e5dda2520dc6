// Push messages for notices and announcements: sent when one is published, or updated as urgent,
// to the phones of exactly the students it is for.
import type { FastifyInstance } from 'fastify';
import type { ExpoPushMessage } from 'expo-server-sdk';
import type { RouteContext } from '@/server/context';
import type { Db } from '@/server/db';
import { createPushSender, type PushSender } from '@/server/push/push-sender';
import {
  audienceStudentIds,
  type Audience,
  type CommunicationAction,
  type CommunicationJson,
} from '@/server/routes/notifications';

const BODY_LIMIT = 180;

/** The message for a change, or null when the change sends none. */
export function communicationMessage(action: CommunicationAction, item: CommunicationJson): Omit<ExpoPushMessage, 'to'> | null {
  const isUrgent = item.priority === 'high';
  if (action === 'deleted' || (action === 'updated' && !isUrgent)) return null;
  const title = item.title || (item.type === 'announcement' ? 'Announcement' : 'Notice');
  const content = item.content.trim();
  return {
    title: action === 'updated' ? `Updated: ${title}` : title,
    body: content.length > BODY_LIMIT ? `${content.slice(0, BODY_LIMIT)}…` : content,
    // What the app's tap routing and its foreground rule read; `id` lets the app tell the push
    // copy of an entry from the live channel's copy.
    data: { type: item.type, id: item.id, screen: 'notifications', action, priority: item.priority },
    channelId: 'default',
    sound: 'default',
    priority: isUrgent ? 'high' : 'default',
  };
}

/**
 * The phones of the audience's students, leaving out those who switched notifications off in
 * their settings. A student with no registered phone adds nothing.
 */
export function pushTokensFor(db: Db, audience: Audience): string[] {
  const ids = audienceStudentIds(db, audience);
  if (ids.length === 0) return [];
  const rows = db
    .prepare(
      `SELECT p.token FROM push_tokens p
         LEFT JOIN student_preferences sp ON sp.student_id = p.student_id
        WHERE p.student_id IN (SELECT value FROM json_each(?))
          AND COALESCE(sp.email_notifications, 1) = 1
        ORDER BY p.student_id, p.token`,
    )
    .all(JSON.stringify(ids)) as { token: string }[];
  return rows.map((row) => row.token);
}

const senders = new WeakMap<RouteContext, PushSender>();

/** The sender of one REST app (tests wait on it). */
export function pushSenderOf(ctx: RouteContext): PushSender | undefined {
  return senders.get(ctx);
}

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const settings = ctx.config.push;
  const sender = createPushSender({ db: ctx.db, settings, log: (line) => console.warn(line) });
  senders.set(ctx, sender);
  const stop = ctx.events.on('communication:changed', (action, item, audience) => {
    if (!settings.enabled || !ctx.db.open) return;
    const message = communicationMessage(action, item);
    if (!message) return;
    // Not awaited: publishing answers at once whatever the push service does.
    void sender.deliver(pushTokensFor(ctx.db, audience), message);
  });
  app.addHook('onClose', async () => {
    stop();
    await sender.close();
  });
}
