// Starts the reference server as its own process (so flows can stop and restart it) and serves
// the web build against it, all on free loopback ports with a fresh database.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startWebServer } from '../scripts/serve-web';
import { startPushService, type PushService } from '../scripts/push-service';

const ROOT = path.resolve(__dirname, '..');
export const ADMIN_KEY = 'e2e-admin-key';
export const DEMO = { email: 'aarav.sharma@vesko.edu.in', password: 'vesko123' };
export const OTHER_STUDENT = { email: 'diya.patel@vesko.edu.in', password: 'vesko123' };

/**
 * Each worker serves its own copy of the web build, so a rebuild while flows run cannot pull
 * bundles from under a page. A build that is being written is waited for.
 */
async function snapshotBuild(into: string): Promise<string> {
  const source = path.join(ROOT, process.env.E2E_DIST ?? 'dist');
  const target = path.join(into, 'web');
  for (let attempt = 0; attempt < 60; attempt++) {
    const index = path.join(source, 'index.html');
    if (fs.existsSync(index)) {
      try {
        fs.rmSync(target, { recursive: true, force: true });
        fs.cpSync(source, target, { recursive: true });
        const html = fs.readFileSync(path.join(target, 'index.html'), 'utf8');
        const scripts = [...html.matchAll(/src="\/([^"]+\.js)"/g)].map((m) => m[1]);
        if (scripts.length > 0 && scripts.every((s) => fs.existsSync(path.join(target, s)))) return target;
      } catch {
        // the build changed while it was copied; try again
      }
    }
    await new Promise((r) => setTimeout(r, 1000));
  }
  throw new Error(`No complete web build at ${source}: run npm run build:web`);
}

export type FaultRule = {
  method?: string;
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  dropAfterBytes?: number;
  times?: number;
};

export class Stack {
  apiUrl = '';
  aiUrl = '';
  webUrl = '';
  adminKey = ADMIN_KEY;
  private server: ChildProcess | null = null;
  push: PushService | null = null;
  private closeWeb: (() => Promise<void>) | null = null;
  private ports = { api: 0, ai: 0, web: 0 };
  private dir = '';
  log = '';
  private lostServer = '';

  async start(): Promise<void> {
    this.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-e2e-'));
    this.push = await startPushService();
    // The page is served first, on a port the system picks, so the servers can be told its
    // origin; it reads the servers' addresses when a page is asked for, after they are known.
    const web = await startWebServer({
      dir: await snapshotBuild(this.dir),
      port: 0,
      config: () => ({
        API_URL: this.apiUrl,
        AI_URL: this.aiUrl,
        OFFICE_VIEWER_URL: this.apiUrl,
        PDFJS_URL: `${this.apiUrl}/vendor/pdfjs/3.11.174/pdf.min.js`,
        PDFJS_WORKER_URL: `${this.apiUrl}/vendor/pdfjs/3.11.174/pdf.worker.min.js`,
        DEV_PAGES: '1',
      }),
    });
    this.webUrl = web.url;
    this.closeWeb = web.close;
    this.ports.web = Number(new URL(web.url).port);
    await this.startServer();
  }

  /**
   * Starts (or restarts, keeping the database) the REST, live-channel and AI servers. The first
   * start binds port 0 and reads the ports from the server's READY line; a restart must come back
   * on the same ports, since open pages hold those addresses, and waits while another process
   * briefly holds one of them.
   */
  async startServer(): Promise<void> {
    const isRestart = this.ports.api !== 0;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.spawnServer();
        return;
      } catch (error) {
        const isPortTaken = /EADDRINUSE/.test(String(error));
        if (!isRestart || !isPortTaken || attempt >= 50) throw error;
        await new Promise((r) => setTimeout(r, 200));
      }
    }
  }

  private async spawnServer(): Promise<void> {
    const env = {
      ...process.env,
      PORT: String(this.ports.api),
      AI_PORT: String(this.ports.ai),
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(this.dir, 'vesko.db'),
      JWT_SECRET: 'e2e-secret-not-for-production-0123456789',
      ADMIN_KEY,
      DEMO_EMAIL: DEMO.email,
      DEMO_PASSWORD: DEMO.password,
      WEB_ORIGINS: `http://localhost:${this.ports.web},http://127.0.0.1:${this.ports.web}`,
      AI_TOKEN_DELAY_MS: process.env.AI_TOKEN_DELAY_MS ?? '2',
      LOGIN_RATE_LIMIT: '1000',
      LOGIN_ADDRESS_LIMIT: '100000',
      // The records' day stands at the moment every state shows (a class and a test under way),
      // whatever the hour the flows run at; a flow that reads the time runs the browser from it.
      DEMO_CLOCK_AT: '10:30',
      ...this.push?.env,
    };
    delete (env as Record<string, string | undefined>).PUBLIC_URL;
    // `npm test` runs the flows against the compiled servers, as a college starts them; a flow run
    // on its own takes the sources, so it never tests a stale build.
    const entry =
      process.env.E2E_SERVER === 'compiled'
        ? ['dist-server/server/index.js']
        : [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/index.ts'];
    const child = spawn(process.execPath, entry, {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.server = child;
    let output = '';
    const ready = await new Promise<RegExpMatchArray>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`server did not start:\n${output}`));
      }, 60_000);
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        this.log += chunk.toString();
        const match = output.match(/READY rest=http:\/\/[^\s:]+:(\d+) ai=http:\/\/[^\s:]+:(\d+)\//);
        if (match) {
          clearTimeout(timer);
          resolve(match);
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        this.log += chunk.toString();
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        if (this.server === child) this.server = null;
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
    // A server that goes away during a flow says so in the flow's own error.
    child.once('exit', (code, signal) => {
      if (this.server === child) this.server = null;
      this.log += `\nserver exited on its own (code ${code}, signal ${signal})\n`;
      this.lostServer = `the server exited during the flow (code ${code}, signal ${signal})`;
    });
    this.lostServer = '';
    this.ports.api = Number(ready[1]);
    this.ports.ai = Number(ready[2]);
    this.apiUrl = `http://localhost:${this.ports.api}`;
    this.aiUrl = `http://localhost:${this.ports.ai}/api`;
  }

  async stopServer(): Promise<void> {
    const child = this.server;
    this.server = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  }

  async stop(): Promise<void> {
    await this.stopServer();
    await this.closeWeb?.();
    await this.push?.close();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  async admin(method: string, route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.apiUrl}${route}`, {
      method,
      headers: { 'x-admin-key': ADMIN_KEY, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).catch((error: Error) => {
      throw new Error(`${method} ${route} failed: ${error.message}${this.lostServer ? `; ${this.lostServer}` : ''}`);
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  reset(): Promise<unknown> {
    return this.admin('POST', '/admin/reset', {});
  }

  setFaults(rules: FaultRule[]): Promise<unknown> {
    return this.admin('PUT', '/admin/faults', { rules });
  }

  clearFaults(): Promise<unknown> {
    return this.admin('DELETE', '/admin/faults');
  }

  /** Signs in over the API, as the app would, and gives the answer. */
  async login(email = DEMO.email, password = DEMO.password): Promise<{ token: string; student: Record<string, unknown> }> {
    const response = await fetch(`${this.apiUrl}/student-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
    return (await response.json()) as { token: string; student: Record<string, unknown> };
  }
}
