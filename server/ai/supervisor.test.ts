/*
 * Runs the REST server and the AI service as two real processes and checks what holds between
 * them: sign-ins, fault rules, restart after a kill and shutdown. One pair of servers and one
 * signed-in token are shared by the tests, so a test that uses up a token or leaves a fault rule
 * behind would disturb the later ones. Requests go over HTTP to the URLs in `servers`, while
 * process ids and the restart count are read from `servers.ai`, whose values change when the
 * process is replaced.
 */
import fs from 'node:fs';
import path from 'node:path';
import { uploadDirsOf } from '@/server/ai/upload-dir';
import { startServers, type RunningServers } from '@/server/index';

const env = { JWT_SECRET: 'supervisor-test-secret-0123456789abcdef', DATABASE_PATH: ':memory:', ADMIN_KEY: 'sup-key', AI_TOKEN_DELAY_MS: '0' };

/**
 * Signal 0 delivers nothing; `process.kill` only checks that the process can be signalled and
 * throws when the pid is gone.
 */
const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Asks again every 50 ms and has no limit of its own, so the calling test's timeout is what ends a
 * wait that never comes true.
 */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('the AI service process', () => {
  let servers: RunningServers;
  let token: string;

  // Port 0 lets the system pick free ports. The long timeout leaves room for the service to load
  // through the TypeScript loader, for which the supervisor allows 60 seconds.
  beforeAll(async () => {
    servers = await startServers({ env, port: 0, aiPort: 0, print: null });
    const login = await fetch(`${servers.restUrl}/student-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'aarav.sharma@vesko.edu.in', password: 'vesko123' }),
    });
    token = ((await login.json()) as { token: string }).token;
  }, 60_000);
  // `servers` is still undefined when the start itself failed; the optional call keeps that first
  // error the one reported.
  afterAll(() => servers?.close());

  const newSession = (as: string) =>
    fetch(`${servers.aiUrl}/session/new`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
      body: '{}',
    });
  // Reading the body to its end means this returns after the stream has finished, so the whole
  // reply can be searched for its closing frame.
  const chat = async (as: string, sessionId: string) => {
    const res = await fetch(`${servers.aiUrl}/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${as}` },
      body: JSON.stringify({ session_id: sessionId, message: 'Explain recursion', stream: true }),
    });
    return { status: res.status, body: await res.text() };
  };
  const admin = (method: string, route: string, body?: unknown) =>
    fetch(`${servers.restUrl}${route}`, {
      method,
      headers: { 'x-admin-key': env.ADMIN_KEY, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('runs apart from the REST process and checks tokens against its sessions', async () => {
    expect(servers.ai.pid).toBeDefined();
    expect(servers.ai.pid).not.toBe(process.pid);
    const created = await newSession(token);
    expect(created.status).toBe(200);
    const { session_id: sessionId } = (await created.json()) as { session_id: string };
    const answer = await chat(token, sessionId);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('"done":true');

    // Signing out on REST ends the token for the AI service too.
    const other = await fetch(`${servers.restUrl}/student-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'aarav.sharma@vesko.edu.in', password: 'vesko123' }),
    });
    // A second sign-in is the one given up here, because the shared token has to stay valid for
    // the tests below.
    const otherToken = ((await other.json()) as { token: string }).token;
    await fetch(`${servers.restUrl}/student-logout`, { method: 'POST', headers: { authorization: `Bearer ${otherToken}` } });
    expect((await newSession(otherToken)).status).toBe(401);
  });

  it('applies fault rules set on the REST admin surface by the time the admin call answers', async () => {
    // With `times: 1` the rule covers one request: the first chat gets 503, the next 200. No wait
    // comes between this call and that chat, so the rule must have reached the other process
    // already.
    const set = await admin('PUT', '/admin/faults', { rules: [{ path: '/api/chat', status: 503, body: 'busy', times: 1 }] });
    expect(set.status).toBe(200);
    const { session_id: sessionId } = (await (await newSession(token)).json()) as { session_id: string };
    expect((await chat(token, sessionId)).status).toBe(503);
    expect((await chat(token, sessionId)).status).toBe(200);
    // A rule still listed would also go to the process started in the next test, since the start
    // message carries the parent's rules.
    await admin('DELETE', '/admin/faults');
  });

  it('starts the process again on the same port when it dies', async () => {
    // Both values are read before the kill, as the getters follow whichever process is current.
    const pid = servers.ai.pid!;
    const before = servers.ai.restarts;
    // What a process that died mid-reply leaves behind goes with it.
    const left = uploadDirsOf(pid);
    expect(left).toHaveLength(1);
    fs.writeFileSync(path.join(left[0]!, 'upload'), 'a student file');
    // SIGKILL cannot be handled, so the process has no chance to remove its own directory; the
    // supervisor's exit handler has to do it.
    process.kill(pid, 'SIGKILL');
    // Waiting for the count matters: until the exit is noticed `ready()` would still answer for
    // the dead process, and after it the pid is undefined for the length of the restart delay.
    await until(() => servers.ai.restarts > before && servers.ai.pid !== pid);
    await servers.ai.ready();
    const health = await fetch(`${servers.aiUrl}/health`);
    expect(health.status).toBe(200);
    expect(((await health.json()) as { restarts: number }).restarts).toBe(before + 1);
    expect(isAlive(pid)).toBe(false);
    expect(fs.existsSync(left[0]!)).toBe(false);
    // The token dates from before the kill, so this also shows that sign-ins outlive the AI
    // process.
    expect((await newSession(token)).status).toBe(200);
  }, 30_000);

  // Uses a pair of its own, leaving the shared servers to `afterAll`. The supervisor's close waits
  // for the child's exit, so the pid can be checked at once without polling.
  it('stops the process when the servers close', async () => {
    const fresh = await startServers({ env, port: 0, aiPort: 0, print: null });
    const pid = fresh.ai.pid!;
    expect(isAlive(pid)).toBe(true);
    await fresh.close();
    expect(isAlive(pid)).toBe(false);
  }, 60_000);
});
