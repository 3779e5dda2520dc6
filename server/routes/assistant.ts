/*
 * Serves a student's chat history and the study material offered to the chat. A history request
 * resolves the student first; when it names a conversation, it then proves ownership before its
 * body or query is parsed and the store is called. The store does the reading and writing, and its
 * null or false results become 404 answers here. The material list comes from another route of the
 * same app, called with the student's own authorization header.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { studentScope } from '@/server/auth';
import type { RouteContext } from '@/server/context';
import { HttpError } from '@/server/http-error';
import { id, idParams, opaqueKey, pageLimit } from '@/server/schemas';
import { conversationJson, decodeCursor, HistoryStore, messageJson } from '@/server/history/history-store';
import { toChatMaterial, type ChatMaterial } from '@/server/ai/course-material';

const BASE = '/ai/ai-chat/conversations';
const MAX_TITLE = 200;
const MAX_MESSAGE = 200_000;

const pageQuery = z.object({ limit: pageLimit(25), cursor: z.string().max(500).optional() });
const messagesQuery = z.object({ limit: pageLimit(30), before: id.optional() });
/**
 * Trimming comes before the length checks, so a title of three spaces becomes empty and is
 * refused, and outer spaces don't count towards the 200.
 */
const titleBody = z.object({ title: z.string().trim().min(1).max(MAX_TITLE) });
const createBody = titleBody.extend({ key: opaqueKey.optional() });
// A saved answer's cited passages come back from the app as it got them in the end frame: they
// are taken as plain data of the one known shape, each text bounded, and shown as text only.
const MAX_SOURCES = 20;
const label = (max: number) => z.string().max(max);
const positive = z.number().int().positive();
/**
 * course_code may be null but must be present, while the optional fields may be left out but not
 * be null. Unknown fields are stripped, not refused.
 */
const sourceBody = z
  .object({
    n: z.number().int().min(1).max(99),
    title: label(500).min(1),
    course_code: label(40).nullable(),
    material_id: positive.optional(),
    file_id: positive.optional(),
    file_name: label(300).optional(),
    page: positive.max(100_000).optional(),
    note_id: positive.optional(),
    section: label(300).optional(),
    quote: label(1000),
  })
  .strip();
/**
 * One bad message or source refuses the whole request, since parsing finishes before the store is
 * called.
 */
const appendBody = z.object({
  messages: z
    .array(
      z.object({
        type: z.enum(['user', 'assistant']),
        message: z.string().max(MAX_MESSAGE),
        files: z.array(z.string().min(1).max(4096)).max(20).optional(),
        sources: z.array(sourceBody).max(MAX_SOURCES).optional(),
      }),
    )
    .min(1)
    .max(20),
  // The first message to replace: it and every later one go, in the same transaction as the append.
  replaceFromId: id.optional(),
  key: opaqueKey.optional(),
});
const cutQuery = z.object({ fromId: id });

const NOT_FOUND = 'Conversation not found';

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const store = new HistoryStore(ctx.db);

  // Listing, appending and cutting pass the store just the conversation id, without the student,
  // so this lookup is what keeps them to the student's own chats. It must run before them.
  const ownConversation = (studentId: number, rawId: unknown) => {
    const row = store.findConversation(studentId, idParams.parse(rawId).id);
    // Another student's chat answers as if it did not exist.
    if (!row) throw new HttpError(404, NOT_FOUND);
    return row;
  };

  app.get(BASE, async (request) => {
    const me = studentScope(request);
    const { limit, cursor } = pageQuery.parse(request.query);
    // No cursor means the first page; a cursor that decodes to null is refused below.
    const decoded = cursor ? decodeCursor(cursor) : null;
    if (cursor && !decoded) throw new HttpError(400, 'Invalid cursor');
    const page = store.listConversations(me.id, limit, decoded);
    return { conversations: page.conversations.map(conversationJson), nextCursor: page.nextCursor };
  });

  app.post(BASE, async (request, reply) => {
    const me = studentScope(request);
    const { title, key } = createBody.parse(request.body ?? {});
    // A repeated key from the same student gives back the id of the conversation already created.
    const id = store.createConversation(me.id, title, undefined, key);
    return reply.code(201).send({ id, title });
  });

  app.patch(`${BASE}/:id`, async (request) => {
    const me = studentScope(request);
    const row = ownConversation(me.id, request.params);
    const { title } = titleBody.parse(request.body ?? {});
    store.rename(me.id, row.id, title);
    return { success: true, id: row.id, title };
  });

  app.delete(`${BASE}/:id`, async (request) => {
    const me = studentScope(request);
    const row = ownConversation(me.id, request.params);
    store.remove(me.id, row.id);
    return { success: true };
  });

  app.get(`${BASE}/:id/messages`, async (request) => {
    const me = studentScope(request);
    const row = ownConversation(me.id, request.params);
    const { limit, before } = messagesQuery.parse(request.query);
    const page = store.listMessages(row.id, limit, before ?? null);
    return { messages: page.messages.map(messageJson), nextBefore: page.nextBefore, hasMore: page.hasMore };
  });

  app.post(`${BASE}/:id/messages`, async (request, reply) => {
    const me = studentScope(request);
    const row = ownConversation(me.id, request.params);
    const { messages, replaceFromId, key } = appendBody.parse(request.body ?? {});
    // Serves both plain appends and replacements: without replaceFromId nothing is cut. A null
    // result means that the message to replace is not in this chat. A repeated key returns the ids
    // saved the first time.
    const ids = store.replace(row.id, messages, { fromId: replaceFromId, turnKey: key });
    if (ids === null) throw new HttpError(404, 'Message not found');
    return reply.code(201).send({ ids });
  });

  app.delete(`${BASE}/:id/messages`, async (request) => {
    const me = studentScope(request);
    const row = ownConversation(me.id, request.params);
    const { fromId } = cutQuery.parse(request.query);
    // The named message goes too, along with the later ones. A false result means that it is not
    // in this chat.
    if (!store.cutFrom(row.id, fromId)) throw new HttpError(404, 'Message not found');
    return { success: true };
  });

  // The chat offers the student's own study material, as the materials service lists it.
  app.get('/study-materials/chat/mine', async (request) => {
    studentScope(request);
    // Runs the other route inside this process, with its own auth check, so the listing is for the
    // same student. Any status but 200 becomes a 502.
    const listing = await app.inject({
      method: 'GET',
      url: '/student/study-materials/for-me',
      headers: { authorization: request.headers.authorization ?? '' },
    });
    if (listing.statusCode !== 200) throw new HttpError(502, 'Study materials are unavailable right now.');
    const body = listing.json() as { materials?: unknown };
    // A listing without a materials array counts as empty, and entries that toChatMaterial turns
    // into null are left out.
    const list = Array.isArray(body.materials) ? (body.materials as Record<string, unknown>[]) : [];
    const materials = list.map(toChatMaterial).filter((m): m is ChatMaterial => m !== null);
    return { success: true, materials };
  });
}
