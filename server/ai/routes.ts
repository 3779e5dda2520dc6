import fs from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AiRouteContext } from '@/server/ai/app';
import { readAttachments } from '@/server/ai/attachments';
import { admitting, aiStudent } from '@/server/ai/auth';
import { CHAT_MESSAGES, readChatRequest, removeUploads } from '@/server/ai/chat-request';
import { CourseCorpus } from '@/server/ai/course-material';
import { LIMIT_MESSAGES, MAX_FILE_BYTES, MAX_FILES, MAX_MESSAGE_CHARS } from '@/server/ai/limits';
import { splitMessage } from '@/server/ai/message-parts';
import { SseWriter } from '@/server/ai/sse-writer';
import { composeReply, tokenize } from '@/server/ai/tutor';
import { streamUpstream, UPSTREAM_SYSTEM_PROMPT, type UpstreamMessage } from '@/server/ai/upstream';
import { HttpError } from '@/server/http-error';

export { MAX_FILE_BYTES, MAX_FILES };
const MAX_ATTACHED_CHARS = 60_000;
export const PACE_FAULT_PATH = '/api/chat/pace';

export const AI_MESSAGES = {
  unknownSession: CHAT_MESSAGES.unknownSession,
  fileTooLarge: LIMIT_MESSAGES.fileTooLarge,
  tooManyFiles: LIMIT_MESSAGES.tooManyFiles,
  noMessage: CHAT_MESSAGES.noMessage,
} as const;

const sessionBody = z.object({ mode: z.string().trim().min(1).max(40).default('chat'), metadata: z.unknown().optional() });

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function register(app: FastifyInstance, ctx: AiRouteContext) {
  const { db, config, faults, sessions, reader } = ctx;
  const corpus = new CourseCorpus(db, ctx.files, reader, config.aiLimits);
  ctx.events.on('db:reset', () => corpus.clear());
  // A fault rule on this path (which no request uses) sets the token pace, so a test can slow
  // one reply down enough to stop it halfway.
  const pace = () => faults.list().find((rule) => rule.path === PACE_FAULT_PATH)?.delayMs ?? config.aiTokenDelayMs;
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

  app.post('/chat', { onRequest: admitting(ctx.fairUse, true) }, async (request: FastifyRequest, reply: FastifyReply) => {
    const me = aiStudent(request);
    const { fields, uploads, session } = await readChatRequest(request, {
      openSession: (id) => sessions.open(me.id, id),
      uploadDir: ctx.uploadDir,
    });
    reply.raw.once('close', () => removeUploads(uploads));
    if (fields.message.trim() === '' && uploads.length === 0) throw new HttpError(400, AI_MESSAGES.noMessage);

    // Past this point the answer is an event stream; CORS headers set by the hooks go along.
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
    const out = new SseWriter(reply.raw, faults.dropAfterBytes(request));
    const aborter = new AbortController();
    reply.raw.on('close', () => aborter.abort());

    try {
      const read = await readAttachments(uploads, {
        reader,
        limits: config.aiLimits,
        out,
        signal: aborter.signal,
        pageMs: pagePace(),
      });
      if (!read || !out.isOpen) return;
      const { attached, images } = read;
      out.send({ stage: 'generating' });

      const parts = splitMessage(fields.message);
      if (config.aiUpstreamUrl) {
        const content: UpstreamMessage['content'] = [];
        let userText = fields.message;
        for (const passage of attached) userText += `\n\n[Attached file ${passage.source}]\n${passage.text.slice(0, MAX_ATTACHED_CHARS)}`;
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
        const answer = await streamUpstream(config, messages, fields.max_tokens, (token) => out.send({ token }), aborter.signal);
        sessions.remember(session, { role: 'user', content: userText }, { role: 'assistant', content: answer });
      } else {
        const { text } = composeReply({
          question: parts.question,
          format: parts.format,
          wantsTitle: parts.wantsTitle,
          corpus: await corpus.passages(me.id),
          attached,
          images: images.map((i) => i.name),
          context: parts.context,
        });
        for (const token of tokenize(text)) {
          if (!out.send({ token })) return;
          if (pace() > 0) await sleep(pace());
        }
        sessions.remember(session, { role: 'user', content: parts.question }, { role: 'assistant', content: text });
      }
      out.send({ done: true });
    } catch (error) {
      // A limit's message says what was too much; other failures carry a text fit for the student.
      if (out.isOpen) out.send({ done: true, error: error instanceof Error ? error.message : 'Something went wrong.' });
    } finally {
      out.end();
    }
  });
}
