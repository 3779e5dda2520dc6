/*
 * Serves the app on a loopback port with the live channel attached, and checks with real socket.io
 * clients who may connect, which events reach which student and when the server ends a socket.
 * Tokens come from signing in or from the auth service, sockets from `open`, and changes mostly
 * from admin and student requests. An event may arrive before the request that caused it has been
 * answered, so the tests register their listeners first, make the change, and then await the
 * promise.
 */
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { attachRealtime, REALTIME_REFUSED, REALTIME_TOO_MANY, type RealtimeHandle } from '@/server/realtime';
import { TEST_ADMIN_KEY, makeTestApp, type TestApp } from '@/server/test-utils';

let t: TestApp;
let realtime: RealtimeHandle;
let origin: string;
/**
 * Shared by all tests here: `open` adds to it and afterEach empties it, so sockets left by a
 * failing test are closed too.
 */
const sockets: Socket[] = [];

beforeEach(async () => {
  t = await makeTestApp();
  realtime = attachRealtime(t.app.server, t.ctx);
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system choose a free port, so the address is known only after listen has
  // finished.
  origin = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // splice(0) hands over the sockets and empties the list in one step. Closing the channel ends
  // only its connections; the HTTP server goes down with the app.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await realtime.close();
  await t.close();
});

/**
 * The server accepts WebSocket only. With reconnection off, a refused or dropped socket stays
 * down, so one call means one attempt.
 */
function open(options: Parameters<typeof connect>[1]): Socket {
  const socket = connect(origin, { transports: ['websocket'], reconnection: false, ...options });
  sockets.push(socket);
  return socket;
}

/**
 * A refusal resolves with its message instead of rejecting, so tests can compare it as a value.
 * Call this right after `open`: once the socket has connected, neither event fires again and the
 * promise stays pending.
 */
function outcome(socket: Socket): Promise<'connected' | string> {
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

/** Everything the socket hears, by event name. */
function record(socket: Socket): [string, unknown][] {
  // The array is returned at once and fills as events come in, so read it only after awaiting a
  // later event. onAny does not report connect or disconnect, which keeps exact comparisons to
  // what the server emitted.
  const heard: [string, unknown][] = [];
  socket.onAny((event: string, payload: unknown) => heard.push([event, payload]));
  return heard;
}

const admin = (method: 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
  t.request({ method, url, payload, headers: { 'x-admin-key': TEST_ADMIN_KEY } });

/**
 * Resolves once the socket hears `event`. The channel keeps the server's order, so whatever was
 * sent to the socket before that event has arrived by then too.
 */
const hears = (socket: Socket, event: string) => new Promise<void>((resolve) => socket.once(event, () => resolve()));

describe('the live channel', () => {
  // The cookie case puts another cookie first, so the token has to be found by name.
  it.each([
    ['the token cookie', (token: string) => ({ extraHeaders: { Cookie: `theme=dark; token=${token}` } })],
    ['the handshake auth', (token: string) => ({ auth: { token } })],
  ])('accepts a valid token from %s', async (_how, options) => {
    const token = await t.loginAs();
    expect(await outcome(open(options(token)))).toBe('connected');
  });

  // All three cases end in the same message, so a client cannot tell a missing token from a bad
  // one.
  it.each([
    ['no token', {}],
    ['a forged token', { auth: { token: 'eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl' } }],
    ['an empty cookie', { extraHeaders: { Cookie: 'token=' } }],
  ])('refuses a connection with %s', async (_case, options) => {
    expect(await outcome(open(options))).toBe(REALTIME_REFUSED);
  });

  // The token has not expired, so the refusal shows that the handshake looks at the session as
  // well as the token.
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
    // The deletion is the last change and reaches both students, so it marks the end even for the
    // one who gets nothing about section A.
    const lastHeard = Promise.all([hears(aarav, 'announcement:deleted'), hears(diya, 'announcement:deleted')]);

    const everyone = (await admin('POST', '/admin/announcements', { title: 'Campus closed', content: 'Rain.' })).json().item;
    const sectionA = (await admin('POST', '/admin/notices', { title: 'Section A quiz', section: 'A' })).json().item;
    await admin('PATCH', `/admin/notices/${sectionA.id}`, { title: 'Section A quiz moved' });
    await admin('DELETE', `/admin/announcements/${everyone.id}`);
    await lastHeard;

    // New and updated entries carry the whole item, hence the partial match; a deletion carries
    // exactly the id and type.
    expect(aaravHeard).toEqual([
      ['announcement:new', expect.objectContaining({ id: everyone.id, type: 'announcement', title: 'Campus closed', content: 'Rain.' })],
      ['notice:new', expect.objectContaining({ id: sectionA.id, title: 'Section A quiz' })],
      ['notice:updated', expect.objectContaining({ id: sectionA.id, title: 'Section A quiz moved' })],
      ['announcement:deleted', { id: everyone.id, type: 'announcement' }],
    ]);
    // Two of the four changes are absent for good, not merely late: the deletion was sent after
    // them on the same connection.
    expect(diyaHeard.map(([event]) => event)).toEqual(['announcement:new', 'announcement:deleted']);
  });

  it('drops the sockets of revoked sessions', async () => {
    const socket = open({ auth: { token: await t.loginAs() } });
    await outcome(socket);
    const closed = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
    await admin('POST', '/admin/revoke-tokens', { email: t.demo.email });
    // This is the client's reason when the server sends a disconnect packet; socket.io clients do
    // not reconnect by themselves after it.
    expect(await closed).toBe('io server disconnect');
  });
});

describe('sockets follow their sessions', () => {
  // The server hears a closed socket's goodbye on that socket's own connection, which a new
  // connection may overtake, so this tries again while the place is still held.
  const connectsOnceFreed = async (token: string) => {
    // Only the "too many" answer is tried again, and a socket refused that way takes no place.
    // Past ten seconds the last refusal is returned, so the caller's expectation shows it.
    const deadline = Date.now() + 10_000;
    for (;;) {
      const result = await outcome(open({ auth: { token } }));
      if (result !== REALTIME_TOO_MANY || Date.now() > deadline) return result;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const closed = (socket: Socket) => new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
  const connected = async (token: string) => {
    const socket = open({ auth: { token } });
    expect(await outcome(socket)).toBe('connected');
    return socket;
  };

  // On a revocation the server checks the handshake token of each of the student's sockets again
  // and closes those that fail, so the laptop's own session keeps its socket.
  it('closes the sockets of a signed-out token at once and keeps the other sessions', async () => {
    const phoneToken = await t.loginAs();
    const phone = await connected(phoneToken);
    const laptop = await connected(await t.loginAs());
    const laptopHeard = record(laptop);
    const phoneClosed = closed(phone);
    await t.request({ method: 'POST', url: '/student-logout', token: phoneToken });
    expect(await phoneClosed).toBe('io server disconnect');

    // Hearing a notice sent after the sign-out proves that the laptop's connection still works in
    // practice.
    const noticeHeard = hears(laptop, 'notice:new');
    await admin('POST', '/admin/notices', { title: 'Only the laptop hears this' });
    await noticeHeard;
    expect(laptop.connected).toBe(true);
    expect(laptopHeard.map(([event]) => event)).toEqual(['notice:new']);
  });

  it('closes the other devices’ sockets after a password change and keeps this one', async () => {
    const phoneToken = await t.loginAs();
    const phone = await connected(phoneToken);
    const laptop = await connected(await t.loginAs());
    const laptopClosed = closed(laptop);
    const change = await t.request({
      method: 'POST',
      url: '/settings/update-password',
      token: phoneToken,
      payload: { currentPassword: t.demo.password, newPassword: 'brand-new-secret', confirmPassword: 'brand-new-secret' },
    });
    expect(change.statusCode).toBe(200);
    expect(await laptopClosed).toBe('io server disconnect');
    // Recording starts after the password change, so the list should hold the later notice alone.
    const phoneHeard = record(phone);
    const noticeHeard = hears(phone, 'notice:new');
    await admin('POST', '/admin/notices', { title: 'After the change' });
    await noticeHeard;
    expect(phoneHeard.map(([event]) => event)).toEqual(['notice:new']);
  });

  it('closes a socket when its token expires', async () => {
    // Issue times are whole seconds, so a token lives between ttl − 1 and ttl seconds: three leave
    // a busy machine two at least to connect before it runs out.
    const { token } = await t.ctx.auth.issueToken(t.demo.id, { ttlS: 3 });
    // A token issued at 10.9 s is stamped 10 and ends at 13, which leaves 2.1 s. No request
    // triggers the close; the server's expiry timer does.
    const socket = await connected(token);
    expect(await closed(socket)).toBe('io server disconnect');
  });

  it('lets one student open only so many sockets, however fast they are opened', async () => {
    const token = await t.loginAs();
    const cap = t.config.socketsPerStudent;
    // The handshakes overlap, yet the server reads and raises the count with no await between, so
    // none slips past the limit. With a cap of 3, eight are opened, three connect and five are
    // refused.
    const outcomes = await Promise.all(Array.from({ length: cap + 5 }, () => outcome(open({ auth: { token } }))));
    expect(outcomes.filter((o) => o === 'connected')).toHaveLength(cap);
    expect(outcomes.filter((o) => o !== 'connected')).toHaveLength(5);
    // Another student is not held up, and a closed socket frees its place.
    expect(await outcome(open({ auth: { token: await t.loginAs(t.second.email, t.second.password) } }))).toBe('connected');
    // Refused sockets are in the list too, so look for a connected one. The other student's was
    // added last, so this finds one of the first student's.
    const first = sockets.find((socket) => socket.connected)!;
    const gone = closed(first);
    first.disconnect();
    // This resolves on the client's side and says nothing about the server having freed the place,
    // hence the retries below.
    await gone;
    expect(await connectsOnceFreed(token)).toBe('connected');
  });

  // Port 43000 begins with 4300, so comparing origins by prefix would let the look-alike in.
  it.each([
    ['no Origin (the phone app)', undefined, 'connected'],
    ['a web origin of the setting', 'http://localhost:4300', 'connected'],
    ['another site', 'https://evil.example', 'refused'],
    ['a look-alike of a web origin', 'http://localhost:43000', 'refused'],
  ])('checks the handshake Origin: %s', async (_case, originHeader, expected) => {
    const token = await t.loginAs();
    const socket = open({ auth: { token }, extraHeaders: originHeader ? { Origin: originHeader } : {} });
    const result = await outcome(socket);
    // A bad Origin is turned away before the token check runs, so the error is not
    // REALTIME_REFUSED; here every failure counts as refused.
    expect(result === 'connected' ? 'connected' : 'refused').toBe(expected);
  });

  // The port is picked at run time, so this origin passes by matching the request's Host header,
  // not through the configured list.
  it('accepts the API’s own origin, which the phone’s WebSocket sends', async () => {
    const token = await t.loginAs();
    expect(await outcome(open({ auth: { token }, extraHeaders: { Origin: origin } }))).toBe('connected');
  });
});

describe('closing the channel', () => {
  it('drops connections without a "disconnect" packet, so the apps reconnect on their own', async () => {
    const socket = open({ auth: { token: await t.loginAs() } });
    await outcome(socket);
    const closed = new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));
    await realtime.close();
    // Unlike "io server disconnect", this reason lets a client with reconnection on try again.
    expect(await closed).toBe('transport close');
  });
});
