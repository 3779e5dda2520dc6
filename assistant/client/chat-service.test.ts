/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);

/**
 * An object rather than a plain string, because the address is filled in only once the server has
 * a port. The 'mock' prefix is what lets a lifted jest.mock factory refer to an outside variable.
 */
const mockUrls = { ai: '' };
jest.mock('@/shell/config', () => ({
  // A getter, so the address is looked up when it is read and not fixed while it is still empty.
  get AI_URL() {
    return mockUrls.ai;
  },
  API_URL: 'https://api.vesko.test',
  config: {},
  areDevPagesEnabled: false,
}));

/**
 * Node has no XMLHttpRequest; this stand-in gives the part the client uses (headers, a body,
 * the growing response text and the final status) over a real HTTP request.
 */
class StandInXhr {
  status = 0;
  responseText = '';
  onprogress: (() => void) | null = null;
  onloadend: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private controller = new AbortController();
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  abort() {
    this.controller.abort();
  }
  /**
   * The body is read to its end before onprogress fires, so the client gets the whole reply in one
   * progress call. onloadend follows on success and failure alike, as with a real XMLHttpRequest,
   * and it is where the client settles errors.
   */
  send(body: string | FormData) {
    void (async () => {
      try {
        const res = await fetch(this.url, { method: this.method, headers: this.headers, body, signal: this.controller.signal });
        this.status = res.status;
        this.responseText = await res.text();
        this.onprogress?.();
      } catch {
        // A failed or aborted fetch ends with status 0, which the client reports as a network
        // error unless it aborted the request itself.
        this.status = 0;
      }
      this.onloadend?.();
    })();
  }
}
// The client looks up the global when it sends a request, so setting it here, before any test
// runs, is early enough.
(globalThis as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = StandInXhr;

import { setSessionExpiredHandler } from '@/shell';
import { createSession, streamChat } from './chat-service';
import { secureEntries } from '@/jest/stand-ins';

type Answer = { status: number; body: string };
/**
 * Keyed by request path, such as '/api/chat'. A path without an entry gets a 200 with session id
 * 's-1', so a test states only the answers it cares about.
 */
let answers: Record<string, Answer> = {};
let seen: { url: string; authorization?: string }[] = [];
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', authorization: req.headers.authorization });
    // The request body has to be drained, or 'end' would not fire and no answer would be sent.
    req.resume();
    req.on('end', () => {
      const answer = answers[req.url ?? ''] ?? { status: 200, body: '{"session_id":"s-1"}' };
      res.writeHead(answer.status, { 'Content-Type': answer.status === 200 && req.url === '/api/chat' ? 'text/event-stream' : 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why the address can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockUrls.ai = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// These values and the expiry handler live outside the tests, so without a reset a token or
// handler from one test would affect the next.
beforeEach(() => {
  secureEntries.clear();
  answers = {};
  seen = [];
  setSessionExpiredHandler(null);
});

/**
 * Resolves on failure as well as on success, so a test can compare the error and the tokens
 * received before it in one value. streamChat calls at most one of onDone and onError, so the
 * promise settles once.
 */
function chat(): Promise<{ error: string | null; tokens: string }> {
  return new Promise((resolve) => {
    let tokens = '';
    streamChat({
      sessionId: 's-1',
      message: 'Explain recursion',
      files: [],
      onToken: (token) => (tokens += token),
      onDone: () => resolve({ error: null, tokens }),
      onError: (error) => resolve({ error: error.message, tokens }),
    });
  });
}

describe('the AI service client', () => {
  it('sends the stored token on session creation and on every chat request', async () => {
    // The stored value is wrapped in single quotes while the expected header is 'Bearer tok-1', so
    // the test also covers reading a quoted token.
    secureEntries.set('auth_token', "'tok-1'");
    answers['/api/chat'] = { status: 200, body: 'data: {"token":"Hi"}\n\ndata: {"done":true}\n\n' };
    expect(await createSession()).toBe('s-1');
    expect(await chat()).toEqual({ error: null, tokens: 'Hi' });
    expect(seen.map((s) => [s.url, s.authorization])).toEqual([
      ['/api/session/new', 'Bearer tok-1'],
      ['/api/chat', 'Bearer tok-1'],
    ]);
  });

  it('ends the session once for refused tokens, as a REST 401 does', async () => {
    secureEntries.set('auth_token', 'tok');
    const handler = jest.fn();
    setSessionExpiredHandler(handler);
    answers['/api/session/new'] = { status: 401, body: '{"message":"Session has been revoked. Please sign in again."}' };
    answers['/api/chat'] = { status: 401, body: '{"message":"Invalid token"}' };
    await expect(createSession()).rejects.toThrow('Session creation failed: 401');
    expect(await chat()).toEqual({ error: 'Server error 401', tokens: '' });
    // Session creation and the chat request are both refused with the same token, and each reports
    // it, yet the handler may run only once.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('shows the message of a limit the service applied, and the status for other refusals', async () => {
    secureEntries.set('auth_token', 'tok');
    // Only 413 and 429 pass the service's message on. The plain text 'busy' is not JSON and so
    // falls back to the status, and the 503 does too although its body has a message.
    const cases: [Answer, string][] = [
      [{ status: 429, body: '{"message":"Too many requests to the assistant. Wait a minute, then try again."}' }, 'Too many requests to the assistant. Wait a minute, then try again.'],
      [{ status: 413, body: '{"message":"Each file may be at most 20 MB."}' }, 'Each file may be at most 20 MB.'],
      [{ status: 429, body: 'busy' }, 'Server error 429'],
      [{ status: 503, body: '{"message":"down"}' }, 'Server error 503'],
    ];
    for (const [answer, shown] of cases) {
      answers['/api/chat'] = answer;
      expect((await chat()).error).toBe(shown);
    }
    // Session creation uses the same limit text as the chat, but delivers it by rejecting.
    answers['/api/session/new'] = { status: 429, body: '{"message":"Too many requests to the assistant. Wait a minute, then try again."}' };
    await expect(createSession()).rejects.toThrow('Too many requests to the assistant. Wait a minute, then try again.');
  });

  it('sends no credential when signed out and never counts that as an expiry', async () => {
    const handler = jest.fn();
    setSessionExpiredHandler(handler);
    answers['/api/chat'] = { status: 401, body: '{"message":"Missing bearer token"}' };
    expect((await chat()).error).toBe('Server error 401');
    // With no stored token the header is missing altogether, not sent empty. The client reports a
    // 401 only when it had sent a bearer, so the handler stays untouched.
    expect(seen[0]?.authorization).toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
  });
});
