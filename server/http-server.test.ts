/*
 * Checks the HTTP behaviour around the routes: credentials kept out of logged addresses, limits on
 * slow requests, a health answer that follows the database, and the client address behind a proxy.
 * The cases on health, proxies and multipart bodies go through Fastify's inject, while those on
 * stalled requests need a listening server and the raw socket that trickle opens. Apps and patched
 * globals are released in finally blocks or an afterEach, so a failed expectation does not leave
 * them to later tests.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { startAiTestService } from '@/server/ai/test-harness';
import { redactUrl } from '@/server/http-server';
import { startServers } from '@/server/index';
import { makeTestApp, TEST_ADMIN_KEY, TEST_JWT_SECRET, type TestApp } from '@/server/test-utils';

describe('redactUrl', () => {
  // Keys match in any case but keep their spelling, so SIG=ff becomes SIG=[redacted]. The key next
  // is not on the secret list; its value goes because it decodes to /a?token=abc. The broken
  // escape makes decoding throw, and the value is then judged and kept as sent.
  it.each([
    ['/userdata', '/userdata'],
    ['/files/cs501/a.pdf?exp=1799999999&sig=abcdef0123', '/files/cs501/a.pdf?exp=1799999999&sig=[redacted]'],
    ['/files/a.pdf?exp=1&SIG=ff&download=1&filename=a.pdf', '/files/a.pdf?exp=1&SIG=[redacted]&download=1&filename=a.pdf'],
    [
      '/op/embed.aspx?src=http%3A%2F%2Flocalhost%3A4000%2Ffiles%2Fa.docx%3Fexp%3D1%26sig%3Dff',
      '/op/embed.aspx?src=[redacted]',
    ],
    ['/socket.io/?EIO=4&transport=websocket&token=eyJ.x.y', '/socket.io/?EIO=4&transport=websocket&token=[redacted]'],
    ['/x?next=%2Fa%3Ftoken%3Dabc', '/x?next=[redacted]'],
    ['/ai/ai-chat/conversations?limit=20&offset=40', '/ai/ai-chat/conversations?limit=20&offset=40'],
    ['/x?broken=%E0%A4%A', '/x?broken=%E0%A4%A'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

/** Writes the head of a request and then one byte of its body at a time, as a stalling client would. */
function trickle(port: number): { closed: Promise<string>; stop(): void } {
  const socket = net.connect(port, '127.0.0.1');
  let heard = '';
  socket.on('data', (chunk) => (heard += chunk.toString()));
  // Without an error listener, a connection reset by the server would be thrown as an uncaught
  // exception and end the run; the close event still follows and settles the promise.
  socket.on('error', () => {});
  // The head is complete, so the wait is for the body alone: 999 bytes are still owed, and at one
  // per 50 ms they would take about 50 seconds.
  socket.write('POST /student-login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
  const timer = setInterval(() => socket.writable && socket.write(' '), 50);
  const closed = new Promise<string>((resolve) =>
    socket.once('close', () => {
      clearInterval(timer);
      resolve(heard);
    }),
  );
  return {
    closed,
    stop: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

describe('time limits', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('answers a body that does not arrive in time with 408 and closes its connection', async () => {
    // From these limits serverOptions derives a check every 150 ms, half of the shorter one. The
    // 408 therefore comes at the first check after 400 ms, not exactly at 400 ms.
    t = await makeTestApp({ requestTimeoutMs: 400, headersTimeoutMs: 300 });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const client = trickle((t.app.server.address() as AddressInfo).port);
    expect(await client.closed).toMatch(/^HTTP\/1\.1 408/);
  });

  it('stops the servers while a request is still arriving, once the grace is over', async () => {
    // The ten-minute request limit cannot end the stalled request within this test, so what closes
    // the connection is the 100 ms grace.
    const servers = await startServers({
      env: {},
      port: 0,
      aiPort: 0,
      host: '127.0.0.1',
      databasePath: ':memory:',
      jwtSecret: TEST_JWT_SECRET,
      jwtSecretSource: 'set',
      adminKey: TEST_ADMIN_KEY,
      adminKeySource: 'set',
      logLevel: 'silent',
      requestTimeoutMs: 10 * 60_000,
      shutdownGraceMs: 100,
      print: null,
    });
    const client = trickle(servers.config.port);
    // The server has the request's head once it answers something else on a second connection.
    expect((await fetch(`${servers.restUrl}/health`)).status).toBe(200);
    try {
      await servers.close();
      await client.closed;
    } finally {
      client.stop();
    }
  });
});

describe('GET /health', () => {
  it('answers without a token while the database answers, and 503 when it does not', async () => {
    const t = await makeTestApp();
    try {
      const up = await t.app.inject({ url: '/health' });
      expect(up.statusCode).toBe(200);
      expect(up.json()).toMatchObject({ ok: true });
      expect(up.headers['cache-control']).toBe('no-store');
      t.db.close();
      const down = await t.app.inject({ url: '/health' });
      expect(down.statusCode).toBe(503);
      expect(down.json()).toMatchObject({ ok: false });
    } finally {
      await t.app.close();
    }
  });
});

describe('TRUST_PROXY', () => {
  const wrongFrom = (t: TestApp, forwardedFor: string) =>
    t.app.inject({
      method: 'POST',
      url: '/student-login',
      remoteAddress: '10.9.9.9',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { email: t.demo.email, password: 'nope' },
    });

  it.each<[false | number | string, number[]]>([
    [false, [401, 401, 429]],
    [1, [401, 401, 401]],
    ['10.9.9.9', [401, 401, 401]],
    ['10.0.0.1', [401, 401, 429]],
  ])('set to %s: the third student behind the proxy gets %j', async (trustProxy, expected) => {
    const t = await makeTestApp({ trustProxy, loginRateLimit: { maxFailures: 2, windowMs: 60_000 } });
    try {
      const statuses = [];
      // Two wrong tries use up the first student's budget; the second student comes from another address.
      for (const client of ['203.0.113.1', '203.0.113.1', '203.0.113.2']) statuses.push((await wrongFrom(t, client)).statusCode);
      expect(statuses).toEqual(expected);
    } finally {
      await t.close();
    }
  });

  it.each([1, '10.9.9.9'])('set to %s: a client that writes made-up addresses in front still meets the limit', async (trustProxy) => {
    const t = await makeTestApp({ trustProxy, loginRateLimit: { maxFailures: 2, windowMs: 60_000 } });
    try {
      const statuses = [];
      // The proxy appends the address it saw; whatever the client wrote stands before it.
      for (const madeUp of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) statuses.push((await wrongFrom(t, `${madeUp}, 203.0.113.1`)).statusCode);
      expect(statuses).toEqual([401, 401, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('a malformed multipart request', () => {
  it('answers 400 and writes no error line', async () => {
    const written: string[] = [];
    const original = process.stdout.write.bind(process.stdout);
    const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void written.push(args.join(' ')));
    const service = await startAiTestService({ logLevel: 'info' });
    process.stdout.write = ((chunk: unknown) => (written.push(String(chunk)), true)) as typeof process.stdout.write;
    try {
      for (let i = 0; i < 3; i++) {
        const response = await service.ai.inject({
          method: 'POST',
          url: '/api/chat',
          headers: { 'content-type': 'multipart/form-data', authorization: `Bearer ${service.demoToken}` },
          payload: 'session_id=x',
        });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ message: expect.any(String) });
      }
    } finally {
      process.stdout.write = original;
      spy.mockRestore();
      await service.close();
    }
    const lines = written.join('').split('\n').filter(Boolean);
    // A line that is not JSON counts as an error too, which catches plain text from console.error.
    // In Pino's numbering 40 is warn, so info lines pass.
    const errors = lines.filter((line) => !line.startsWith('{') || (JSON.parse(line) as { level: number }).level >= 40);
    expect(errors).toEqual([]);
    // One access line per request also proves that the capture worked; without it, an empty error
    // list could just mean that nothing was recorded.
    expect(lines.filter((line) => line.includes('"status":400'))).toHaveLength(3);
  });
});

