/*
 * Opens live sockets with each kind of credential, once with the token in a cookie and once in the
 * handshake, and then checks who hears a private notice. `open` turns a connection attempt into a
 * plain outcome: `connected`, or the server's error message, together with a growing list of what
 * that socket heard. The app, the realtime server and the socket list are shared by both runs, so
 * sockets stay open until the end.
 */
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { attachRealtime, type RealtimeHandle } from '@/server/realtime';
import { makeTestApp, TEST_ADMIN_KEY, type TestApp } from '@/server/test-utils';
import { CREDENTIALS, tokenFor } from './credentials';

let t: TestApp;
let realtime: RealtimeHandle;
let origin: string;
const sockets: Socket[] = [];

beforeAll(async () => {
  t = await makeTestApp();
  realtime = attachRealtime(t.app.server, t.ctx);
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Clients go first, then the realtime server, then the app beneath it.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await realtime.close();
  await t.close();
});

/** Connects the way the phone does (token cookie) or the web build does (handshake auth). */
function open(token: string | null, way: 'cookie' | 'auth'): Promise<{ socket: Socket; outcome: string; heard: string[] }> {
  const socket = connect(origin, {
    transports: ['websocket'],
    reconnection: false,
    ...(token === null ? {} : way === 'cookie' ? { extraHeaders: { Cookie: `token=${encodeURIComponent(token)}` } } : { auth: { token } }),
  });
  sockets.push(socket);
  const heard: string[] = [];
  // Listening starts before the connection is up, so an early event is not missed.
  socket.onAny((event: string, payload: { title?: string }) => heard.push(`${event} ${payload?.title ?? ''}`));
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ socket, outcome: 'connected', heard }));
    socket.once('connect_error', (error) => resolve({ socket, outcome: error.message, heard }));
  });
}

test.each(['cookie', 'auth'] as const)('the live channel refuses every bad token and keeps one student’s notices from another (%s)', async (way) => {
  const outcomes: Record<string, string> = {};
  const opened: Record<string, { socket: Socket; heard: string[] }> = {};
  for (const credential of CREDENTIALS) {
    const result = await open(await tokenFor(t, credential), way);
    outcomes[credential] = result.outcome;
    opened[credential] = result;
  }
  const demo = await open(await t.loginAs(), way);
  expect(outcomes).toEqual({
    none: 'Unauthorized',
    malformed: 'Unauthorized',
    forged: 'Unauthorized',
    'alg-none': 'Unauthorized',
    expired: 'Unauthorized',
    revoked: 'Unauthorized',
    other: 'connected',
  });
  expect(demo.outcome).toBe('connected');

  // A notice for the demo student alone reaches the demo student's socket and no other.
  const title = `For Aarav only (${way})`;
  // The listener is set before publishing, because the notice may arrive before the HTTP answer
  // does.
  const arrived = new Promise((resolve) => demo.socket.once('notice:new', resolve));
  const published = await t.request({
    method: 'POST',
    url: '/admin/notices',
    headers: { 'x-admin-key': TEST_ADMIN_KEY },
    payload: { title, content: 'private', email: t.demo.email },
  });
  expect(published.statusCode).toBe(201);
  await arrived;
  expect(demo.heard).toContain(`notice:new ${title}`);
  // The channel keeps order: once the other student hears their own notice, a wrongly shared one
  // sent before it would have come first.
  const theirs = new Promise((resolve) => opened.other.socket.once('notice:new', resolve));
  await t.request({ method: 'POST', url: '/admin/notices', headers: { 'x-admin-key': TEST_ADMIN_KEY }, payload: { title: 'For Diya', email: t.second.email } });
  await theirs;
  expect(opened.other.heard.filter((h) => h.includes(title))).toEqual([]);
});
