// For tests: the reference server in its own process (its modules are Node's, not the app's),
// on free ports with a fresh database, and the calls a test needs to steer it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { realFetch } from './real-fetch';
import { secureEntries } from './stand-ins';

/**
 * Both the spawned server's environment and the admin calls use this one value, so the two sides
 * agree.
 */
const ADMIN_KEY = 'app-test-admin-key';
export const DEMO_LOGIN = { email: 'aarav.sharma@vesko.edu.in', password: 'vesko123' };

export class ReferenceServer {
  url = '';
  /** The AI service's base address (with its "/api"). */
  aiUrl = '';
  private child: ChildProcess | null = null;
  private dir = '';

  /** Starts the server and gives its REST address. */
  async start(): Promise<string> {
    this.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-app-test-'));
    const root = path.resolve(__dirname, '..');
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/index.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        AI_PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_PATH: path.join(this.dir, 'vesko.db'),
        JWT_SECRET: 'app-test-secret-0123456789abcdef01234567',
        ADMIN_KEY,
        DEMO_EMAIL: DEMO_LOGIN.email,
        DEMO_PASSWORD: DEMO_LOGIN.password,
        LOGIN_RATE_LIMIT: '1000',
        LOGIN_ADDRESS_LIMIT: '100000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let log = '';
    this.url = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        log += chunk.toString();
        const ready = /READY rest=(\S+) ai=(\S+)/.exec(log);
        if (ready) {
          this.aiUrl = ready[2]!;
          resolve(ready[1]!);
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${log}`)));
    });
    return this.url;
  }

  /**
   * The exit listener is attached before the signal is sent, and the directory goes only after the
   * process has ended, so the database is not removed under a running server.
   */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null) {
      await new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  /**
   * The HTTP status is not checked: an error reply comes back as its parsed body. A reply that is
   * not JSON rejects.
   */
  async call(method: string, route: string, body?: unknown, headers: Record<string, string> = {}) {
    const response = await realFetch(`${this.url}${route}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  }

  admin = (method: string, route: string, body?: unknown) => this.call(method, route, body, { 'x-admin-key': ADMIN_KEY });

  /** Arms one fault rule, used once unless `times` says otherwise. */
  fault = (rule: Record<string, unknown>) => this.admin('PUT', '/admin/faults', { rules: [{ times: 1, ...rule }] });

  async faultsLeft(): Promise<number> {
    return ((await this.admin('GET', '/admin/faults')).rules as unknown[]).length;
  }

  async reset(): Promise<void> {
    await this.admin('DELETE', '/admin/faults');
    await this.admin('POST', '/admin/reset', {});
  }

  async login(): Promise<string> {
    this.token = (await this.call('POST', '/student-login', DEMO_LOGIN)).token as string;
    return this.token;
  }

  /** The demo student's token from the last `login`. */
  token = '';
}

let current: ReferenceServer | null = null;

/** The address of the file's reference server (for the config stand-in; empty until it is up). */
export const referenceServerUrl = (): string => current?.url ?? '';
/** The AI service's address of the file's reference server. */
export const referenceAiUrl = (): string => current?.aiUrl ?? '';

/**
 * The reference server for one test file: started (with a fresh database) before its tests and
 * stopped after them. `session` says how the demo student is signed in, in the stand-in secure
 * store: `each` resets the data and the faults and signs in again before every test; `once`
 * signs in at start and clears the faults after every test; `none` only clears the faults.
 */
export function withReferenceServer({ session = 'each' }: { session?: 'each' | 'once' | 'none' } = {}): ReferenceServer {
  const server = new ReferenceServer();
  current = server;
  beforeAll(async () => {
    await server.start();
    if (session === 'once') secureEntries.set('auth_token', await server.login());
  }, 60_000);
  afterAll(() => server.stop());
  if (session === 'each') {
    beforeEach(async () => {
      await server.reset();
      secureEntries.set('auth_token', await server.login());
    });
  } else {
    afterEach(() => server.admin('DELETE', '/admin/faults'));
  }
  return server;
}
