import fs from 'node:fs';
import { ReadAbortedError, TooManyPagesError, UnreadableFileError, type AttachmentReader } from '@/server/ai/attachment-reader';
import type { Upload } from '@/server/ai/chat-request';
import { uploadKind } from '@/server/ai/document-text';
import type { AiLimits } from '@/server/ai/limits';
import type { Passage } from '@/server/ai/tutor';
import { checkImage, UnpackLimitError, type UnpackCaps } from '@/server/ai/unpack-limits';
import type { UnreadableFiles } from '@/server/ai/unreadable-files';

/** Where the reading stages go: the reply's run, which outlives the connection. */
export interface FrameSink {
  send(frame: Record<string, unknown>): boolean;
  readonly isOpen: boolean;
}

/** The simulated page pass of a long document is squeezed into this much time. */
const PAGE_PASS_MAX_MS = 3000;
/** A stage that says what was left unread stays up long enough to be read. */
const NOTICE_MS = 1500;

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });

const count = (n: number) => n.toLocaleString('en-US');

export const ATTACHMENT_MESSAGES = {
  tooManyPages: (name: string, total: number, max: number) =>
    `${name} has ${count(total)} pages; the assistant reads PDFs of at most ${count(max)} pages.`,
  overBudget: (name: string, ms: number) =>
    `This file could not be read: ${name} took longer than ${Math.round(ms / 1000)} seconds to read, so it was stopped. Try a smaller file.`,
  /** A cap the file blew (`reason` from the reader: what it unpacks to, the memory it needs). */
  unreadable: (name: string, reason: string) => `This file could not be read: ${name} ${reason}.`,
  damaged: (name: string) => `Couldn't read ${name}: the PDF is damaged or protected.`,
  damagedDocument: (name: string) => `Couldn't read ${name}: the document is damaged or protected.`,
  cut: (name: string, chars: number) => `Only the first ${count(chars)} characters of ${name} are read`,
  skipped: (name: string) => `${name} is not read: this message's files already hold as much text as one message may`,
} as const;

/** A limit that ends the reply; its message is the end frame's error. */
export class AttachmentLimitError extends Error {}

export function unpackCaps(limits: AiLimits): UnpackCaps {
  return {
    streamBytes: limits.unpackStreamMb * 1024 * 1024,
    fileBytes: limits.unpackFileMb * 1024 * 1024,
    imagePixels: limits.imageMaxMegapixels * 1_000_000,
  };
}

/** An image's size sits in its first bytes (a JPEG's may follow its metadata). */
const IMAGE_HEAD_BYTES = 1024 * 1024;

async function imageHead(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const buffer = Buffer.alloc(IMAGE_HEAD_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, IMAGE_HEAD_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export interface ReadAttachments {
  attached: Passage[];
  images: Upload[];
}

/**
 * Reads the message's files in the reader's threads, reporting stages as it goes. The time
 * budget covers all files of the message; `signal` (the client hanging up) stops everything at
 * once. Returns null when the client went away.
 */
export async function readAttachments(
  uploads: Upload[],
  context: {
    reader: AttachmentReader;
    limits: AiLimits;
    out: FrameSink;
    signal: AbortSignal;
    pageMs: number;
    /** Files that blew a cap before, and who sent them. */
    unreadable?: { files: UnreadableFiles; studentId: number };
  },
): Promise<ReadAttachments | null> {
  const { reader, limits, out, signal } = context;
  const caps = unpackCaps(limits);
  // The file blew a cap: it is known again by its content, and its sender is counted.
  const refuse = (upload: Upload, reason: string): never => {
    context.unreadable?.files.record(context.unreadable.studentId, upload.sha256, reason);
    throw new AttachmentLimitError(ATTACHMENT_MESSAGES.unreadable(upload.name, reason));
  };
  const attached: Passage[] = [];
  const images: Upload[] = [];
  const budget = AbortSignal.timeout(limits.readBudgetMs);
  const stop = AbortSignal.any([signal, budget]);
  let charsLeft = limits.requestMaxChars;

  for (const upload of uploads) {
    if (!out.isOpen || signal.aborted) return null;
    out.send({ stage: 'start', name: upload.name });
    const known = upload.sha256 ? context.unreadable?.files.reasonFor(upload.sha256) : null;
    if (known) refuse(upload, known);
    const kind = uploadKind(upload.name, upload.mimeType, upload.head);
    if (kind === 'image') {
      out.send({ stage: 'image', name: upload.name });
      try {
        checkImage(await imageHead(upload.path), caps);
      } catch (error) {
        if (error instanceof UnpackLimitError) refuse(upload, error.reason);
        throw error;
      }
      await sleep(context.pageMs, stop);
      images.push(upload);
      continue;
    }
    if (kind === 'other') {
      out.send({ stage: 'attached', name: upload.name });
      continue;
    }
    if (charsLeft <= 0) {
      out.send({ stage: ATTACHMENT_MESSAGES.skipped(upload.name) });
      await sleep(NOTICE_MS, signal);
      continue;
    }
    const maxChars = Math.min(limits.fileMaxChars, charsLeft);
    const isWhole = kind !== 'pdf';
    if (isWhole) out.send({ stage: 'text', done: 0, total: 1 });
    let result;
    try {
      result = await reader.read(
        { path: upload.path, kind, maxPages: limits.pdfMaxPages, maxChars, caps },
        { signal: stop, onProgress: (done, total) => out.send({ stage: 'text', done, total }) },
      );
    } catch (error) {
      if (signal.aborted || !out.isOpen) return null;
      if (error instanceof UnreadableFileError) refuse(upload, error.reason);
      if (error instanceof ReadAbortedError && budget.aborted) {
        const message = ATTACHMENT_MESSAGES.overBudget(upload.name, limits.readBudgetMs);
        // Only a file that itself read for most of the budget is the file's fault, not a
        // queue behind other files or a busy machine.
        if (error.readingMs >= limits.readBudgetMs / 2 && upload.sha256) {
          context.unreadable?.files.record(context.unreadable.studentId, upload.sha256, `took longer than ${Math.round(limits.readBudgetMs / 1000)} seconds to read`);
        }
        throw new AttachmentLimitError(message);
      }
      if (error instanceof TooManyPagesError) {
        throw new AttachmentLimitError(ATTACHMENT_MESSAGES.tooManyPages(upload.name, error.total, limits.pdfMaxPages));
      }
      if (kind === 'pdf') throw new AttachmentLimitError(ATTACHMENT_MESSAGES.damaged(upload.name));
      if (kind === 'office') throw new AttachmentLimitError(ATTACHMENT_MESSAGES.damagedDocument(upload.name));
      throw error;
    }
    if (isWhole) out.send({ stage: 'text', done: 1, total: 1 });
    if (result.pages !== null) {
      // Then each page is gone through for the passages the answer can use; a visible moment
      // per page, as a real document service takes, but never long for a long document.
      const total = result.pages;
      const perPage = Math.min(context.pageMs, PAGE_PASS_MAX_MS / Math.max(1, total));
      for (let n = 1; n <= total && out.isOpen && !stop.aborted; n++) {
        out.send({ stage: 'ocr', done: n - 1, total });
        await sleep(perPage, stop);
      }
      if (signal.aborted || !out.isOpen) return null;
      out.send({ stage: 'ocr', done: total, total });
    }
    charsLeft -= result.text.length;
    if (result.isTruncated) {
      out.send({ stage: ATTACHMENT_MESSAGES.cut(upload.name, result.text.length) });
      await sleep(NOTICE_MS, signal);
    }
    if (result.text.trim()) attached.push({ source: upload.name, text: result.text });
  }
  return out.isOpen && !signal.aborted ? { attached, images } : null;
}
