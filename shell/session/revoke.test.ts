/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
const mockServer = { url: '' };
jest.mock('../config', () => require('@/jest/stand-ins').configAt(() => mockServer.url));

import { revokeServerSession, SIGN_OUT_CALL_TIMEOUT_MS } from './revoke';
import { setSessionExpiredHandler } from '../api/api';
import { secureEntries } from '@/jest/stand-ins';

// A server that takes every request and answers only the ones it is told to.
let held: { headers: http.IncomingHttpHeaders; closed: Promise<void>; res: http.ServerResponse }[] = [];
let shouldAnswer = true;
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // 'close' fires after a finished answer and also when the client drops the connection, so a
    // test can wait for an aborted request to end.
    const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
    held.push({ headers: req.headers, closed, res });
    if (shouldAnswer) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"message":"Session expired"}');
    }
  });
  // Port 0 lets the system pick a free one; the address can only be read after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockServer.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  held = [];
  shouldAnswer = true;
  secureEntries.clear();
});

afterEach(() => jest.useRealTimers());

describe('revokeServerSession', () => {
  // The two tokens differ so that the header shows which one was sent. The server answers 401
  // here, and the handler must still stay uncalled.
  it('sends the token it was given, not the stored one, and a refusal ends no session', async () => {
    secureEntries.set('auth_token', 'a-newer-session');
    const expired = jest.fn();
    setSessionExpiredHandler(expired);
    await revokeServerSession('the-old-session');
    expect(held.map((h) => h.headers.authorization)).toEqual(['Bearer the-old-session']);
    expect(expired).not.toHaveBeenCalled();
    setSessionExpiredHandler(null);
  });

  it('sends nothing without a token', async () => {
    await revokeServerSession(null);
    expect(held).toHaveLength(0);
  });

  it('gives up on a server that does not answer, and then ends quietly', async () => {
    shouldAnswer = false;
    // The timeout runs on fake time, while these three stay real so that network traffic and the
    // polling below can go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let isDone = false;
    const call = revokeServerSession('tok').then(() => (isDone = true));
    while (held.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of the limit the call must still be pending; the single millisecond
    // after it triggers the abort.
    jest.advanceTimersByTime(SIGN_OUT_CALL_TIMEOUT_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(isDone).toBe(false);
    jest.advanceTimersByTime(1);
    await call;
    await held[0].closed;
    expect(isDone).toBe(true);
  });
});
