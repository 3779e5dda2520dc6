// Runs inside a worker thread: reads the text of one file at a time, under the limits it is
// given, and reports each PDF page as it is read. Only relative imports, so the thread can load
// it without the app's path aliases.
import fs from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { openPdf } from './document-text';

export interface ReadJob {
  path: string;
  kind: 'pdf' | 'text';
  maxPages: number;
  maxChars: number;
}

export type WorkerMessage =
  | { type: 'pages'; total: number }
  | { type: 'page'; done: number; total: number }
  | { type: 'done'; text: string; isTruncated: boolean; pages: number | null }
  | { type: 'too-many-pages'; total: number }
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

async function readPdf(job: ReadJob, post: (message: WorkerMessage) => void): Promise<void> {
  const reader = await openPdf(fs.readFileSync(job.path));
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
    else post({ type: 'done', ...readHead(job.path, job.maxChars), pages: null });
  } catch (error) {
    post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
}

if (parentPort) {
  const port = parentPort;
  port.on('message', (job: ReadJob) => {
    void runJob(job, (message) => port.postMessage(message));
  });
}
