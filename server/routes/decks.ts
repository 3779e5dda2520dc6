import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { studentScope } from '@/server/auth';
import type { RouteContext } from '@/server/context';
import { DeckStore, type DeckSource } from '@/server/decks/deck-store';
import { HttpError } from '@/server/http-error';
import { id, idParams, pageLimit } from '@/server/schemas';
import { RATINGS } from '@/core';

// A student's saved flashcard decks:
//   GET /decks?tz=                 the decks with their cards due today and new (tz: the phone's
//                                  Date.getTimezoneOffset(), so "today" is the student's day);
//                                  with limit (and cursor) one page and its nextCursor; with
//                                  source=chat:<conversation>:<message> or note:<id> that deck alone
//   GET /decks/totals?tz=          the day's due and new cards summed over every deck
//   POST /decks                    save a deck from a reply or a note; the same source again
//                                  answers 200 with the deck saved before
//   GET|PATCH|DELETE /decks/:id    one deck with its cards; rename, link or unlink a test; delete
//   GET|POST /decks/:id/reviews    the review log; one rating, scheduled at the server's clock
//   GET|PATCH /decks/settings      the day's limit of new cards

const MAX_TITLE = 200;
const MAX_FACE = 10_000;
const MAX_CARDS = 2000;
const DECK_NOT_FOUND = 'Deck not found';

const dayQuery = z.object({
  // Date.getTimezoneOffset() of the phone: "today" is the student's day, not the server's.
  tz: z.coerce.number().int().min(-840).max(840).default(0),
});
const listQuery = dayQuery.extend({
  limit: pageLimit(20).optional(),
  cursor: z.string().min(1).max(400).optional(),
  source: z
    .string()
    .regex(/^(chat:\d{1,15}:\d{1,15}|note:\d{1,15})$/)
    .optional(),
});
const face = z.string().trim().min(1).max(MAX_FACE);
const tag = z
  .string()
  .trim()
  .min(1)
  .max(60)
  .regex(/^\S+$/, 'must be one word');
const sourceBody = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('chat'), conversationId: id, messageId: id }),
  z.object({ kind: z.literal('note'), noteId: id }),
]);
const createBody = z.object({
  title: z.string().trim().max(MAX_TITLE).default(''),
  source: sourceBody,
  cards: z
    .array(z.object({ front: face, back: face, tags: z.array(tag).max(20).default([]) }))
    .min(1)
    .max(MAX_CARDS),
});
const updateBody = z
  .object({
    title: z.string().trim().min(1).max(MAX_TITLE).optional(),
    testId: id.nullable().optional(),
  })
  .refine((body) => body.title !== undefined || body.testId !== undefined, { message: 'nothing to change' });
const reviewBody = z.object({ cardId: id, rating: z.enum(RATINGS) });
const settingsBody = z.object({ newPerDay: z.number().int().min(0).max(1000) });

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const store = new DeckStore(ctx.db);

  app.get('/decks', async (request) => {
    const me = studentScope(request);
    const { tz, limit, cursor, source } = listQuery.parse(request.query);
    if (source) {
      const [kind, a, b] = source.split(':');
      const key: DeckSource = kind === 'chat' ? { kind: 'chat', conversationId: Number(a), messageId: Number(b) } : { kind: 'note', noteId: Number(a) };
      return { success: true, decks: store.bySource(me.id, key, tz), newPerDay: store.newPerDay(me.id) };
    }
    if (limit === undefined && cursor === undefined) {
      return { success: true, decks: store.list(me.id, tz), newPerDay: store.newPerDay(me.id) };
    }
    return { success: true, ...store.page(me.id, tz, limit ?? 20, cursor), newPerDay: store.newPerDay(me.id) };
  });

  app.get('/decks/totals', async (request) => {
    const me = studentScope(request);
    const { tz } = dayQuery.parse(request.query);
    return { success: true, ...store.totals(me.id, tz) };
  });

  app.post('/decks', async (request, reply) => {
    const me = studentScope(request);
    const body = createBody.parse(request.body ?? {});
    const source = body.source as DeckSource;
    // A deck names where it came from; that chat or note must be the student's own.
    let fallbackTitle: string;
    let subject: string | null = null;
    if (source.kind === 'chat') {
      const reply = store.ownsReply(me.id, source.conversationId, source.messageId);
      if (!reply) throw new HttpError(404, 'Reply not found');
      fallbackTitle = reply.title;
    } else {
      const note = store.ownsNote(me.id, source.noteId);
      if (!note) throw new HttpError(404, 'Note not found');
      fallbackTitle = note.title;
      subject = note.subject;
    }
    const title = (body.title || fallbackTitle || 'Flashcards').slice(0, MAX_TITLE);
    const { id: deckId, created } = store.create(me.id, { title, source, subject, cards: body.cards });
    return reply.code(created ? 201 : 200).send({ success: true, created, deck: store.get(me.id, deckId, 0) });
  });

  app.get('/decks/settings', async (request) => {
    const me = studentScope(request);
    return { success: true, newPerDay: store.newPerDay(me.id) };
  });

  app.patch('/decks/settings', async (request) => {
    const me = studentScope(request);
    const { newPerDay } = settingsBody.parse(request.body ?? {});
    store.setNewPerDay(me.id, newPerDay);
    return { success: true, newPerDay };
  });

  app.get('/decks/:id', async (request) => {
    const me = studentScope(request);
    const { id: deckId } = idParams.parse(request.params);
    const { tz } = dayQuery.parse(request.query);
    const deck = store.get(me.id, deckId, tz);
    if (!deck) throw new HttpError(404, DECK_NOT_FOUND);
    return { success: true, deck };
  });

  app.patch('/decks/:id', async (request) => {
    const me = studentScope(request);
    const { id: deckId } = idParams.parse(request.params);
    // Another student's deck answers as if it did not exist, whatever the body.
    if (!store.exists(me.id, deckId)) throw new HttpError(404, DECK_NOT_FOUND);
    const changes = updateBody.parse(request.body ?? {});
    if (typeof changes.testId === 'number' && !store.ownsTest(me.id, changes.testId)) {
      throw new HttpError(404, 'Test not found');
    }
    store.update(me.id, deckId, changes);
    return { success: true, deck: store.get(me.id, deckId, 0) };
  });

  app.delete('/decks/:id', async (request) => {
    const me = studentScope(request);
    const { id: deckId } = idParams.parse(request.params);
    if (!store.remove(me.id, deckId)) throw new HttpError(404, DECK_NOT_FOUND);
    return { success: true };
  });

  app.get('/decks/:id/reviews', async (request) => {
    const me = studentScope(request);
    const { id: deckId } = idParams.parse(request.params);
    if (!store.exists(me.id, deckId)) throw new HttpError(404, DECK_NOT_FOUND);
    return { success: true, reviews: store.reviews(me.id, deckId) };
  });

  app.post('/decks/:id/reviews', async (request, reply) => {
    const me = studentScope(request);
    const { id: deckId } = idParams.parse(request.params);
    if (!store.exists(me.id, deckId)) throw new HttpError(404, DECK_NOT_FOUND);
    const { cardId, rating } = reviewBody.parse(request.body ?? {});
    const result = store.review(me.id, deckId, cardId, rating);
    if (!result) throw new HttpError(404, 'Card not found');
    return reply.code(201).send({ success: true, ...result });
  });
}
