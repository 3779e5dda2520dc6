/**
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

// A phone's secure key store cannot exist under jest; this stands in for it.
const mockSecure = new Map<string, string>();
jest.mock('@/platform/secure-store', () => ({
  secureStore: {
    getItem: async (key: string) => mockSecure.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockSecure.set(key, value),
    deleteItem: async (key: string) => void mockSecure.delete(key),
  },
}));
// The app reads its server address from the build; here it is the test server's.
const mockServer = { url: '' };
jest.mock('@/shell/config', () => ({
  get API_URL() {
    return mockServer.url;
  },
  AI_URL: '',
  areDevPagesEnabled: false,
  config: { PUSH_PROJECT_ID: 'test-project' },
}));

import { createNotificationStore, TOAST_EXIT_MS, TOAST_VISIBLE_MS, type NotificationStore } from './notification-store';

// The test runtime swaps fetch for the phone's native client, which has no network here: a small
// HTTP client takes its place so the requests reach the reference server.
function nodeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers as http.OutgoingHttpHeaders }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(new Response(Buffer.concat(chunks).toString(), { status: res.statusCode ?? 0 })));
    });
    request.on('error', reject);
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}

const ADMIN_KEY = 'store-test-admin-key';
let server: ChildProcess;
let dir = '';
let store: NotificationStore;

/** The reference server in its own process, on free ports with a fresh database. */
async function startServer(): Promise<string> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-store-'));
  const root = path.resolve(__dirname, '..');
  server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      AI_PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dir, 'vesko.db'),
      JWT_SECRET: 'store-test-secret-0123456789abcdef0123',
      ADMIN_KEY,
      LOGIN_RATE_LIMIT: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  return new Promise((resolve, reject) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const ready = /READY rest=(\S+)/.exec(log);
      if (ready) resolve(ready[1]);
    });
    server.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    server.once('exit', (code) => reject(new Error(`server exited with ${code}: ${log}`)));
  });
}

async function call(method: string, route: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await nodeFetch(`${mockServer.url}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json() as Promise<Record<string, unknown>>;
}
const admin = (method: string, route: string, body?: unknown) => call(method, route, body, { 'x-admin-key': ADMIN_KEY });
const fault = (rule: Record<string, unknown>) => admin('PUT', '/admin/faults', { rules: [{ times: 1, ...rule }] });
const faultsLeft = async () => ((await admin('GET', '/admin/faults')).rules as unknown[]).length;

beforeAll(async () => {
  globalThis.fetch = nodeFetch as typeof fetch;
  mockServer.url = await startServer();
}, 60_000);

afterAll(() => {
  server.kill('SIGTERM');
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  await admin('DELETE', '/admin/faults');
  await admin('POST', '/admin/reset', {});
  const { token } = await call('POST', '/student-login', { email: 'aarav.sharma@vesko.edu.in', password: 'vesko123' });
  mockSecure.set('auth_token', token as string);
  store = createNotificationStore();
});

afterEach(() => {
  store.close();
  jest.useRealTimers();
});

const state = () => store.getState();
const titles = () => state().notifications.map((e) => e.title);

describe('loading', () => {
  it('merges both lists newest first with the student’s read marks', async () => {
    expect(state().loading).toBe(true);
    await store.load({ silent: true });
    expect(state()).toMatchObject({ loading: false, refreshing: false, error: '', unreadCount: 4 });
    expect(titles().slice(0, 3)).toEqual([
      'Mid-semester exam timetable published',
      'Library open late during exams',
      'CS502 lab moved to Lab 3',
    ]);
    expect(state().notifications.find((e) => e.title === 'Announcement')).toMatchObject({ type: 'announcement', read: true });
  });

  it('sets refreshing only for a load that is not silent', async () => {
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(state().refreshing));
    await store.load({ silent: false });
    expect(seen[0]).toBe(true);
    expect(state().refreshing).toBe(false);
  });

  it('shows the notices alone, without an error, when the announcements fail', async () => {
    await fault({ path: '/communication/student/announcements', status: 500, body: { message: 'down' } });
    await store.load({ silent: true });
    expect(state().error).toBe('');
    expect(state().notifications.every((e) => e.type === 'notice')).toBe(true);
    expect(state().notifications.length).toBeGreaterThan(0);
  });

  it.each([
    ['both lists refused, with the announcements’ message', { status: 503, body: { message: 'Maintenance' } }, 'Maintenance'],
    ['both lists refused without a message', { status: 503, body: {} }, 'Failed to load notifications'],
    ['a body that is not JSON', { status: 200, body: '<html>proxy</html>' }, /JSON/],
  ])('fails with %s and keeps the old list', async (_case, rule, error) => {
    await store.load({ silent: true });
    const before = state().notifications;
    await admin('PUT', '/admin/faults', { rules: [{ path: '/communication/student/*', times: 2, ...rule }] });
    await store.load({ silent: false });
    expect(state().error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    expect(state().notifications).toBe(before);
    expect(state()).toMatchObject({ loading: false, refreshing: false });
  });
});

describe('read marks', () => {
  beforeEach(() => store.load({ silent: true }));
  const entry = (title: string) => state().notifications.find((e) => e.title === title)!;

  it('marks one entry read on the server and sends nothing for an entry already read', async () => {
    const library = entry('Library open late during exams');
    await store.markAsRead(library.id);
    expect(entry('Library open late during exams').read).toBe(true);
    expect(state().unreadCount).toBe(3);

    // A read entry must not reach the server: a fault armed for it would otherwise be used up.
    await fault({ method: 'POST', path: '/communication/student/notification/*', status: 500 });
    await store.markAsRead(library.id);
    expect(await faultsLeft()).toBe(1);

    const fresh = createNotificationStore();
    await fresh.load({ silent: true });
    expect(fresh.getState().notifications.find((e) => e.id === library.id)?.read).toBe(true);
    fresh.close();
  });

  it('turns the entry unread again when the server answers 500', async () => {
    await fault({ method: 'POST', path: '/communication/student/notification/*', status: 500, body: { message: 'no' } });
    const id = entry('Library open late during exams').id;
    const pending = store.markAsRead(id);
    expect(entry('Library open late during exams').read).toBe(true);
    await pending;
    expect(entry('Library open late during exams').read).toBe(false);
    expect(state().unreadCount).toBe(4);
  });

  it('on a failed "mark all" undoes only its own marks and keeps what arrived meanwhile', async () => {
    await fault({ method: 'POST', path: '/communication/student/notifications/read-all', status: 500, delayMs: 100 });
    const pending = store.markAllAsRead();
    expect(state().unreadCount).toBe(0);
    store.handleLiveEvent('notice', 'new', { id: 500, title: 'Meanwhile', publishedAt: new Date().toISOString() });
    await pending;
    expect(titles()[0]).toBe('Meanwhile');
    expect(state().unreadCount).toBe(5);
    expect(entry('Sports day registrations').read).toBe(true);
  });
});

describe('live events and the toast', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));

  it('shows a toast for 4500 ms, then lets it slide out for 200 ms', () => {
    store.handleLiveEvent('notice', 'new', { id: 1, title: 'Fees due', content: 'x'.repeat(130), priority: 'high' });
    expect(state().toast).toMatchObject({ title: 'Fees due', description: `${'x'.repeat(120)}…`, urgent: true, isLeaving: false });
    jest.advanceTimersByTime(TOAST_VISIBLE_MS - 1);
    expect(state().toast?.isLeaving).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state().toast?.isLeaving).toBe(true);
    jest.advanceTimersByTime(TOAST_EXIT_MS);
    expect(state().toast).toBeNull();
  });

  it('replaces a shown toast and waits 4500 ms from the second arrival', () => {
    store.handleLiveEvent('notice', 'new', { id: 1, title: 'First' });
    jest.advanceTimersByTime(2000);
    store.handleLiveEvent('notice', 'new', { id: 2, title: 'Second' });
    expect(state().toast?.title).toBe('Second');
    jest.advanceTimersByTime(TOAST_VISIBLE_MS - 1);
    expect(state().toast).toMatchObject({ title: 'Second', isLeaving: false });
    jest.advanceTimersByTime(1 + TOAST_EXIT_MS);
    expect(state().toast).toBeNull();
  });

  it('hides at once on request, and updates or deletions never toast', () => {
    store.handleLiveEvent('announcement', 'new', { id: 1, title: 'Fest' });
    store.hideToast();
    jest.advanceTimersByTime(TOAST_EXIT_MS);
    expect(state().toast).toBeNull();
    store.handleLiveEvent('announcement', 'updated', { id: 1, title: 'Fest moved' });
    store.handleLiveEvent('announcement', 'deleted', { id: 1 });
    expect(state().toast).toBeNull();
    expect(state().notifications).toEqual([]);
  });

  it('survives payloads without id or fields, and ignores events after closing', () => {
    store.handleLiveEvent('notice', 'new', null);
    store.handleLiveEvent('notice', 'updated', { title: 'no id' });
    store.handleLiveEvent('notice', 'deleted', 42);
    expect(state().notifications).toEqual([]);
    store.close();
    store.handleLiveEvent('notice', 'new', { id: 3, title: 'Late' });
    expect(state().notifications).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
