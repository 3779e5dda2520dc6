// Starts the reference server as its own process (so flows can stop and restart it) and serves
// the web build against it, all on free loopback ports with a fresh database.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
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

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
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

  async start(): Promise<void> {
    this.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-e2e-'));
    this.ports = { api: await freePort(), ai: await freePort(), web: await freePort() };
    this.apiUrl = `http://localhost:${this.ports.api}`;
    this.aiUrl = `http://localhost:${this.ports.ai}/api`;
    this.push = await startPushService();
    await this.startServer();
    const web = await startWebServer({
      dir: await snapshotBuild(this.dir),
      port: this.ports.web,
      config: {
        API_URL: this.apiUrl,
        AI_URL: this.aiUrl,
        OFFICE_VIEWER_URL: this.apiUrl,
        PDFJS_URL: `${this.apiUrl}/vendor/pdfjs/3.11.174/pdf.min.js`,
        PDFJS_WORKER_URL: `${this.apiUrl}/vendor/pdfjs/3.11.174/pdf.worker.min.js`,
        DEV_PAGES: '1',
      },
    });
    this.webUrl = web.url;
    this.closeWeb = web.close;
  }

  /** Starts (or restarts, keeping the database) the REST, live-channel and AI servers. */
  async startServer(): Promise<void> {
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
      PUBLIC_URL: `http://localhost:${this.ports.api}`,
      WEB_ORIGINS: `http://localhost:${this.ports.web},http://127.0.0.1:${this.ports.web}`,
      AI_TOKEN_DELAY_MS: process.env.AI_TOKEN_DELAY_MS ?? '2',
      LOGIN_RATE_LIMIT: '1000',
      ...this.push?.env,
    };
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/index.ts'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.server = child;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${this.log}`)), 60_000);
      const onData = (chunk: Buffer) => {
        this.log += chunk.toString();
        if (this.log.includes('READY')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (this.log += chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${this.log}`));
      });
    });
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
