/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Jest hoists this call above the imports, so the factory has to require its module itself; an
// imported name would not be ready yet. The tests fill the same storage through secureEntries.
jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);

// A fixed API_URL lets the toDeviceUrl table below spell out its expected addresses in full.
jest.mock('../config', () => ({
  API_URL: 'https://api.vesko.test',
  AI_URL: 'https://ai.vesko.test/api',
  config: {},
}));

import { apiFetch, getToken, isAuthFailure, resetSessionExpired, setSessionExpiredHandler, toDeviceUrl } from './api';
import { secureEntries } from '@/jest/stand-ins';

type Answer = { status: number; body: string };
/**
 * Keyed by request path; a path without an entry is answered with 200 and '{}'.
 */
let answers: Record<string, Answer> = {};
/**
 * Requests in order of arrival. Node lower-cases incoming header names, which is why the
 * assertions look up 'authorization' and 'x-extra'.
 */
let seen: { url: string; headers: http.IncomingHttpHeaders }[] = [];
let server: http.Server;
let base = '';


// A real HTTP server stands behind apiFetch, so the tests see the headers as they arrive after
// merging, not the object passed to fetch.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const answer = answers[req.url ?? ''] ?? { status: 200, body: '{}' };
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port. The address is known only after listening starts, so
  // `base` may be read inside a test but not while the tests are being declared.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  secureEntries.clear();
  answers = {};
  seen = [];
  // Besides dropping the handler this clears the module's expired flag; otherwise an expiry
  // reported in one test would silence the handler in the next.
  setSessionExpiredHandler(null);
});

describe('toDeviceUrl', () => {
  it.each([
    ['http://localhost:5000/files/a.pdf', 'https://api.vesko.test/files/a.pdf'],
    ['http://127.0.0.1/files/a.pdf', 'https://api.vesko.test/files/a.pdf'],
    ['HTTPS://LOCALHOST:8443/x?y=1', 'https://api.vesko.test/x?y=1'],
    ['https://cdn.vesko.edu.in/files/a.pdf', 'https://cdn.vesko.edu.in/files/a.pdf'],
    ['http://localhost.evil.com/x', 'http://localhost.evil.com/x'],
    ['http://127.0.0.1.nip.io:80/x', 'http://127.0.0.1.nip.io:80/x'],
    ['ftp://localhost/x', 'ftp://localhost/x'],
    ['', ''],
  ])('%p becomes %p', (input, expected) => {
    expect(toDeviceUrl(input)).toBe(expected);
  });

  it('passes a missing address through', () => {
    expect(toDeviceUrl(undefined)).toBeUndefined();
    expect(toDeviceUrl(null)).toBeNull();
  });
});

describe('getToken', () => {
  // At most one quote is taken from each end. A lone quote is used up by the leading check and
  // leaves an empty string, which reads as null, just as two quotes do.
  it.each([
    ["'abc.def'", 'abc.def'],
    ["'abc", 'abc'],
    ["abc'", 'abc'],
    ["''", null],
    ["'", null],
    ['plain', 'plain'],
  ])('stored %p reads as %p', async (stored, expected) => {
    secureEntries.set('auth_token', stored);
    expect(await getToken()).toBe(expected);
  });

  it('is null when nothing is stored', async () => {
    expect(await getToken()).toBeNull();
  });
});

describe('isAuthFailure', () => {
  // A 401 counts whatever its body says, a 403 only when its body contains one of the token words,
  // and any other status never, even a 500 that says 'token expired'.
  it.each([
    [401, 'anything', true],
    [403, '{"message":"JWT has expired"}', true],
    [403, '{"message":"You are unauthorised"}', true],
    [403, '{"message":"UNAUTHORIZED"}', true],
    [403, '{"message":"Session ended"}', true],
    [403, '{"message":"Invalid token"}', true],
    [403, '{"message":"Only teachers may do this"}', false],
    [500, 'token expired', false],
    [200, 'token', false],
  ])('status %p with %p is %p', async (status, body, expected) => {
    const response = new Response(body, { status });
    expect(await isAuthFailure(response)).toBe(expected);
    // the caller can still read the body
    expect(await response.text()).toBe(body);
  });
});

describe('apiFetch', () => {
  it('sends the stored token without its quotes and lets a caller header win', async () => {
    secureEntries.set('auth_token', "'tok-1'");
    // The caller's name differs from the default 'Content-Type' in case only. Were the default not
    // deleted by its lower-case name, both would stay in the object and fetch would join them into
    // one value.
    await apiFetch(`${base}/a`, { headers: { 'content-type': 'text/plain', 'X-Extra': '1' } });
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(seen[0].headers['content-type']).toBe('text/plain');
    expect(seen[0].headers['x-extra']).toBe('1');
  });

  it('sends "Bearer null" without a token and never counts that as an expiry', async () => {
    const handler = jest.fn();
    setSessionExpiredHandler(handler);
    answers['/b'] = { status: 401, body: '{}' };
    const response = await apiFetch(`${base}/b`);
    // The missing token is written into the header as the word null. The handler stays quiet
    // because apiFetch looks at the response for an expiry only when it had a token.
    expect(seen[0].headers.authorization).toBe('Bearer null');
    expect(response.status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
  });

  it('calls the handler once for requests that fail together, and again after a new sign-in', async () => {
    secureEntries.set('auth_token', 'tok');
    const handler = jest.fn();
    setSessionExpiredHandler(handler);
    answers['/x'] = { status: 401, body: '{}' };
    answers['/y'] = { status: 403, body: '{"message":"token expired"}' };
    // Several of these can pass apiFetch's flag check before one of them reports, since reading a
    // response takes time. The second check inside reportRejectedToken keeps the count at one.
    await Promise.all([apiFetch(`${base}/x`), apiFetch(`${base}/y`), apiFetch(`${base}/x`), apiFetch(`${base}/y`)]);
    expect(handler).toHaveBeenCalledTimes(1);

    // Only the flag is cleared; the handler stays registered, so the next rejected token reaches
    // it again.
    resetSessionExpired();
    await apiFetch(`${base}/x`);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('leaves the session alone for a 403 about rights and for skipAuthRedirect', async () => {
    secureEntries.set('auth_token', 'tok');
    const handler = jest.fn();
    setSessionExpiredHandler(handler);
    answers['/rights'] = { status: 403, body: '{"message":"Only teachers may do this"}' };
    answers['/pw'] = { status: 401, body: '{"message":"Current password is wrong"}' };
    const rights = await apiFetch(`${base}/rights`);
    // A 401 is an auth failure by status alone, so only skipAuthRedirect keeps this wrong password
    // from ending the session. The 403 above is spared by its wording instead.
    const pw = await apiFetch(`${base}/pw`, { method: 'POST', body: '{}' }, { skipAuthRedirect: true });
    expect(handler).not.toHaveBeenCalled();
    expect(await rights.json()).toEqual({ message: 'Only teachers may do this' });
    expect(await pw.json()).toEqual({ message: 'Current password is wrong' });
  });

  it('lets a network failure reach the caller', async () => {
    secureEntries.set('auth_token', 'tok');
    // apiFetch does not catch what fetch throws. sendRequest in outbox.ts needs such a throw to
    // tell an unreachable server from one that refused.
    await expect(apiFetch('http://127.0.0.1:1/nothing')).rejects.toBeTruthy();
  });
});
