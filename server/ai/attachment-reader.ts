import path from 'node:path';
import { Worker } from 'node:worker_threads';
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
  constructor() {
    super('Reading was cancelled.');
  }
}

export interface ReadOptions {
  signal?: AbortSignal;
  /** A PDF's page count once known (`done` 0), then each page read. */
  onProgress?(done: number, total: number): void;
}

const IS_COMPILED = path.extname(__filename) === '.js';
const WORKER_FILE = path.join(__dirname, IS_COMPILED ? 'attachment-worker.js' : 'attachment-worker.ts');

// A thread starts with no TypeScript loader of its own (under the test runner there is none in
// the process either), so from the sources it registers tsx before loading the reader; compiled,
// the reader is plain JavaScript.
// PDF.js warns once per thread about drawing helpers that reading text never uses.
const BOOTSTRAP = `
  const { workerData } = require('node:worker_threads');
  const log = console.log;
  console.log = (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Warning: Cannot polyfill')) return;
    log(...args);
  };
  if (workerData.tsx) require(workerData.tsx).register();
  require(workerData.entry);
`;

interface Waiting {
  job: ReadJob;
  options: ReadOptions;
  resolve(result: ReadResult): void;
  reject(error: Error): void;
}

/**
 * Reads attachments in worker threads, so a hostile file never holds the service's event loop.
 * At most `size` threads read at once; further jobs wait their turn. A job whose signal aborts
 * (the client went away, the time budget ran out) ends at once: its thread is terminated and a
 * fresh one takes its place when needed.
 */
export class AttachmentReader {
  private readonly idle: Worker[] = [];
  private busy = 0;
  private readonly queue: Waiting[] = [];
  private isClosed = false;
  private readonly all = new Set<Worker>();
  private readonly idleTimers = new Map<Worker, ReturnType<typeof setTimeout>>();

  /** A thread left idle for `idleMs` ends, and its memory with it. */
  constructor(
    private readonly size: number,
    private readonly idleMs = 30_000,
  ) {}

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

  /** Threads alive now (idle and busy). */
  get threads(): number {
    return this.all.size;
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
    await Promise.all([...this.all].map((worker) => worker.terminate()));
    this.all.clear();
    this.idle.length = 0;
  }

  private rest(worker: Worker): void {
    this.idle.push(worker);
    const timer = setTimeout(() => {
      this.idleTimers.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at !== -1) this.idle.splice(at, 1);
      void worker.terminate();
    }, this.idleMs);
    timer.unref();
    this.idleTimers.set(worker, timer);
  }

  private wake(): Worker | undefined {
    const worker = this.idle.pop();
    if (worker) {
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
    }
    return worker;
  }

  private spawn(): Worker {
    const worker = new Worker(BOOTSTRAP, {
      eval: true,
      execArgv: [],
      workerData: { tsx: IS_COMPILED ? null : require.resolve('tsx/cjs/api'), entry: WORKER_FILE },
      // A PDF of 20 MB needs room; a runaway one is stopped by this ceiling rather than the process.
      resourceLimits: { maxOldGenerationSizeMb: 512 },
    });
    worker.unref();
    this.all.add(worker);
    worker.once('exit', () => {
      this.all.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at !== -1) this.idle.splice(at, 1);
    });
    return worker;
  }

  private pump(): void {
    while (!this.isClosed && this.queue.length > 0 && this.busy < this.size) {
      const waiting = this.queue.shift()!;
      const worker = this.wake() ?? this.spawn();
      this.busy += 1;
      this.run(worker, waiting);
    }
  }

  private run(worker: Worker, { job, options, resolve, reject }: Waiting): void {
    let isSettled = false;
    const settle = (keepWorker: boolean, outcome: () => void) => {
      if (isSettled) return;
      isSettled = true;
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      options.signal?.removeEventListener('abort', onAbort);
      this.busy -= 1;
      if (keepWorker && !this.isClosed) this.rest(worker);
      else void worker.terminate();
      outcome();
      this.pump();
    };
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
        case 'failed':
          settle(true, () => reject(new Error(message.message)));
          break;
      }
    };
    const onError = (error: Error) => settle(false, () => reject(error));
    const onExit = () => settle(false, () => reject(new Error('The file reader stopped.')));
    const onAbort = () => settle(false, () => reject(new ReadAbortedError()));
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    options.signal?.addEventListener('abort', onAbort, { once: true });
    worker.postMessage(job);
  }
}
