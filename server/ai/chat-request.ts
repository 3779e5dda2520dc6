import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, Writable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { LIMIT_MESSAGES, MAX_FILE_BYTES, MAX_MESSAGE_CHARS, MAX_REPLY_TOKENS } from '@/server/ai/limits';
import type { ChatSession } from '@/server/ai/sessions';
import { HttpError } from '@/server/http-error';
import { opaqueKey } from '@/server/schemas';

export const CHAT_MESSAGES = {
  unknownSession: 'Unknown chat session. Start a new chat.',
  noMessage: 'The message is empty.',
  sessionFirst: 'The session id must come before the files.',
  tooManyParts: 'The request has too many parts.',
} as const;

const chatFields = z.object({
  session_id: opaqueKey,
  message: z.string(),
  stream: z.union([z.boolean(), z.string()]).optional(),
  // Asks above the service's cap are lowered to it rather than refused: the app always asks for the cap.
  max_tokens: z.coerce.number().int().min(1).optional().transform((n) => Math.min(n ?? MAX_REPLY_TOKENS, MAX_REPLY_TOKENS)),
});

export type ChatFields = z.infer<typeof chatFields>;

/** An attachment as received: kept in a file of the service's own naming, never in memory. */
export interface Upload {
  name: string;
  mimeType: string;
  path: string;
  size: number;
  /** The first bytes, for telling a PDF by its signature. */
  head: Buffer;
  /** SHA-256 of the content (hex): a file that could not be read is known again by it. */
  sha256: string;
}

export interface ChatRequest {
  fields: ChatFields;
  session: ChatSession;
  uploads: Upload[];
}

/** Counts the bytes of one file as they stream and fails at the first byte over the limit. */
class ByteCounter extends Transform {
  size = 0;
  head = Buffer.alloc(0);
  readonly hash = crypto.createHash('sha256');

  constructor(private readonly limit: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > this.limit) return done(new HttpError(413, LIMIT_MESSAGES.fileTooLarge));
    if (this.head.length < 8) this.head = Buffer.concat([this.head, chunk.subarray(0, 8 - this.head.length)]);
    this.hash.update(chunk);
    done(null, chunk);
  }
}

function parseFields(raw: unknown): ChatFields {
  const fields = chatFields.parse(raw);
  if (fields.message.length > MAX_MESSAGE_CHARS) throw new HttpError(413, LIMIT_MESSAGES.messageTooLong);
  return fields;
}

function multipartError(error: unknown): unknown {
  const code = (error as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, LIMIT_MESSAGES.fileTooLarge);
  if (code === 'FST_FILES_LIMIT') return new HttpError(413, LIMIT_MESSAGES.tooManyFiles);
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return new HttpError(413, CHAT_MESSAGES.tooManyParts);
  return error;
}

/**
 * Reads a chat request as it arrives. The session is looked up (for the signed-in student) as
 * soon as its id is known and before any file is read; each file goes to `uploadDir` through a
 * counter that ends the request at its first byte over the limit. The caller removes the files.
 */
export async function readChatRequest(
  request: FastifyRequest,
  options: {
    openSession(id: string): ChatSession | null;
    uploadDir: string;
    /** Runs before the first byte of a file is read; throws to refuse the files. */
    beforeFirstFile?: () => void;
  },
): Promise<ChatRequest> {
  const open = (id: unknown): ChatSession => {
    const key = opaqueKey.safeParse(id);
    const session = key.success ? options.openSession(key.data) : null;
    if (!session) throw new HttpError(404, CHAT_MESSAGES.unknownSession);
    return session;
  };

  if (!request.isMultipart()) {
    const fields = parseFields(request.body ?? {});
    return { fields, session: open(fields.session_id), uploads: [] };
  }

  const raw: Record<string, string> = {};
  const uploads: Upload[] = [];
  let session: ChatSession | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new HttpError(413, part.fieldname === 'message' ? LIMIT_MESSAGES.messageTooLong : CHAT_MESSAGES.tooManyParts);
        if (typeof part.value === 'string') raw[part.fieldname] = part.value;
        continue;
      }
      // No byte of a file is read for a session the student does not hold.
      if (!session) {
        if (raw.session_id === undefined) throw new HttpError(400, CHAT_MESSAGES.sessionFirst);
        session = open(raw.session_id);
        options.beforeFirstFile?.();
      }
      if (part.fieldname !== 'files') {
        // Counted like an attachment, and dropped.
        await pipeline(part.file, new ByteCounter(MAX_FILE_BYTES), new Writable({ write: (_chunk, _encoding, done) => done() }));
        continue;
      }
      const file = path.join(options.uploadDir, crypto.randomUUID());
      const counter = new ByteCounter(MAX_FILE_BYTES);
      const upload: Upload = {
        // Only the last path segment of a client-given name is kept, and only for display.
        name: (part.filename || 'file').split(/[/\\]/).pop()!.slice(0, 200) || 'file',
        mimeType: part.mimetype || 'application/octet-stream',
        path: file,
        size: 0,
        head: Buffer.alloc(0),
        sha256: '',
      };
      uploads.push(upload);
      await pipeline(part.file, counter, fs.createWriteStream(file, { mode: 0o600 }));
      upload.size = counter.size;
      upload.head = counter.head;
      upload.sha256 = counter.hash.digest('hex');
    }
  } catch (error) {
    removeUploads(uploads);
    throw multipartError(error);
  }
  let fields: ChatFields;
  try {
    fields = parseFields(raw);
    if (session && fields.session_id !== session.id) throw new HttpError(400, CHAT_MESSAGES.sessionFirst);
    session ??= open(fields.session_id);
  } catch (error) {
    removeUploads(uploads);
    throw error;
  }
  return { fields, session, uploads };
}

export function removeUploads(uploads: Upload[]): void {
  for (const upload of uploads) fs.rm(upload.path, { force: true }, () => undefined);
}
