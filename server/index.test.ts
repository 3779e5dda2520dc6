/*
 * Starts the REST and AI servers together from a set of environment values and talks to them over
 * real HTTP. The cases cover which settings may be served beyond loopback, what the start seeds
 * and prints, CORS, and the release of ports. The running pair is held in one shared variable,
 * which the request helpers read at call time and afterEach closes. A test that starts a second
 * pair must therefore close the first before assigning over it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServers, type RunningServers } from '@/server/index';

describe('startServers', () => {
  let servers: RunningServers | undefined;
  afterEach(async () => {
    await servers?.close();
    servers = undefined;
  });

  // This base fits loopback only: its token secret is over 32 bytes, but the admin key is short
  // and no demo password is set. The second set pads the key to exactly 32 characters and adds a
  // password, which makes it fit for a public host.
  const env = { JWT_SECRET: 'start-test-secret-0123456789abcdef', DATABASE_PATH: ':memory:', ADMIN_KEY: 'start-key', LOG_LEVEL: 'silent' };
  const exposed = { ...env, ADMIN_KEY: 'start-key-'.padEnd(32, 'k'), DEMO_PASSWORD: 'a-password-of-our-own' };

  // The cases spread the loopback base, so several settings are unfit at once. The short admin key
  // and the missing demo password occur together in more than one case, yet each case expects its
  // own reason, so the rejection has to name both and not stop at the first. The values of 31 sit
  // one below the limit.
  it.each([
    ['the built-in admin key', { ...env, HOST: '0.0.0.0', ADMIN_KEY: undefined }, /ADMIN_KEY is the built-in one/],
    ['the built-in admin key set by hand', { ...env, HOST: '192.168.1.5', ADMIN_KEY: 'vesko-admin-dev' }, /ADMIN_KEY/],
    ['a one-character token secret', { ...env, HOST: '0.0.0.0', JWT_SECRET: 'x' }, /JWT_SECRET is shorter than 32 bytes/],
    ['a 31-byte token secret', { ...env, HOST: '::', JWT_SECRET: 'a'.repeat(31) }, /JWT_SECRET/],
    ['a one-character admin key', { ...env, HOST: '0.0.0.0', ADMIN_KEY: 'x' }, /ADMIN_KEY is shorter than 32 characters/],
    ['a 31-character admin key', { ...env, HOST: '0.0.0.0', ADMIN_KEY: 'k'.repeat(31) }, /ADMIN_KEY is shorter than 32/],
    ['the built-in demo password', { ...env, HOST: '0.0.0.0', DEMO_PASSWORD: undefined }, /DEMO_PASSWORD is the built-in one/],
    ['the built-in demo password set by hand', { ...env, HOST: '0.0.0.0', DEMO_PASSWORD: 'vesko123' }, /DEMO_PASSWORD/],
  ])('refuses to listen beyond this machine with %s', async (_case, unsafe, reason) => {
    await expect(startServers({ env: unsafe, port: 0, aiPort: 0, print: null })).rejects.toThrow(reason);
  });

  // The secret of exactly 32 bytes is accepted here and 31 is refused above, which together fix
  // the limit as inclusive. On loopback the same checks do not stop the start.
  it.each([
    ['on loopback with the built-in key and a short secret', { ...env, HOST: '127.0.0.1', ADMIN_KEY: undefined, JWT_SECRET: 'x' }],
    ['beyond this machine with a long key, a 32-byte secret and a demo password', { ...exposed, HOST: '0.0.0.0', JWT_SECRET: 'b'.repeat(32) }],
  ])('starts %s', async (_case, settings) => {
    servers = await startServers({ env: settings, port: 0, aiPort: 0, print: null });
    expect((await fetch(`http://127.0.0.1:${servers.config.port}/health`)).status).toBe(200);
  });

  it('gives seeded students of a local demo the set password once the server is served beyond this machine', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-exposed-'));
    // The port is looked up on each call, so the same helper reaches whichever server is running
    // at that moment.
    const signIn = (password: string) =>
      fetch(`http://127.0.0.1:${servers!.config.port}/student-login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'diya.patel@vesko.edu.in', password }),
      });
    try {
      const local = { ...env, DATABASE_PATH: path.join(dir, 'vesko.db') };
      servers = await startServers({ env: local, port: 0, aiPort: 0, print: null });
      expect((await signIn('vesko123')).status).toBe(200);
      // Closed before the variable is reassigned, since afterEach would otherwise see the second
      // pair and leave the first one running.
      await servers.close();
      servers = await startServers({ env: { ...local, ...exposed, HOST: '0.0.0.0' }, port: 0, aiPort: 0, print: null });
      expect((await signIn('vesko123')).status).toBe(401);
      expect((await signIn(exposed.DEMO_PASSWORD)).status).toBe(200);
    } finally {
      // The servers go first because the database file lies in the folder about to be deleted.
      // Clearing the variable keeps afterEach from closing them a second time.
      await servers?.close();
      servers = undefined;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('with DEMO_CLOCK_AT the records stand at that moment of today, whatever the hour: a test is under way', async () => {
    // Signs in anew on every call, because each start here has its own in-memory database. The two
    // starts differ only in DEMO_CLOCK_AT, so the change in statuses must come from that setting
    // and not from the hour of the run.
    const tests = async () => {
      const login = await fetch(`http://127.0.0.1:${servers!.config.port}/student-login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'aarav.sharma@vesko.edu.in', password: 'vesko123' }),
      });
      const { token } = (await login.json()) as { token: string };
      const list = await fetch(`http://127.0.0.1:${servers!.config.port}/test/student/list`, { headers: { Authorization: `Bearer ${token}` } });
      return ((await list.json()) as { data: { status: string }[] }).data.map((t) => t.status);
    };
    servers = await startServers({ env: { ...env, DEMO_CLOCK_AT: '10:30' }, port: 0, aiPort: 0, print: null });
    expect(await tests()).toContain('ongoing');
    await servers.close();
    // Three in the morning: the mid-term of 10:00 has not begun.
    servers = await startServers({ env: { ...env, DEMO_CLOCK_AT: '03:00' }, port: 0, aiPort: 0, print: null });
    expect(await tests()).not.toContain('ongoing');
  }, 60_000);

  it('starts both servers on free ports, prints READY, and serves sign-in, files and the AI health', async () => {
    const lines: string[] = [];
    servers = await startServers({ env, port: 0, aiPort: 0, print: (line) => lines.push(line) });
    const { restUrl, aiUrl } = servers;
    expect(restUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(aiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);
    // The whole line is compared, with the addresses really in use, and it must be the last one
    // printed.
    expect(lines[lines.length - 1]).toBe(`READY rest=${restUrl} ai=${aiUrl}`);
    expect(lines.join('\n')).not.toContain(env.JWT_SECRET);

    const signIn = await fetch(`${restUrl}/student-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'aarav.sharma@vesko.edu.in', password: 'vesko123' }),
    });
    expect(signIn.status).toBe(200);
    const { token } = (await signIn.json()) as { token: string };
    const userdata = await fetch(`${restUrl}/userdata`, { headers: { Authorization: `Bearer ${token}` } });
    expect(((await userdata.json()) as { user: { name: string } }).user.name).toBe('Aarav Sharma');

    // With port 0 the file addresses follow the port actually taken.
    const port = new URL(restUrl).port;
    expect(servers.ctx.files.signFileUrl('x.pdf')).toMatch(new RegExp(`^http://localhost:${port}/files/x\\.pdf\\?`));

    const health = await fetch(`${aiUrl}/health`, { headers: { Origin: 'http://localhost:8081' } });
    expect(health.status).toBe(200);
    expect(health.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(await health.json()).toEqual({ ok: true, service: 'vesko-ai', mode: 'tutor', restarts: 0 });
  });

  it('answers CORS preflights for the web origins only', async () => {
    servers = await startServers({ env, port: 0, aiPort: 0, print: null });
    // Node's fetch does not enforce CORS as a browser does, so the test can send any origin and
    // read the answer's headers directly.
    const preflight = (origin: string) =>
      fetch(`${servers!.restUrl}/userdata`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
    const allowed = await preflight('http://localhost:19006');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:19006');
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    expect(allowed.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH, DELETE, OPTIONS');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const other = await preflight('http://evil.test');
    // A browser blocks the call when this header is absent, so its absence is the refusal that
    // counts; the status of the answer is left open.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('frees its ports on close', async () => {
    servers = await startServers({ env, port: 0, aiPort: 0, print: null });
    const { restUrl } = servers;
    await servers.close();
    servers = undefined;
    // Fetch resolves for any HTTP status, even an error, so a rejection shows that nothing answers
    // on the port any more.
    await expect(fetch(`${restUrl}/userdata`)).rejects.toThrow();
  });

  it('gives a kept demo database the seed\'s files in a new files folder, leaving uploads there alone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-start-'));
    try {
      const kept = { ...env, DATABASE_PATH: path.join(dir, 'vesko.db'), FILES_DIR: path.join(dir, 'old-files') };
      servers = await startServers({ env: kept, port: 0, aiPort: 0, print: null });
      await servers.close();
      const seedFile = path.join('materials', 'cs501', 'daa-unit-1-lecture-notes.pdf');
      expect(fs.existsSync(path.join(dir, 'old-files', seedFile))).toBe(true);

      // Placed at the path of a seed file before the second start, so that the seeding meets a
      // file already there under the same name.
      const upload = path.join(dir, 'files', 'materials', 'cs501', 'daa-unit-1-lecture-notes.pdf');
      fs.mkdirSync(path.dirname(upload), { recursive: true });
      fs.writeFileSync(upload, 'an upload of the same name');
      servers = await startServers({ env: { ...kept, FILES_DIR: path.join(dir, 'files') }, port: 0, aiPort: 0, print: null });
      // Both checks are needed: the cs502 folder shows that seed files were written to the new
      // place, and the unchanged text shows that the existing file was not overwritten.
      expect(fs.existsSync(path.join(dir, 'files', 'materials', 'cs502'))).toBe(true);
      expect(fs.readFileSync(upload, 'utf8')).toBe('an upload of the same name');
    } finally {
      await servers?.close();
      servers = undefined;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
