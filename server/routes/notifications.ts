/*
 * Serves notices and announcements to students, keeps their read marks and push tokens, and lets
 * admin routes publish, change and delete entries. Both kinds live in one table, and the same
 * routes are registered for each of them in a loop. What a student may list or mark as read is
 * decided by one SQL condition, `VISIBLE`, shared by the list, the single mark and the mark-all
 * route. Admin changes are written first and then emitted as `communication:changed` together with
 * their audience, which `audienceStudentIds` can turn into student ids.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { studentScope } from '@/server/auth';
import type { RouteContext } from '@/server/context';
import { statement, type Db } from '@/server/db';
import { HttpError } from '@/server/http-error';
import { decodeCursor, pageOf } from '@/server/paging';
import { idParams, pageLimit, parseOr400 } from '@/server/schemas';
import { findStudentByEmail } from '@/server/students';

export type CommunicationKind = 'notice' | 'announcement';
export const COMMUNICATION_KINDS: readonly CommunicationKind[] = ['notice', 'announcement'];

/**
 * A row as SQLite returns it: flags are numbers and times are ISO text.
 */
export interface CommunicationRow {
  id: number;
  kind: CommunicationKind;
  title: string;
  content: string;
  priority: string;
  category: string | null;
  is_pinned: number;
  /**
   * Null in `section` or `student_id` means no limit of that sort; an entry with both null is for
   * everyone.
   */
  section: string | null;
  student_id: number | null;
  published_at: string;
  created_at: string;
  updated_at: string;
}

/** One item as the lists and the live channel send it. */
export interface CommunicationJson {
  id: number;
  type: CommunicationKind;
  title: string;
  content: string;
  priority: string;
  category: string | null;
  isPinned: boolean;
  publishedAt: string;
  createdAt: string;
  updatedAt: string;
  /**
   * Present only where the reader is one known student. Admin answers and events leave it out,
   * since an event can concern many students with different marks.
   */
  is_read?: boolean;
}

export type CommunicationAction = 'new' | 'updated' | 'deleted';

/** Who an entry is for: everyone, one section, or one student. */
export interface Audience {
  section: string | null;
  studentId: number | null;
}

/**
 * Adds the event to the shared event map, so that `emit` and its listeners are checked against
 * this tuple.
 */
declare module '@/server/events' {
  interface ServerEventMap {
    /** A notice or announcement was published, changed or removed by the admin surface. */
    'communication:changed': [action: CommunicationAction, item: CommunicationJson, audience: Audience];
  }
}

/**
 * With `isRead` undefined the `is_read` key is left out altogether, whereas false is sent as
 * false. Listeners and admin clients can therefore tell "unread" from "not stated".
 */
export function communicationJson(row: CommunicationRow, isRead?: boolean): CommunicationJson {
  return {
    id: row.id,
    type: row.kind,
    title: row.title,
    content: row.content,
    priority: row.priority,
    category: row.category,
    isPinned: row.is_pinned === 1,
    publishedAt: row.published_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    ...(isRead === undefined ? {} : { is_read: isRead }),
  };
}

export function audienceOf(row: Pick<CommunicationRow, 'section' | 'student_id'>): Audience {
  return { section: row.section, studentId: row.student_id };
}

/** The ids of the students an entry is for (the live channel's recipients). */
export function audienceStudentIds(db: Db, audience: Audience): number[] {
  // An entry for one student needs no query: `studentId` 7 gives [7]. Otherwise a null section
  // selects all students and a set one selects that section.
  if (audience.studentId !== null) return [audience.studentId];
  const rows =
    audience.section === null
      ? db.prepare('SELECT id FROM students').all()
      : db.prepare('SELECT id FROM students WHERE section = ?').all(audience.section);
  return (rows as { id: number }[]).map((r) => r.id);
}

// Visible to a student: meant for everyone, for the student's section, or for the student alone.
const VISIBLE = `(c.student_id IS NULL OR c.student_id = @studentId)
  AND (c.section IS NULL OR c.section = (SELECT section FROM students WHERE id = @studentId))`;

/**
 * Pages by the sort key of the last row seen rather than by an offset, so entries published
 * between two requests do not shift the following page. After a cursor for a pinned entry with id
 * 12 come pinned entries with an earlier time, those with the same time and an id below 12, and
 * then the unpinned ones. The condition on the cursor and the ORDER BY must keep the same three
 * columns and directions, or pages would skip or repeat entries.
 */
function listFor(db: Db, studentId: number, kind: CommunicationKind, limit: number, cursor: string | undefined) {
  // The types stand for pin, publish time and id, in the order in which the cursor is built below.
  const after = cursor ? decodeCursor(cursor, ['number', 'string', 'number']) : null;
  const rows = statement(
    db,
    `SELECT c.*, (r.student_id IS NOT NULL) AS is_read
         FROM communications c
         LEFT JOIN communication_reads r ON r.communication_id = c.id AND r.student_id = @studentId
        WHERE c.kind = @kind AND ${VISIBLE}
        ${
          after
            ? `AND (c.is_pinned < @afterPinned OR (c.is_pinned = @afterPinned AND (c.published_at < @afterAt
                 OR (c.published_at = @afterAt AND c.id < @afterId))))`
            : ''
        }
        ORDER BY c.is_pinned DESC, c.published_at DESC, c.id DESC
        LIMIT @take`,
  ).all({
    studentId,
    kind,
    take: limit + 1,
    ...(after ? { afterPinned: after[0], afterAt: after[1], afterId: after[2] } : {}),
  }) as (CommunicationRow & { is_read: number })[];
  // One row more than the limit was read: with a limit of 2, three rows are asked for, and a third
  // one shows that another page follows. The key must list the same columns, in the same order, as
  // the decoding above.
  const page = pageOf(rows, limit, (row) => [row.is_pinned, row.published_at, row.id]);
  return { data: page.rows.map((row) => communicationJson(row, row.is_read === 1)), nextCursor: page.nextCursor };
}

/**
 * False both for an entry hidden from the student and for an id with no row, so callers answer the
 * two alike.
 */
function isVisibleTo(db: Db, studentId: number, id: number): boolean {
  return !!statement(db, `SELECT 1 FROM communications c WHERE c.id = @id AND ${VISIBLE}`).get({ id, studentId });
}

const listQuery = z.object({ limit: pageLimit(30), cursor: z.string().min(1).max(400).optional() });
/**
 * Texts are trimmed before their length or pattern is checked, so a token of spaces only is
 * refused. A missing platform counts as android, but a missing installation id is an error,
 * because the rules on who holds a token depend on it.
 */
const pushRegisterBody = z.object({
  token: z.string().trim().min(1).max(512),
  platform: z.string().trim().min(1).max(32).default('android'),
  installation_id: z.string().trim().regex(/^[A-Za-z0-9_-]{16,128}$/, 'must be the app installation\'s identity'),
});

/** Devices kept per student; a further one drops the one registered longest ago. */
export const MAX_DEVICES_PER_STUDENT = 10;

export const PUSH_MESSAGES = {
  heldElsewhere: 'This push token is registered to another installation of the app.',
} as const;
const pushUnregisterBody = z.object({ token: z.string().trim().min(1).max(512) });

/**
 * A missing field is never an error here, as each one has a default or may be absent; only a wrong
 * type, length or value is refused.
 */
const publishBody = z.object({
  title: z.string().trim().max(300).default(''),
  content: z.string().max(20_000).default(''),
  priority: z.enum(['low', 'normal', 'high']).default('normal'),
  category: z.string().trim().max(100).nullable().optional(),
  pinned: z.boolean().default(false),
  /** Limits the entry to one section (e.g. "A"). */
  section: z.string().trim().min(1).max(20).nullable().optional(),
  /** Limits the entry to one student. */
  email: z.string().trim().min(1).max(320).nullable().optional(),
  publishedAt: z.string().datetime({ offset: true }).optional(),
});
/**
 * The audience is fixed when an entry is published: `section` and `email` are dropped from the
 * schema, so sending them has no effect. The other fields become optional and stay undefined when
 * missing, which the update reads as "keep the stored value".
 */
const updateBody = publishBody
  .omit({ section: true, email: true })
  .partial()
  .extend({
    title: z.string().trim().max(300).optional(),
    content: z.string().max(20_000).optional(),
  });

// A request without a body is read as an empty one.
const parse = <T>(schema: z.ZodType<T, z.ZodTypeDef, unknown>, value: unknown): T => parseOr400(schema, value ?? {}, 'request');

/**
 * Maps the plural in the address to the kind stored in the table; the loops below register one set
 * of routes per pair.
 */
const kindOfPath = { notices: 'notice', announcements: 'announcement' } as const;

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const { db, events } = ctx;
  // Times are written as UTC ISO text of fixed length, so comparing them as text also orders them
  // by time.
  const nowIso = () => new Date(ctx.auth.clock()).toISOString();

  // ---- the student's lists and read marks

  for (const [path, kind] of Object.entries(kindOfPath)) {
    app.get(`/communication/student/${path}`, async (request) => {
      const me = studentScope(request);
      const { limit, cursor } = parse(listQuery, request.query);
      return { success: true, ...listFor(db, me.id, kind, limit, cursor) };
    });
  }

  // Marking again is ignored rather than failing, so the time of the first reading stays.
  const markRead = db.prepare(
    'INSERT OR IGNORE INTO communication_reads (communication_id, student_id, read_at) VALUES (?, ?, ?)',
  );

  app.post('/communication/student/notification/:id/read', async (request) => {
    const me = studentScope(request);
    const { id } = parse(idParams, request.params);
    // Checked before the insert, so that no read mark is stored for an entry the student cannot
    // see.
    if (!isVisibleTo(db, me.id, id)) throw new HttpError(404, 'Notification not found');
    markRead.run(id, me.id, nowIso());
    return { success: true };
  });

  app.post('/communication/student/notifications/read-all', async (request) => {
    const me = studentScope(request);
    // Inserts marks for the visible entries in one statement, using the same condition as the
    // lists. `changes` counts only new marks: with 8 visible entries of which 3 are already read,
    // `marked` is 5.
    const result = db
      .prepare(
        `INSERT OR IGNORE INTO communication_reads (communication_id, student_id, read_at)
         SELECT c.id, @studentId, @now FROM communications c WHERE ${VISIBLE}`,
      )
      .run({ studentId: me.id, now: nowIso() });
    return { success: true, marked: result.changes };
  });

  // ---- push tokens

  const heldBy = db.prepare('SELECT installation_id FROM push_tokens WHERE token = ?');
  // Spares the token being registered, so registering the same token again updates its row instead
  // of deleting and recreating it.
  const dropOldToken = db.prepare('DELETE FROM push_tokens WHERE installation_id = ? AND token <> ?');
  // A known token keeps its `created_at`, but takes the new student, installation and session. The
  // renewed `updated_at` is what keeps a phone in regular use from being dropped as the oldest.
  const upsertToken = db.prepare(
    `INSERT INTO push_tokens (token, student_id, platform, installation_id, session_jti, created_at, updated_at)
     VALUES (@token, @studentId, @platform, @installationId, @jti, @now, @now)
     ON CONFLICT(token) DO UPDATE SET student_id = excluded.student_id, platform = excluded.platform,
       installation_id = excluded.installation_id, session_jti = excluded.session_jti, updated_at = excluded.updated_at`,
  );
  const dropOldestDevices = db.prepare(
    `DELETE FROM push_tokens WHERE student_id = @studentId AND rowid NOT IN (
       SELECT rowid FROM push_tokens WHERE student_id = @studentId ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`,
  );
  // Runs as one transaction, so that the check of the holder and the three writes take effect
  // together. It returns false before anything is written when another installation holds the
  // token.
  const registerDevice = db.transaction((row: { token: string; studentId: number; platform: string; installationId: string; jti: string; now: string }) => {
    const held = heldBy.get(row.token) as { installation_id: string | null } | undefined;
    // A token is the installation's that registered it: another one (a phone that copied it, a
    // student who read it off someone's phone) is refused. Tokens kept from before
    // installations were known go to the first installation that proves itself.
    if (held?.installation_id && held.installation_id !== row.installationId) return false;
    // The same installation under another student (a shared phone) moves the token; a new
    // token of the installation replaces its old one.
    dropOldToken.run(row.installationId, row.token);
    upsertToken.run(row);
    // Must follow the upsert, so that the new device is counted: a student with 10 devices has 11
    // at this point, and the oldest goes. Only the student now registering is trimmed.
    dropOldestDevices.run({ studentId: row.studentId, keep: MAX_DEVICES_PER_STUDENT });
    return true;
  });

  app.post('/push/register', async (request) => {
    const me = studentScope(request);
    const { token, platform, installation_id: installationId } = parse(pushRegisterBody, request.body);
    // `immediate` takes the write lock at the start, before the holder is read, so no other
    // connection can change the token between the check and the write.
    const isRegistered = registerDevice.immediate({ token, studentId: me.id, platform, installationId, jti: me.jti, now: nowIso() });
    if (!isRegistered) throw new HttpError(409, PUSH_MESSAGES.heldElsewhere);
    return { success: true };
  });

  app.post('/push/unregister', async (request) => {
    const me = studentScope(request);
    const { token } = parse(pushUnregisterBody, request.body);
    // The student's id is part of the condition, so a token registered to someone else stays. That
    // case and an unknown token both answer with success and `removed` 0.
    const removed = db.prepare('DELETE FROM push_tokens WHERE token = ? AND student_id = ?').run(token, me.id).changes;
    return { success: true, removed };
  });

  // ---- the admin surface: publish, update and delete live (x-admin-key, like the other admin routes)

  const admin = { config: { auth: 'admin' as const } };
  // Looks up by id and kind together, so a notice's id under the announcements path finds nothing
  // and gives 404.
  const selectRow = db.prepare('SELECT * FROM communications WHERE id = ? AND kind = ?');

  for (const [path, kind] of Object.entries(kindOfPath)) {
    app.get(`/admin/${path}`, admin, async () => {
      // Unlike the student lists, this returns all entries of the kind without paging, adds their
      // audience and does not put pinned ones first.
      const rows = db
        .prepare('SELECT * FROM communications WHERE kind = ? ORDER BY published_at DESC, id DESC')
        .all(kind) as CommunicationRow[];
      return { ok: true, data: rows.map((row) => ({ ...communicationJson(row), ...audienceOf(row) })) };
    });

    app.post(`/admin/${path}`, admin, async (request, reply) => {
      const body = parse(publishBody, request.body);
      // Stays null unless an email is given. An unknown email stops the request before the insert,
      // as the entry would otherwise be stored with no student limit and reach more people than
      // intended.
      let studentId: number | null = null;
      if (body.email) {
        const student = findStudentByEmail(db, body.email);
        if (!student) throw new HttpError(404, 'No student with that email');
        studentId = student.id;
      }
      const now = nowIso();
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO communications
             (kind, title, content, priority, category, is_pinned, section, student_id, published_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          kind,
          body.title,
          body.content,
          body.priority,
          body.category ?? null,
          body.pinned ? 1 : 0,
          body.section ?? null,
          studentId,
          body.publishedAt ?? now,
          now,
          now,
        );
      // Read back from the table, so that the reply and the event carry the stored values,
      // defaults and new id included. The id is converted because the driver types it as number or
      // bigint.
      const row = selectRow.get(Number(lastInsertRowid), kind) as CommunicationRow;
      const item = communicationJson(row);
      events.emit('communication:changed', 'new', item, audienceOf(row));
      return reply.code(201).send({ ok: true, item });
    });

    app.patch(`/admin/${path}/:id`, admin, async (request) => {
      const { id } = parse(idParams, request.params);
      const body = parse(updateBody, request.body);
      // Needed for the 404 and as the source of the values the request leaves out.
      const existing = selectRow.get(id, kind) as CommunicationRow | undefined;
      if (!existing) throw new HttpError(404, `No ${kind} with id ${id}`);
      // A null category clears the stored one and a missing category keeps it, so `??` would be
      // wrong for that field, as it treats both alike. For `pinned`, false unpins (0) and only a
      // missing value keeps the old flag. The other fields cannot be null, and an empty title is
      // kept as sent, since `??` replaces only null and undefined.
      db.prepare(
        `UPDATE communications SET title = ?, content = ?, priority = ?, category = ?, is_pinned = ?,
           published_at = ?, updated_at = ? WHERE id = ?`,
      ).run(
        body.title ?? existing.title,
        body.content ?? existing.content,
        body.priority ?? existing.priority,
        body.category === undefined ? existing.category : body.category,
        body.pinned === undefined ? existing.is_pinned : body.pinned ? 1 : 0,
        body.publishedAt ?? existing.published_at,
        nowIso(),
        id,
      );
      // Read again after the write, so that the event shows the new state with the unchanged
      // audience.
      const row = selectRow.get(id, kind) as CommunicationRow;
      const item = communicationJson(row);
      events.emit('communication:changed', 'updated', item, audienceOf(row));
      return { ok: true, item };
    });

    app.delete(`/admin/${path}/:id`, admin, async (request) => {
      const { id } = parse(idParams, request.params);
      // Read before the delete, because the event needs the entry's content and audience, which
      // are gone from the table afterwards.
      const existing = selectRow.get(id, kind) as CommunicationRow | undefined;
      if (!existing) throw new HttpError(404, `No ${kind} with id ${id}`);
      db.prepare('DELETE FROM communications WHERE id = ?').run(id);
      events.emit('communication:changed', 'deleted', communicationJson(existing), audienceOf(existing));
      return { ok: true, id };
    });
  }
}
