import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FromAiProcess, ToAiProcess } from '@/server/ai/process';
import type { Config } from '@/server/config';
import type { ServerEvents } from '@/server/events';
import type { Faults } from '@/server/faults';
import { uploadDirsOf } from '@/server/ai/upload-dir';

// Compiled (dist-server/) the service is plain JavaScript; from the sources it is TypeScript.
const IS_COMPILED = path.extname(__filename) === '.js';
const ENTRY = path.join(__dirname, IS_COMPILED ? 'process.js' : 'process.ts');
const START_TIMEOUT_MS = 60_000;
const FAULT_SYNC_TIMEOUT_MS = 2000;
const STOP_TIMEOUT_MS = 5000;
/** A process that ran this long counts as healthy: the next restart waits the shortest time again. */
const HEALTHY_AFTER_MS = 30_000;
const RESTART_DELAYS_MS = [100, 500, 1000, 2000, 5000];

export interface AiService {
  /** The port the service listens on; kept across restarts. */
  port: number;
  /** The running process's id (tests stop it to see it come back). */
  readonly pid: number | undefined;
  /** Times the process was started again after it died. */
  readonly restarts: number;
  /** Resolves when a process is listening (at once when one is). */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export interface SuperviseOptions {
  config: Config;
  faults: Faults;
  events: ServerEvents;
  log?: (line: string) => void;
}

/**
 * Starts the AI service in a process of its own and keeps it running: a process that dies is
 * started again on the same port; the parent's fault rules and admin resets are passed on.
 * The process ends with its parent (it leaves when the IPC channel closes).
 */
export async function superviseAiService(options: SuperviseOptions): Promise<AiService> {
  const { config, faults, events } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  let child: ChildProcess | null = null;
  let port = config.aiPort;
  let restarts = 0;
  let attempt = 0;
  let isClosed = false;
  let seq = 0;
  let readyWaiters: { resolve(): void; reject(error: Error): void }[] = [];
  let isReady = false;
  const acks = new Map<number, () => void>();

  const start = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const startedAt = Date.now();
      const proc = fork(ENTRY, [], {
        // From the sources the process needs the TypeScript loader whatever runs this one (tsx, or
        // the test runner).
        execArgv: IS_COMPILED ? [] : ['--import', pathToFileURL(require.resolve('tsx')).href],
        stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
        env: {
          ...process.env,
          // Each reading thread would otherwise get a memory arena of its own that keeps what it freed.
          MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
        },
      });
      child = proc;
      isReady = false;
      // Through this process's own streams, so whatever watches them sees the service's lines too.
      proc.stdout?.on('data', (chunk: Buffer) => process.stdout.write(chunk));
      proc.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
      const timer = setTimeout(() => {
        proc.kill('SIGKILL');
        reject(new Error('The AI service did not start in time.'));
      }, START_TIMEOUT_MS);
      proc.on('message', (message: FromAiProcess) => {
        if (message.type === 'listening') {
          clearTimeout(timer);
          port = message.port;
          config.aiPort = port;
          isReady = true;
          for (const waiter of readyWaiters) waiter.resolve();
          readyWaiters = [];
          resolve();
        } else if (message.type === 'failed') {
          clearTimeout(timer);
          reject(new Error(`The AI service failed to start: ${message.message}`));
        } else if (message.type === 'faults-applied') {
          acks.get(message.seq)?.();
          acks.delete(message.seq);
        }
      });
      proc.once('exit', (code, signal) => {
        clearTimeout(timer);
        for (const ack of acks.values()) ack();
        acks.clear();
        if (child === proc) child = null;
        isReady = false;
        // A process that died mid-reply left its students' uploads behind.
        if (proc.pid !== undefined) for (const dir of uploadDirsOf(proc.pid)) fs.rmSync(dir, { recursive: true, force: true });
        reject(new Error(`The AI service exited while starting (${signal ?? code}).`));
        if (isClosed) return;
        if (Date.now() - startedAt > HEALTHY_AFTER_MS) attempt = 0;
        const delay = RESTART_DELAYS_MS[Math.min(attempt, RESTART_DELAYS_MS.length - 1)]!;
        attempt += 1;
        log(`AI service stopped (${signal ?? `exit ${code}`}); starting it again in ${delay} ms`);
        setTimeout(() => {
          if (isClosed) return;
          restarts += 1;
          start().catch((error: Error) => log(error.message));
        }, delay).unref();
      });
      const startMessage: ToAiProcess = {
        type: 'start',
        config: { ...config, aiPort: port },
        restarts,
        faults: faults.list().map(({ remaining: _remaining, ...rule }) => rule),
      };
      proc.send(startMessage);
    });

  const sendToChild = (message: ToAiProcess) => {
    if (child?.connected) child.send(message);
  };

  const unfollow = faults.follow(
    (rules) =>
      new Promise<void>((resolve) => {
        if (!child?.connected || !isReady) return resolve();
        const id = ++seq;
        const timer = setTimeout(() => {
          acks.delete(id);
          resolve();
        }, FAULT_SYNC_TIMEOUT_MS);
        acks.set(id, () => {
          clearTimeout(timer);
          resolve();
        });
        sendToChild({ type: 'faults', rules, seq: id });
      }),
  );
  const offReset = events.on('db:reset', () => sendToChild({ type: 'reset' }));

  const close = async () => {
    if (isClosed) return;
    isClosed = true;
    unfollow();
    offReset();
    for (const waiter of readyWaiters) waiter.reject(new Error('The AI service was closed.'));
    readyWaiters = [];
    const proc = child;
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => proc.kill('SIGKILL'), STOP_TIMEOUT_MS);
      proc.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      if (proc.connected) proc.send({ type: 'stop' } satisfies ToAiProcess);
      else proc.kill('SIGTERM');
    });
  };

  try {
    await start();
  } catch (error) {
    await close();
    throw error;
  }

  return {
    get port() {
      return port;
    },
    get pid() {
      return child?.pid;
    },
    get restarts() {
      return restarts;
    },
    ready() {
      if (isReady) return Promise.resolve();
      return new Promise((resolve, reject) => readyWaiters.push({ resolve, reject }));
    },
    close,
  };
}
