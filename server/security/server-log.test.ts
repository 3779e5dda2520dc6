import { io } from 'socket.io-client';
import { startServers, type RunningServers } from '@/server/index';
import { SEED_FILES_DIR } from '@/server/config';
import { TEST_ADMIN_KEY, TEST_JWT_SECRET } from '@/server/test-utils';

// Everything the running servers write: their own printed lines and anything that reaches the
// process's stdout, stderr or console while a student signs in, reads, views a file, chats and signs out.
const written: string[] = [];
const capture = (text: unknown) => void written.push(String(text));
let servers: RunningServers;
const restore: (() => void)[] = [];

beforeAll(async () => {
  for (const stream of [process.stdout, process.stderr]) {
    const original = stream.write.bind(stream);
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      capture(chunk);
      return (original as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof stream.write;
    restore.push(() => (stream.write = original as typeof stream.write));
  }
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const spy = jest.spyOn(console, level).mockImplementation((...args: unknown[]) => capture(args.join(' ')));
    restore.push(() => spy.mockRestore());
  }
  servers = await startServers({
    env: {},
    port: 0,
    aiPort: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    jwtSecret: TEST_JWT_SECRET,
    jwtSecretSource: 'set',
    adminKey: TEST_ADMIN_KEY,
    adminKeySource: 'set',
    filesDir: SEED_FILES_DIR,
    aiTokenDelayMs: 0,
    print: capture,
  });
});

afterAll(async () => {
  await servers?.close();
  for (const undo of restore.reverse()) undo();
});

test('no token, cookie, password or signed address reaches the server log', async () => {
  const rest = servers.restUrl;
  const json = (method: string, path: string, body?: unknown, token?: string) =>
    fetch(`${rest}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // A wrong password, then the right one.
  await json('POST', '/student-login', { email: 'aarav.sharma@vesko.edu.in', password: 'wrong-secret-guess' });
  const login = await (await json('POST', '/student-login', { email: 'aarav.sharma@vesko.edu.in', password: 'vesko123' })).json();
  const token = login.token as string;
  expect(token).toMatch(/\./);

  await json('GET', '/userdata', undefined, token);
  await fetch(`${rest}/userdata`, { headers: { authorization: 'Bearer garbage.token.value' } });
  // A body that is not JSON, so the error path runs too.
  await fetch(`${rest}/settings/update-preferences`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{"displayName": ',
  });

  const materials = (await (await json('GET', '/student/study-materials/for-me', undefined, token)).json()).materials as {
    id: number;
    files?: { id: number }[];
  }[];
  const withFile = materials.find((m) => m.files?.length)!;
  const viewer = await (await json('GET', `/study-materials/${withFile.id}/files/${withFile.files![0].id}/viewer-url`, undefined, token)).json();
  const fileUrl = viewer.url as string;
  expect((await fetch(fileUrl)).status).toBe(200);
  const sig = new URL(fileUrl).searchParams.get('sig')!;
  await fetch(`${rest}/op/embed.aspx?src=${encodeURIComponent(fileUrl)}`);
  await fetch(fileUrl.replace(/sig=./, 'sig=0'));

  // The live channel with the token as a cookie.
  const socket = io(rest, { transports: ['websocket'], extraHeaders: { Cookie: `token=${token}` }, reconnection: false });
  await new Promise<void>((resolve) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', () => resolve());
    setTimeout(resolve, 2000);
  });
  socket.close();

  // A chat turn through the AI service.
  const aiHeaders = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  const session = await (await fetch(`${servers.aiUrl}/session/new`, { method: 'POST', headers: aiHeaders, body: '{}' })).json();
  // A forged token is refused without a trace of it in the log.
  await fetch(`${servers.aiUrl}/session/new`, { method: 'POST', headers: { ...aiHeaders, authorization: 'Bearer forged.token.value' }, body: '{}' });
  const chat = await fetch(`${servers.aiUrl}/chat`, {
    method: 'POST',
    headers: aiHeaders,
    body: JSON.stringify({ session_id: session.session_id, message: `Explain this file ${fileUrl}`, stream: true }),
  });
  await chat.text();

  // The calendar's private address, used, reset, and the old one tried again.
  const calendar = (await (await json('GET', '/calendar/address', undefined, token)).json()).url as string;
  expect((await fetch(calendar)).status).toBe(200);
  const renewed = (await (await json('POST', '/calendar/address/reset', undefined, token)).json()).url as string;
  expect((await fetch(calendar)).status).toBe(404);
  expect((await fetch(renewed)).status).toBe(200);
  const calendarSecrets = [calendar, renewed].map((url) => /\/calendar\/([^/?]+)\.ics/.exec(url)![1]!);

  // A phone's push registration, and the admin surface with its key.
  const deviceToken = 'ExponentPushToken[secret-device-0042]';
  const installationId = 'secret-installation-identity-0042';
  expect((await json('POST', '/push/register', { token: deviceToken, platform: 'android', installation_id: installationId }, token)).status).toBe(200);
  expect((await fetch(`${rest}/admin/notices`, { headers: { 'x-admin-key': TEST_ADMIN_KEY } })).status).toBe(200);
  // An admin key or token put in a query by mistake is taken out too.
  await fetch(`${rest}/admin/notices?admin_key=${TEST_ADMIN_KEY}&jwt=${token}`);

  await json('POST', '/student-logout', undefined, token);
  await json('GET', '/userdata', undefined, token);

  // A password change issues a new credential; the old sessions end with it.
  const again = (await (await json('POST', '/student-login', { email: 'aarav.sharma@vesko.edu.in', password: 'vesko123' })).json()).token as string;
  const changed = await json('POST', '/settings/update-password', { currentPassword: 'vesko123', newPassword: 'brand-new-secret-42', confirmPassword: 'brand-new-secret-42' }, again);
  expect(changed.status).toBe(200);

  const log = written.join('\n');
  expect(log).toContain('READY rest=');
  // The access log is on, so every request above went through it.
  const access = log.split('\n').filter((line) => line.includes('"msg":"request"')).map((line) => JSON.parse(line));
  expect(access).toEqual(expect.arrayContaining([expect.objectContaining({ method: 'GET', url: '/userdata', status: 401 })]));
  expect(access.some((entry) => entry.url.startsWith('/files/') && entry.url.includes('sig=[redacted]'))).toBe(true);
  expect(access.filter((entry) => entry.url === '/calendar/[redacted]').length).toBeGreaterThanOrEqual(3);
  const secrets = {
    token,
    'token signature': token.split('.')[2],
    'file signature': sig,
    'jwt secret': TEST_JWT_SECRET,
    'admin key': TEST_ADMIN_KEY,
    'wrong password': 'wrong-secret-guess',
    'bearer header': 'Bearer ',
    'cookie header': 'token=',
    'second token': again,
    'calendar secret': calendarSecrets[0]!,
    'renewed calendar secret': calendarSecrets[1]!,
    'device token': deviceToken,
    'installation identity': installationId,
    'new password': 'brand-new-secret-42',
  };
  const found = Object.entries(secrets).filter(([, value]) => log.includes(value)).map(([name]) => name);
  expect(found).toEqual([]);
  // The demo password shows only in the settings lines, where it is the documented demo sign-in.
  const passwordLines = log.split('\n').filter((line) => line.includes('vesko123'));
  expect(passwordLines.every((line) => line.includes('DEMO_PASSWORD='))).toBe(true);
}, 60_000);
