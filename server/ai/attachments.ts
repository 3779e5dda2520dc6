import { ReadAbortedError, TooManyPagesError, type AttachmentReader } from '@/server/ai/attachment-reader';
import type { Upload } from '@/server/ai/chat-request';
import { uploadKind } from '@/server/ai/document-text';
import type { AiLimits } from '@/server/ai/limits';
import type { Passage } from '@/server/ai/tutor';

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
    `Reading ${name} took longer than ${Math.round(ms / 1000)} seconds, so it was stopped. Try a smaller file.`,
  damaged: (name: string) => `Couldn't read ${name}: the PDF is damaged or protected.`,
  cut: (name: string, chars: number) => `Only the first ${count(chars)} characters of ${name} are read`,
  skipped: (name: string) => `${name} is not read: this message's files already hold as much text as one message may`,
} as const;

/** A limit that ends the reply; its message is the end frame's error. */
export class AttachmentLimitError extends Error {}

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
  context: { reader: AttachmentReader; limits: AiLimits; out: FrameSink; signal: AbortSignal; pageMs: number },
): Promise<ReadAttachments | null> {
  const { reader, limits, out, signal } = context;
  const attached: Passage[] = [];
  const images: Upload[] = [];
  const budget = AbortSignal.timeout(limits.readBudgetMs);
  const stop = AbortSignal.any([signal, budget]);
  let charsLeft = limits.requestMaxChars;

  for (const upload of uploads) {
    if (!out.isOpen || signal.aborted) return null;
    out.send({ stage: 'start', name: upload.name });
    const kind = uploadKind(upload.name, upload.mimeType, upload.head);
    if (kind === 'image') {
      out.send({ stage: 'image', name: upload.name });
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
    if (kind === 'text') out.send({ stage: 'text', done: 0, total: 1 });
    let result;
    try {
      result = await reader.read(
        { path: upload.path, kind, maxPages: limits.pdfMaxPages, maxChars },
        { signal: stop, onProgress: (done, total) => out.send({ stage: 'text', done, total }) },
      );
    } catch (error) {
      if (signal.aborted || !out.isOpen) return null;
      if (error instanceof ReadAbortedError && budget.aborted) {
        throw new AttachmentLimitError(ATTACHMENT_MESSAGES.overBudget(upload.name, limits.readBudgetMs));
      }
      if (error instanceof TooManyPagesError) {
        throw new AttachmentLimitError(ATTACHMENT_MESSAGES.tooManyPages(upload.name, error.total, limits.pdfMaxPages));
      }
      if (kind === 'pdf') throw new AttachmentLimitError(ATTACHMENT_MESSAGES.damaged(upload.name));
      throw error;
    }
    if (kind === 'text') out.send({ stage: 'text', done: 1, total: 1 });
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
