import fs from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AiRouteContext } from '@/server/ai/app';
import { readAttachments } from '@/server/ai/attachments';
import { admitting, aiStudent } from '@/server/ai/auth';
import { CHAT_MESSAGES, readChatRequest, removeUploads } from '@/server/ai/chat-request';
import { LIMIT_MESSAGES, MAX_FILE_BYTES, MAX_FILES, MAX_MESSAGE_CHARS } from '@/server/ai/limits';
import { splitMessage } from '@/server/ai/message-parts';
import { parseEventId } from '@/core';
import { ReplyStore, type ReplyRun } from '@/server/ai/reply-store';
import { SseWriter } from '@/server/ai/sse-writer';
import { composeReply, tokenize } from '@/server/ai/tutor';
import { streamUpstream, UPSTREAM_SYSTEM_PROMPT, type UpstreamMessage } from '@/server/ai/upstream';
import { checkCitations, type Source } from '@/core';
import { createAnswerReadyNotifier } from '@/server/ai/answer-ready';
import { HttpError } from '@/server/http-error';
import { asTutorPassage, groundingFor, numberedPassages, SearchIndex } from '@/server/search';
import { opaqueKey } from '@/server/schemas';

export { MAX_FILE_BYTES, MAX_FILES };
const MAX_ATTACHED_CHARS = 60_000;
export const PACE_FAULT_PATH = '/api/chat/pace';

export const AI_MESSAGES = {
  unknownSession: CHAT_MESSAGES.unknownSession,
  fileTooLarge: LIMIT_MESSAGES.fileTooLarge,
  tooManyFiles: LIMIT_MESSAGES.tooManyFiles,
  noMessage: CHAT_MESSAGES.noMessage,
  replyGone: 'This reply is no longer available.',
} as const;

const sessionBody = z.object({ mode: z.string().trim().min(1).max(40).default('chat'), metadata: z.unknown().optional() });

const resumeBody = z.object({ session_id: opaqueKey });
const stopBody = z.object({ session_id: opaqueKey, reply_id: opaqueKey.optional() });


/** Past this point the answer is an event stream; CORS headers set by the hooks go along. */
function openEventStream(reply: FastifyReply, dropAfterBytes: number | null): SseWriter {
  reply.hijack();
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value as string;
  reply.raw.writeHead(200, {
    ...headers,
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  return new SseWriter(reply.raw, dropAfterBytes);
}

/** Connections reading each reply now: one that ends with none is announced by push. */
const readers = new WeakMap<ReplyRun, number>();

/** The connection follows the reply until it ends; its going away leaves the reply running. */
function follow(run: ReplyRun, out: SseWriter, reply: FastifyReply, afterSeq = 0): void {
  const detach = run.watch({ write: (event) => void out.write(event), end: () => out.end(), cut: () => reply.raw.destroy() }, afterSeq);
  readers.set(run, (readers.get(run) ?? 0) + 1);
  reply.raw.on('close', () => {
    readers.set(run, Math.max(0, (readers.get(run) ?? 1) - 1));
    detach();
  });
}

export async function register(app: FastifyInstance, ctx: AiRouteContext) {
  const { db, config, faults, sessions, reader } = ctx;
  // The REST server keeps the index; this service also works the queue off before it answers,
  // so a question right after a write (or right after start) reads the material as it is now.
  const index = new SearchIndex(db, ctx.files);
  app.addHook('onClose', async () => index.close());
  const catchUp = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([index.drain().catch(() => undefined), new Promise((resolve) => (timer = setTimeout(resolve, 2000)))]);
    clearTimeout(timer);
  };
  const answerReady = createAnswerReadyNotifier(db, config.push);
  app.addHook('onClose', async () => answerReady.close());
  // A fault rule on this path (which no request uses) sets the token pace, so a test can slow
  // one reply down enough to stop it halfway.
  const pace = () => faults.list().find((rule) => rule.path === PACE_FAULT_PATH)?.delayMs ?? config.aiTokenDelayMs;
  // Kept in the database as well, so a reply outlives a crash of this process.
  const replies = new ReplyStore({ db, pace });
  app.addHook('onClose', async () => replies.close());
  // A reply belongs to the student who asked for it, whichever of their sessions resumes it.
  const replyOwner = (studentId: number) => `student:${studentId}`;
  // Reading a page takes a visible moment, as it does for a real document service.
  const pagePace = () => Math.max(150, config.aiTokenDelayMs * 10);

  // One byte over the file limit reaches the counter of the chat request, which answers 413 then.
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES + 1, files: MAX_FILES, fields: 10, fieldSize: MAX_MESSAGE_CHARS * 4, parts: MAX_FILES + 10 },
  });

  app.post('/session/new', { onRequest: admitting(ctx.fairUse, false) }, async (request) => {
    const { mode } = sessionBody.parse(request.body ?? {});
    return { session_id: sessions.create(aiStudent(request).id, mode), mode };
  });

  app.post('/chat/stop', { onRequest: admitting(ctx.fairUse, false) }, async (request) => {
    const me = aiStudent(request);
    const { session_id, reply_id } = stopBody.parse(request.body ?? {});
    if (!sessions.open(me.id, session_id)) throw new HttpError(404, AI_MESSAGES.unknownSession);
    return { stopped: replies.stop(replyOwner(me.id), reply_id) };
  });

  app.post('/chat', { onRequest: admitting(ctx.fairUse, true) }, async (request: FastifyRequest, reply: FastifyReply) => {
    const me = aiStudent(request);
    const lastEventId = request.headers['last-event-id'];
    if (lastEventId !== undefined) {
      const { session_id } = resumeBody.parse(request.body ?? {});
      if (!sessions.open(me.id, session_id)) throw new HttpError(404, AI_MESSAGES.unknownSession);
      const from = parseEventId(Array.isArray(lastEventId) ? lastEventId[0] : lastEventId);
      const run = from ? replies.find(replyOwner(me.id), from.replyId) : null;
      if (!run || !from) throw new HttpError(404, AI_MESSAGES.replyGone);
      follow(run, openEventStream(reply, faults.dropAfterBytes(request)), reply, from.seq);
      return;
    }
    const { fields, uploads, session } = await readChatRequest(request, {
      openSession: (id) => sessions.open(me.id, id),
      uploadDir: ctx.uploadDir,
      beforeFirstFile: () => {
        const waitS = ctx.unreadable.waitS(me.id);
        if (waitS === 0) return;
        reply.header('retry-after', String(waitS));
        throw new HttpError(429, LIMIT_MESSAGES.slowedForFiles(Math.ceil(waitS / 60)));
      },
    });
    reply.raw.once('close', () => removeUploads(uploads));
    if (fields.message.trim() === '' && uploads.length === 0) throw new HttpError(400, AI_MESSAGES.noMessage);

    const run = replies.start(replyOwner(me.id));
    follow(run, openEventStream(reply, faults.dropAfterBytes(request)), reply);
    // The reply is written to the run, not to the connection: it goes on when the client leaves.
    const out = { send: (frame: Record<string, unknown>) => run.emit(frame), get isOpen() { return run.isActive; } };
    // Reading the attachments is the costly part a caller could start and walk away from: it
    // stops when the caller hangs up before it is done, as well as on Stop.
    const hungUp = new AbortController();
    let isReading = true;
    reply.raw.once('close', () => isReading && hungUp.abort());

    try {
      const read = await readAttachments(uploads, {
        reader,
        limits: config.aiLimits,
        out,
        signal: AbortSignal.any([hungUp.signal, run.signal]),
        pageMs: pagePace(),
        unreadable: { files: ctx.unreadable, studentId: me.id },
      });
      isReading = false;
      if (!read || !out.isOpen) return;
      const { attached, images } = read;
      out.send({ stage: 'generating' });

      const parts = splitMessage(fields.message);
      await catchUp();
      const grounded = groundingFor(db, me.id, parts.question).map(asTutorPassage);
      let sources: Source[] = [];
      if (config.aiUpstreamUrl) {
        const content: UpstreamMessage['content'] = [];
        let userText = fields.message;
        // Attached files first, then the course's passages, numbered as one list to cite from.
        const { prompt, citable } = numberedPassages([
          ...attached.map((p) => ({ source: p.source, text: p.text.slice(0, MAX_ATTACHED_CHARS) })),
          ...grounded,
        ]);
        if (prompt) userText += `\n\n${prompt}`;
        content.push({ type: 'text', text: userText });
        for (const image of images) {
          const data = await fs.promises.readFile(image.path);
          content.push({ type: 'image_url', image_url: { url: `data:${image.mimeType};base64,${data.toString('base64')}` } });
        }
        const messages: UpstreamMessage[] = [
          { role: 'system', content: UPSTREAM_SYSTEM_PROMPT },
          ...session.turns,
          { role: 'user', content: images.length > 0 ? content : userText },
        ];
        const answer = await streamUpstream(config, messages, fields.max_tokens, (token) => out.send({ token }), run.signal);
        // The model's words are out already; a citation it cannot back is dropped from the sources.
        sources = checkCitations(answer, citable).sources;
        sessions.remember(session, { role: 'user', content: userText }, { role: 'assistant', content: answer });
      } else {
        const composed = composeReply({
          question: parts.question,
          format: parts.format,
          wantsTitle: parts.wantsTitle,
          corpus: grounded,
          attached,
          images: images.map((i) => i.name),
          context: parts.context,
        });
        const text = composed.text;
        sources = composed.sources;
        // The whole reply is known now: played from a plan, a service started after a crash ends it alike.
        const frames: Record<string, unknown>[] = [...tokenize(text)].map((token) => ({ token }));
        frames.push(sources.length > 0 ? { done: true, sources } : { done: true });
        const isDone = await run.play(frames, pace, () =>
          sessions.remember(session, { role: 'user', content: parts.question }, { role: 'assistant', content: text }),
        );
        // Nobody is reading it (the chat is not on screen): the phone is told it is ready.
        if (isDone && (readers.get(run) ?? 0) === 0) answerReady.notify(me.id, parts.question, session.id, run.id);
        return;
      }
      const isDone = out.send(sources.length > 0 ? { done: true, sources } : { done: true });
      // Nobody is reading it (the chat is not on screen): the phone is told it is ready.
      if (isDone && (readers.get(run) ?? 0) === 0) answerReady.notify(me.id, parts.question, session.id, run.id);
    } catch (error) {
      // A limit's message says what was too much; other failures carry a text fit for the student.
      if (out.isOpen) out.send({ done: true, error: error instanceof Error ? error.message : 'Something went wrong.' });
    } finally {
      run.finish();
      removeUploads(uploads);
    }
  });
}
