import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { ReadJob, WorkerMessage } from '@/server/ai/attachment-worker';

export type { ReadJob };

export interface ReadResult {
  text: string;
  isTruncated: boolean;
  /** Pages of a PDF; null for other files. */
  pages: number | null;
}

/** A PDF longer than the page limit: refused before any page was read. */
export class TooManyPagesError extends Error {
  constructor(readonly total: number) {
    super(`The PDF has ${total} pages.`);
  }
}

export class ReadAbortedError extends Error {
  /** How long the file had been read when it was stopped (0 when it was still waiting). */
  constructor(readonly readingMs = 0) {
    super('Reading was cancelled.');
  }
}

/** The file blew a cap (what it unpacks to, or the reader's memory); the reader was ended. */
export class UnreadableFileError extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

export interface ReadOptions {
  signal?: AbortSignal;
  /** A PDF's page count once known (`done` 0), then each page read. */
  onProgress?(done: number, total: number): void;
}

const IS_COMPILED = path.extname(__filename) === '.js';
const WORKER_FILE = path.join(__dirname, IS_COMPILED ? 'attachment-worker.js' : 'attachment-worker.ts');
// The reading process loads the reader's few TypeScript files through esbuild (which tsx
// brings) and nothing else through a loader: a general TypeScript loader would transform the
// PDF library too, at twice its memory. Compiled, the reader is plain JavaScript and a production
// install has no esbuild.
const ESBUILD = IS_COMPILED ? '' : require.resolve('esbuild', { paths: [path.dirname(require.resolve('tsx'))] });
const BOOTSTRAP = `
  const fs = require('node:fs');
  const [entry, esbuild] = process.argv.slice(1);
  if (entry.endsWith('.ts')) {
    const { transformSync } = require(esbuild);
    require.extensions['.ts'] = (module, filename) => {
      const { code } = transformSync(fs.readFileSync(filename, 'utf8'), { loader: 'ts', format: 'cjs', target: 'node20', sourcefile: filename });
      module._compile(code, filename);
    };
  }
  require(entry).serveReadJobs();
`;
/** How often a reading process's memory is looked at. */
const MEMORY_CHECK_MS = 25;
const PAGE_BYTES = 4096;

export interface ReaderOptions {
  /** A process left idle this long ends, and its memory with it. */
  idleMs?: number;
  /** Memory one reading process may hold; past it the process is killed. */
  memoryMb?: number;
}

/** Resident bytes of a process, where the system tells (Linux); null elsewhere. */
function residentBytes(pid: number): number | null {
  try {
    const pages = Number(fs.readFileSync(`/proc/${pid}/statm`, 'latin1').split(' ')[1]);
    return Number.isFinite(pages) ? pages * PAGE_BYTES : null;
  } catch {
    return null;
  }
}

interface Waiting {
  job: ReadJob;
  options: ReadOptions;
  resolve(result: ReadResult): void;
  reject(error: Error): void;
}

/**
 * Reads attachments in child processes of their own, so a hostile file can neither hold the
 * service's event loop nor take its memory: a process whose memory passes the cap is killed,
 * and one that dies takes only its own file with it. At most `size` processes read at once;
 * further jobs wait their turn. A job whose signal aborts (the client went away, the time
 * budget ran out) ends at once: its process is killed and a fresh one takes its place when
 * needed.
 */
export class AttachmentReader {
  private readonly idle: ChildProcess[] = [];
  private busy = 0;
  private readonly queue: Waiting[] = [];
  private isClosed = false;
  private readonly all = new Set<ChildProcess>();
  private readonly idleTimers = new Map<ChildProcess, ReturnType<typeof setTimeout>>();
  private readonly idleMs: number;
  readonly memoryMb: number;

  constructor(
    private readonly size: number,
    options: ReaderOptions = {},
  ) {
    this.idleMs = options.idleMs ?? 30_000;
    this.memoryMb = options.memoryMb ?? 512;
  }

  read(job: ReadJob, options: ReadOptions = {}): Promise<ReadResult> {
    if (options.signal?.aborted) return Promise.reject(new ReadAbortedError());
    return new Promise<ReadResult>((resolve, reject) => {
      const waiting: Waiting = { job, options, resolve, reject };
      this.queue.push(waiting);
      options.signal?.addEventListener(
        'abort',
        () => {
          const at = this.queue.indexOf(waiting);
          if (at !== -1) {
            this.queue.splice(at, 1);
            reject(new ReadAbortedError());
          }
        },
        { once: true },
      );
      this.pump();
    });
  }

  /** Reading processes alive now (idle and busy). */
  get threads(): number {
    return this.all.size;
  }

  /** Process ids of the reading processes (the abuse run adds up their memory). */
  get pids(): number[] {
    return [...this.all].map((child) => child.pid).filter((pid): pid is number => pid !== undefined);
  }

  /** Jobs being read now. */
  get active(): number {
    return this.busy;
  }

  async close(): Promise<void> {
    this.isClosed = true;
    for (const waiting of this.queue.splice(0)) waiting.reject(new ReadAbortedError());
    for (const timer of this.idleTimers.values()) clearTimeout(timer);
    this.idleTimers.clear();
    await Promise.all([...this.all].map((child) => this.kill(child)));
    this.all.clear();
    this.idle.length = 0;
  }

  private kill(child: ChildProcess): Promise<void> {
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }

  private rest(child: ChildProcess): void {
    this.idle.push(child);
    const timer = setTimeout(() => {
      this.idleTimers.delete(child);
      const at = this.idle.indexOf(child);
      if (at !== -1) this.idle.splice(at, 1);
      void this.kill(child);
    }, this.idleMs);
    timer.unref();
    this.idleTimers.set(child, timer);
  }

  private wake(): ChildProcess | undefined {
    const child = this.idle.pop();
    if (child) {
      clearTimeout(this.idleTimers.get(child));
      this.idleTimers.delete(child);
    }
    return child;
  }

  private spawn(): ChildProcess {
    // The heap ceiling ends a runaway by itself; the memory watch below catches what lives
    // outside the heap (unpacked buffers).
    const child = spawn(process.execPath, [`--max-old-space-size=${this.memoryMb}`, '-e', BOOTSTRAP, WORKER_FILE, ESBUILD], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      env: { ...process.env, MALLOC_ARENA_MAX: '2' },
    });
    child.unref();
    child.channel?.unref();
    this.all.add(child);
    child.once('exit', () => {
      this.all.delete(child);
      const at = this.idle.indexOf(child);
      if (at !== -1) this.idle.splice(at, 1);
    });
    return child;
  }

  private pump(): void {
    while (!this.isClosed && this.queue.length > 0 && this.busy < this.size) {
      const waiting = this.queue.shift()!;
      const child = this.wake() ?? this.spawn();
      this.busy += 1;
      this.run(child, waiting);
    }
  }

  private run(child: ChildProcess, { job, options, resolve, reject }: Waiting): void {
    let isSettled = false;
    const startedAt = Date.now();
    const capBytes = this.memoryMb * 1024 * 1024;
    const memoryGone = () =>
      new UnreadableFileError(`needs more memory than the ${this.memoryMb.toLocaleString('en-US')} MB the assistant gives one file`);
    child.ref();
    child.channel?.ref();
    const settle = (keepChild: boolean, outcome: () => void) => {
      if (isSettled) return;
      isSettled = true;
      clearInterval(watch);
      child.off('message', onMessage);
      child.off('error', onError);
      child.off('exit', onExit);
      options.signal?.removeEventListener('abort', onAbort);
      child.unref();
      child.channel?.unref();
      this.busy -= 1;
      // A process that grew large keeps what it took; a fresh one is cheaper than that memory.
      const resident = child.pid ? residentBytes(child.pid) : null;
      if (keepChild && !this.isClosed && (resident === null || resident < capBytes / 2)) this.rest(child);
      else void this.kill(child);
      outcome();
      this.pump();
    };
    const watch = setInterval(() => {
      const resident = child.pid ? residentBytes(child.pid) : null;
      if (resident !== null && resident > capBytes) settle(false, () => reject(memoryGone()));
    }, MEMORY_CHECK_MS);
    const onMessage = (message: WorkerMessage) => {
      switch (message.type) {
        case 'pages':
          options.onProgress?.(0, message.total);
          break;
        case 'page':
          options.onProgress?.(message.done, message.total);
          break;
        case 'done':
          settle(true, () => resolve({ text: message.text, isTruncated: message.isTruncated, pages: message.pages }));
          break;
        case 'too-many-pages':
          settle(true, () => reject(new TooManyPagesError(message.total)));
          break;
        case 'unreadable':
          settle(true, () => reject(new UnreadableFileError(message.reason)));
          break;
        case 'failed':
          settle(true, () => reject(new Error(message.message)));
          break;
      }
    };
    const onError = (error: Error) => settle(false, () => reject(error));
    // A process that ends while reading ran out of memory (the heap ceiling aborts it), or
    // was killed from outside; either way the file is what it was reading.
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      settle(false, () => reject(signal === 'SIGABRT' || signal === 'SIGKILL' || code === 134 ? memoryGone() : new Error('The file reader stopped.')));
    const onAbort = () => settle(false, () => reject(new ReadAbortedError(Date.now() - startedAt)));
    child.on('message', onMessage);
    child.on('error', onError);
    child.on('exit', onExit);
    options.signal?.addEventListener('abort', onAbort, { once: true });
    child.send(job);
  }
}
