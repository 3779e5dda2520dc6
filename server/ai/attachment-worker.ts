// Runs in a child process of the AI service: reads the text of one file at a time, under the
// limits it is given, and reports each PDF page as it is read. A file that unpacks past a cap
// is refused here; one that runs away anyway is killed with this process, never the service.
// Only relative imports, so the process loads it without the app's path aliases.
import fs from 'node:fs';
import { openPdf } from './document-text';
import { checkPdfStreams, officeText, UnpackLimitError, type UnpackCaps } from './unpack-limits';

export interface ReadJob {
  path: string;
  kind: 'pdf' | 'text' | 'office';
  maxPages: number;
  maxChars: number;
  caps?: UnpackCaps;
}

/** Room for the largest file: what the caps allow when none are given. */
const NO_CAPS: UnpackCaps = { streamBytes: Number.MAX_SAFE_INTEGER, fileBytes: Number.MAX_SAFE_INTEGER, imagePixels: Number.MAX_SAFE_INTEGER };

export type WorkerMessage =
  | { type: 'pages'; total: number }
  | { type: 'page'; done: number; total: number }
  | { type: 'done'; text: string; isTruncated: boolean; pages: number | null }
  | { type: 'too-many-pages'; total: number }
  | { type: 'unreadable'; reason: string }
  | { type: 'failed'; message: string };

/** UTF-8 needs at most 4 bytes a character; a BOM adds 3. */
function readHead(file: string, maxChars: number): { text: string; isTruncated: boolean } {
  const want = maxChars * 4 + 3;
  const fd = fs.openSync(file, 'r');
  try {
    const size = fs.fstatSync(fd).size;
    const buffer = Buffer.alloc(Math.min(size, want));
    let got = 0;
    while (got < buffer.length) {
      const n = fs.readSync(fd, buffer, got, buffer.length - got, got);
      if (n === 0) break;
      got += n;
    }
    let text = buffer.subarray(0, got).toString('utf8').replace(/^\uFEFF/, '');
    const isTruncated = size > got || text.length > maxChars;
    if (text.length > maxChars) text = text.slice(0, maxChars);
    return { text, isTruncated };
  } finally {
    fs.closeSync(fd);
  }
}

function cut(text: string, maxChars: number): { text: string; isTruncated: boolean } {
  return text.length > maxChars ? { text: text.slice(0, maxChars), isTruncated: true } : { text, isTruncated: false };
}

async function readPdf(job: ReadJob, post: (message: WorkerMessage) => void): Promise<void> {
  const data = fs.readFileSync(job.path);
  checkPdfStreams(data, job.caps ?? NO_CAPS);
  const reader = await openPdf(data);
  try {
    const total = reader.pageCount;
    // The page tree gives the count without reading a page; a document past the limit is refused here.
    if (total > job.maxPages) return post({ type: 'too-many-pages', total });
    post({ type: 'pages', total });
    const pages: string[] = [];
    let chars = 0;
    let isTruncated = false;
    for (let n = 1; n <= total; n++) {
      const text = await reader.readPage(n);
      pages.push(text || `(page ${n} has no text)`);
      chars += text.length + 2;
      post({ type: 'page', done: n, total });
      if (chars >= job.maxChars && n < total) {
        isTruncated = true;
        break;
      }
    }
    let text = pages.join('\n\n');
    if (text.length > job.maxChars) {
      text = text.slice(0, job.maxChars);
      isTruncated = true;
    }
    post({ type: 'done', text, isTruncated, pages: total });
  } finally {
    await reader.close();
  }
}

export async function runJob(job: ReadJob, post: (message: WorkerMessage) => void): Promise<void> {
  try {
    if (job.kind === 'pdf') await readPdf(job, post);
    else if (job.kind === 'office') post({ type: 'done', ...cut(officeText(fs.readFileSync(job.path), job.caps ?? NO_CAPS), job.maxChars), pages: null });
    else post({ type: 'done', ...readHead(job.path, job.maxChars), pages: null });
  } catch (error) {
    if (error instanceof UnpackLimitError) post({ type: 'unreadable', reason: error.reason });
    else post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
}

/** Runs in the reading process: one job at a time from the service, answers on the same channel. */
export function serveReadJobs(): void {
  // PDF.js warns once about drawing helpers that reading text never uses.
  const log = console.log;
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Warning: Cannot polyfill')) return;
    log(...args);
  };
  process.on('message', (job: ReadJob) => {
    void runJob(job, (message) => process.send?.(message));
  });
  // The service going away takes its readers with it.
  process.on('disconnect', () => process.exit(0));
}
