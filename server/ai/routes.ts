import crypto from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AiRouteContext } from '@/server/ai/app';
import { CourseCorpus } from '@/server/ai/course-material';
import { openPdf, plainText, uploadKind } from '@/server/ai/document-text';
import { splitMessage } from '@/server/ai/message-parts';
import { parseEventId, ReplyStore, type ReplyRun } from '@/server/ai/reply-store';
import { SseWriter } from '@/server/ai/sse-writer';
import { composeReply, tokenize, type Passage } from '@/server/ai/tutor';
import { streamUpstream, UPSTREAM_SYSTEM_PROMPT, type UpstreamMessage } from '@/server/ai/upstream';
import { HttpError } from '@/server/http-error';

export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const MAX_FILES = 5;
const MAX_MESSAGE_CHARS = 100_000;
const MAX_ATTACHED_CHARS = 60_000;
export const PACE_FAULT_PATH = '/api/chat/pace';
/** Turns kept per session for the model's context. */
const SESSION_TURNS = 20;

export const AI_MESSAGES = {
  unknownSession: 'Unknown chat session. Start a new chat.',
  fileTooLarge: `Each file may be at most ${MAX_FILE_BYTES / (1024 * 1024)} MB.`,
  tooManyFiles: `At most ${MAX_FILES} files can be attached to one message.`,
  noMessage: 'The message is empty.',
  replyGone: 'This reply is no longer available.',
} as const;

const sessionBody = z.object({ mode: z.string().trim().min(1).max(40).default('chat'), metadata: z.unknown().optional() });
const chatFields = z.object({
  session_id: z.string().min(1).max(100),
  message: z.string().max(MAX_MESSAGE_CHARS),
  stream: z.union([z.boolean(), z.string()]).optional(),
  max_tokens: z.coerce.number().int().min(1).max(32_000).optional(),
});

interface FrameSink {
  send(frame: Record<string, unknown>): boolean;
  readonly isOpen: boolean;
}

interface Upload {
  name: string;
  mimeType: string;
  data: Buffer;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function readChatRequest(request: FastifyRequest): Promise<{ fields: z.infer<typeof chatFields>; uploads: Upload[] }> {
  if (!request.isMultipart()) {
    return { fields: chatFields.parse(request.body ?? {}), uploads: [] };
  }
  const raw: Record<string, string> = {};
  const uploads: Upload[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'files') {
          await part.toBuffer();
          continue;
        }
        const data = await part.toBuffer();
        uploads.push({
          // Only the last path segment of a client-given name is kept.
          name: (part.filename || 'file').split(/[/\\]/).pop()!.slice(0, 200),
          mimeType: part.mimetype || 'application/octet-stream',
          data,
        });
      } else if (typeof part.value === 'string') {
        raw[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, AI_MESSAGES.fileTooLarge);
    if (code === 'FST_FILES_LIMIT') throw new HttpError(413, AI_MESSAGES.tooManyFiles);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new HttpError(413, 'The request has too many parts.');
    throw error;
  }
  return { fields: chatFields.parse(raw), uploads };
}

interface SessionState {
  turns: UpstreamMessage[];
}

const resumeBody = z.object({ session_id: z.string().min(1).max(100) });
const stopBody = z.object({ session_id: z.string().min(1).max(100), reply_id: z.string().min(1).max(100).optional() });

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

/** The connection follows the reply until it ends; its going away leaves the reply running. */
function follow(run: ReplyRun, out: SseWriter, reply: FastifyReply, afterSeq = 0): void {
  const detach = run.watch({ write: (event) => void out.write(event), end: () => out.end() }, afterSeq);
  reply.raw.on('close', detach);
}

export async function register(app: FastifyInstance, ctx: AiRouteContext) {
  const { db, config, faults } = ctx;
  const corpus = new CourseCorpus(db, ctx.files);
  const sessions = new Map<string, SessionState>();
  const replies = new ReplyStore();
  app.addHook('onClose', async () => replies.close());
  // Whoever holds the session owns its replies.
  const replyOwner = (sessionId: string) => `session:${sessionId}`;
  // A fault rule on this path (which no request uses) sets the token pace, so a test can slow
  // one reply down enough to stop it halfway.
  const pace = () => faults.list().find((rule) => rule.path === PACE_FAULT_PATH)?.delayMs ?? config.aiTokenDelayMs;
  // Reading a page takes a visible moment, as it does for a real document service.
  const pagePace = () => Math.max(150, config.aiTokenDelayMs * 10);

  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES, fields: 10, fieldSize: MAX_MESSAGE_CHARS * 4, parts: MAX_FILES + 10 },
  });

  const insertSession = db.prepare('INSERT INTO ai_sessions (id, mode, created_at) VALUES (?, ?, ?)');
  const findSession = db.prepare('SELECT id FROM ai_sessions WHERE id = ?');

  app.post('/session/new', async (request) => {
    const { mode } = sessionBody.parse(request.body ?? {});
    const id = crypto.randomUUID();
    insertSession.run(id, mode, new Date().toISOString());
    return { session_id: id, mode };
  });

  app.post('/chat/stop', async (request) => {
    const { session_id, reply_id } = stopBody.parse(request.body ?? {});
    if (!findSession.get(session_id)) throw new HttpError(404, AI_MESSAGES.unknownSession);
    return { stopped: replies.stop(replyOwner(session_id), reply_id) };
  });

  app.post('/chat', async (request: FastifyRequest, reply: FastifyReply) => {
    const lastEventId = request.headers['last-event-id'];
    if (lastEventId !== undefined) {
      const { session_id } = resumeBody.parse(request.body ?? {});
      const from = parseEventId(Array.isArray(lastEventId) ? lastEventId[0] : lastEventId);
      const run = from ? replies.find(replyOwner(session_id), from.replyId) : null;
      if (!run || !from) throw new HttpError(404, AI_MESSAGES.replyGone);
      follow(run, openEventStream(reply, faults.dropAfterBytes(request)), reply, from.seq);
      return;
    }
    const { fields, uploads } = await readChatRequest(request);
    if (!findSession.get(fields.session_id)) throw new HttpError(404, AI_MESSAGES.unknownSession);
    if (fields.message.trim() === '' && uploads.length === 0) throw new HttpError(400, AI_MESSAGES.noMessage);
    const session = sessions.get(fields.session_id) ?? { turns: [] };
    sessions.set(fields.session_id, session);

    const run = replies.start(replyOwner(fields.session_id));
    follow(run, openEventStream(reply, faults.dropAfterBytes(request)), reply);
    // The reply is written to the run, not to the connection: it goes on when the client leaves.
    const out = { send: (frame: Record<string, unknown>) => run.emit(frame), get isOpen() { return run.isActive; } };

    try {
      const attached: Passage[] = [];
      const images: Upload[] = [];
      for (const upload of uploads) {
        if (!out.isOpen) return;
        out.send({ stage: 'start', name: upload.name });
        const kind = uploadKind(upload.name, upload.mimeType, upload.data);
        if (kind === 'pdf') {
          const text = await readPdfWithStages(upload, out, pagePace());
          if (text.trim()) attached.push({ source: upload.name, text });
        } else if (kind === 'image') {
          out.send({ stage: 'image', name: upload.name });
          await sleep(pagePace());
          images.push(upload);
        } else if (kind === 'text') {
          out.send({ stage: 'text', done: 0, total: 1 });
          attached.push({ source: upload.name, text: plainText(upload.data) });
          out.send({ stage: 'text', done: 1, total: 1 });
        } else {
          out.send({ stage: 'attached', name: upload.name });
        }
      }
      if (!out.isOpen) return;
      out.send({ stage: 'generating' });

      const parts = splitMessage(fields.message);
      if (config.aiUpstreamUrl) {
        const content: UpstreamMessage['content'] = [];
        let userText = fields.message;
        for (const passage of attached) userText += `\n\n[Attached file ${passage.source}]\n${passage.text.slice(0, MAX_ATTACHED_CHARS)}`;
        content.push({ type: 'text', text: userText });
        for (const image of images) {
          content.push({ type: 'image_url', image_url: { url: `data:${image.mimeType};base64,${image.data.toString('base64')}` } });
        }
        const messages: UpstreamMessage[] = [
          { role: 'system', content: UPSTREAM_SYSTEM_PROMPT },
          ...session.turns,
          { role: 'user', content: images.length > 0 ? content : userText },
        ];
        const answer = await streamUpstream(config, messages, fields.max_tokens ?? 4096, (token) => out.send({ token }), run.signal);
        session.turns.push({ role: 'user', content: userText }, { role: 'assistant', content: answer });
      } else {
        const { text } = composeReply({
          question: parts.question,
          format: parts.format,
          wantsTitle: parts.wantsTitle,
          corpus: await corpus.passages(),
          attached,
          images: images.map((i) => i.name),
          context: parts.context,
        });
        for (const token of tokenize(text)) {
          if (!out.send({ token })) return;
          if (pace() > 0) await sleep(pace());
        }
        session.turns.push({ role: 'user', content: parts.question }, { role: 'assistant', content: text });
      }
      session.turns.splice(0, Math.max(0, session.turns.length - SESSION_TURNS * 2));
      out.send({ done: true });
    } catch (error) {
      if (out.isOpen) out.send({ done: true, error: error instanceof Error ? error.message : 'Something went wrong.' });
    } finally {
      run.finish();
    }
  });
}

async function readPdfWithStages(upload: Upload, out: FrameSink, pageMs: number): Promise<string> {
  let reader;
  try {
    reader = await openPdf(upload.data);
  } catch {
    throw new Error(`Couldn't read ${upload.name}: the PDF is damaged or protected.`);
  }
  try {
    const total = reader.pageCount;
    const pages: string[] = [];
    out.send({ stage: 'text', done: 0, total });
    for (let n = 1; n <= total && out.isOpen; n++) {
      pages.push(await reader.readPage(n));
      out.send({ stage: 'text', done: n, total });
    }
    // Then each page is gone through for the passages the answer can use.
    for (let n = 1; n <= total && out.isOpen; n++) {
      out.send({ stage: 'ocr', done: n - 1, total });
      await sleep(pageMs);
    }
    if (out.isOpen) out.send({ stage: 'ocr', done: total, total });
    return pages.map((text, i) => (text ? `${text}` : `(page ${i + 1} has no text)`)).join('\n\n');
  } finally {
    await reader.close();
  }
}
