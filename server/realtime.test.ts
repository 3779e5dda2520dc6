import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { attachRealtime, REALTIME_REFUSED, type RealtimeHandle } from '@/server/realtime';
import { TEST_ADMIN_KEY, makeTestApp, type TestApp } from '@/server/test-utils';

let t: TestApp;
let realtime: RealtimeHandle;
let origin: string;
const sockets: Socket[] = [];

beforeEach(async () => {
  t = await makeTestApp();
  realtime = attachRealtime(t.app.server, t.ctx);
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  await realtime.close();
  await t.close();
});

function open(options: Parameters<typeof connect>[1]): Socket {
  const socket = connect(origin, { transports: ['websocket'], reconnection: false, ...options });
  sockets.push(socket);
  return socket;
}

function outcome(socket: Socket): Promise<'connected' | string> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

/** Everything the socket hears, by event name. */
function record(socket: Socket): [string, unknown][] {
  const heard: [string, unknown][] = [];
  socket.onAny((event: string, payload: unknown) => heard.push([event, payload]));
  return heard;
}

const admin = (method: 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
  t.request({ method, url, payload, headers: { 'x-admin-key': TEST_ADMIN_KEY } });

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('the live channel', () => {
  it.each([
    ['the token cookie', (token: string) => ({ extraHeaders: { Cookie: `theme=dark; token=${token}` } })],
    ['the handshake auth', (token: string) => ({ auth: { token } })],
  ])('accepts a valid token from %s', async (_how, options) => {
    const token = await t.loginAs();
    expect(await outcome(open(options(token)))).toBe('connected');
  });

  it.each([
    ['no token', {}],
    ['a forged token', { auth: { token: 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl' } }],
    ['an empty cookie', { extraHeaders: { Cookie: 'token=' } }],
  ])('refuses a connection with %s', async (_case, options) => {
    expect(await outcome(open(options))).toBe(REALTIME_REFUSED);
  });

  it('refuses a token whose session was signed out', async () => {
    const token = await t.loginAs();
    await t.request({ method: 'POST', url: '/student-logout', token });
    expect(await outcome(open({ auth: { token } }))).toBe(REALTIME_REFUSED);
  });

  it('sends new, updated and deleted entries only to the students they are for', async () => {
    const tokens = [await t.loginAs(), await t.loginAs(t.second.email, t.second.password)];
    const [aarav, diya] = tokens.map((token) => open({ auth: { token } }));
    await Promise.all([outcome(aarav), outcome(diya)]);
    const aaravHeard = record(aarav);
    const diyaHeard = record(diya);

    const everyone = (await admin('POST', '/admin/announcements', { title: 'Campus closed', content: 'Rain.' })).json().item;
    const sectionA = (await admin('POST', '/admin/notices', { title: 'Section A quiz', section: 'A' })).json().item;
    await admin('PATCH', `/admin/notices/${sectionA.id}`, { title: 'Section A quiz moved' });
    await admin('DELETE', `/admin/announcements/${everyone.id}`);
    await settle();

    expect(aaravHeard).toEqual([
      ['announcement:new', expect.objectContaining({ id: everyone.id, type: 'announcement', title: 'Campus closed', content: 'Rain.' })],
      ['notice:new', expect.objectContaining({ id: sectionA.id, title: 'Section A quiz' })],
      ['notice:updated', expect.objectContaining({ id: sectionA.id, title: 'Section A quiz moved' })],
      ['announcement:deleted', { id: everyone.id, type: 'announcement' }],
    ]);
    expect(diyaHeard.map(([event]) => event)).toEqual(['announcement:new', 'announcement:deleted']);
  });

  it('drops the sockets of revoked sessions', async () => {
    const socket = open({ auth: { token: await t.loginAs() } });
    await outcome(socket);
    const closed = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
    await admin('POST', '/admin/revoke-tokens', { email: t.demo.email });
    expect(await closed).toBe('io server disconnect');
  });
});

describe('closing the channel', () => {
  it('drops connections without a "disconnect" packet, so the apps reconnect on their own', async () => {
    const socket = open({ auth: { token: await t.loginAs() } });
    await outcome(socket);
    const closed = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
    await realtime.close();
    expect(await closed).toBe('transport close');
  });
});
