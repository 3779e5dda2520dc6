// A stand-in for the Expo push service on loopback, for tests and the demo: it speaks the
// service's send and receipt requests and answers (gzip bodies included), keeps every message it
// was given, and can be told to refuse requests or to report a device as no longer registered.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

export const SEND_PATH = '/--/api/v2/push/send';
export const RECEIPTS_PATH = '/--/api/v2/push/getReceipts';
/** Read by the demo and the browser flows to see what was sent (not part of the real service). */
export const MESSAGES_PATH = '/--/standin/messages';

/** One delivered message as the stand-in keeps it: one per recipient token. */
export interface StandInMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  priority?: string;
  channelId?: string;
  sound?: unknown;
  ticketId: string;
}

type Receipt = { status: 'ok' } | { status: 'error'; message: string; details: { error: string } };

export interface PushStandIn {
  url: string;
  /** Every message accepted so far, oldest first. */
  readonly messages: StandInMessage[];
  /** Send requests received, refused ones included. */
  readonly sendRequests: number;
  readonly receiptRequests: number;
  /** The next `times` send requests answer with this status (429 and 5xx as the service does). */
  failSends(status: number, times?: number): void;
  /** Send requests get no answer until the returned release is called (a hanging service). */
  holdSends(): () => void;
  /**
   * The service reports this token as no longer registered: at once in the send's ticket, or
   * later in the receipt (as when the phone's push service has dropped it).
   */
  unregister(token: string, where?: 'ticket' | 'receipt'): void;
  clear(): void;
  close(): Promise<void>;
}

const MAX_MESSAGES_PER_REQUEST = 100;
/** A demo left running keeps only the latest messages and receipts. */
const KEPT = 1000;

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('error', reject);
    request.on('end', () => {
      const raw = Buffer.concat(chunks);
      try {
        const isGzip = String(request.headers['content-encoding'] ?? '').includes('gzip');
        resolve((isGzip ? zlib.gunzipSync(raw) : raw).toString('utf8'));
      } catch (error) {
        reject(error);
      }
    });
  });
}

function answer(response: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  response.end(text);
}

const isPushToken = (token: unknown): token is string =>
  typeof token === 'string' && /^Expo(nent)?PushToken\[.+\]$/.test(token);

export async function startPushStandIn(options: { host?: string; port?: number } = {}): Promise<PushStandIn> {
  const messages: StandInMessage[] = [];
  const receipts = new Map<string, Receipt>();
  const unregistered = new Map<string, 'ticket' | 'receipt'>();
  const failures: number[] = [];
  let held: Promise<void> | null = null;
  let sendRequests = 0;
  let receiptRequests = 0;

  const notRegistered = (token: string) => ({
    status: 'error' as const,
    message: `"${token}" is not a registered push notification recipient`,
    details: { error: 'DeviceNotRegistered', expoPushToken: token },
  });

  async function handleSend(request: http.IncomingMessage, response: http.ServerResponse) {
    sendRequests++;
    const text = await readBody(request);
    if (held) await held;
    const failure = failures.shift();
    if (failure !== undefined) {
      const code = failure === 429 ? 'RATE_LIMIT_ERROR' : 'INTERNAL_SERVER_ERROR';
      return answer(response, failure, { errors: [{ code, message: `Stand-in refused with ${failure}` }] });
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return answer(response, 400, { errors: [{ code: 'VALIDATION_ERROR', message: 'The body is not JSON' }] });
    }
    const list = (Array.isArray(parsed) ? parsed : [parsed]) as Record<string, unknown>[];
    const recipients = list.flatMap((message) => (Array.isArray(message.to) ? message.to : [message.to]).map((to) => ({ message, to })));
    if (recipients.length > MAX_MESSAGES_PER_REQUEST) {
      return answer(response, 400, {
        errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: `At most ${MAX_MESSAGES_PER_REQUEST} messages a request` }],
      });
    }
    const bad = recipients.find((r) => !isPushToken(r.to));
    if (bad) {
      return answer(response, 400, { errors: [{ code: 'VALIDATION_ERROR', message: `"${String(bad.to)}" is not a valid push token` }] });
    }
    const tickets = recipients.map(({ message, to }) => {
      const token = to as string;
      if (unregistered.get(token) === 'ticket') return notRegistered(token);
      const ticketId = crypto.randomUUID();
      messages.push({
        to: token,
        title: message.title as string | undefined,
        body: message.body as string | undefined,
        data: message.data as Record<string, unknown> | undefined,
        priority: message.priority as string | undefined,
        channelId: message.channelId as string | undefined,
        sound: message.sound,
        ticketId,
      });
      receipts.set(ticketId, unregistered.get(token) === 'receipt' ? notRegistered(token) : { status: 'ok' });
      if (messages.length > KEPT) messages.shift();
      if (receipts.size > KEPT) receipts.delete(receipts.keys().next().value as string);
      return { status: 'ok', id: ticketId };
    });
    answer(response, 200, { data: tickets });
  }

  async function handleReceipts(request: http.IncomingMessage, response: http.ServerResponse) {
    receiptRequests++;
    let ids: unknown;
    try {
      ids = (JSON.parse(await readBody(request)) as { ids?: unknown }).ids;
    } catch {
      ids = undefined;
    }
    if (!Array.isArray(ids)) return answer(response, 400, { errors: [{ code: 'VALIDATION_ERROR', message: '"ids" must be a list' }] });
    const data: Record<string, Receipt> = {};
    for (const id of ids) {
      const receipt = typeof id === 'string' ? receipts.get(id) : undefined;
      if (receipt) data[id] = receipt;
    }
    answer(response, 200, { data });
  }

  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    const handle =
      request.method === 'POST' && path === SEND_PATH
        ? handleSend(request, response)
        : request.method === 'POST' && path === RECEIPTS_PATH
          ? handleReceipts(request, response)
          : request.method === 'GET' && path === MESSAGES_PATH
            ? Promise.resolve(answer(response, 200, { data: messages }))
            : Promise.resolve(answer(response, 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] }));
    handle.catch(() => {
      if (!response.headersSent) answer(response, 400, { errors: [{ code: 'VALIDATION_ERROR', message: 'Unreadable body' }] });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    messages,
    get sendRequests() {
      return sendRequests;
    },
    get receiptRequests() {
      return receiptRequests;
    },
    failSends(status, times = 1) {
      for (let i = 0; i < times; i++) failures.push(status);
    },
    holdSends() {
      let release = () => {};
      held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
    unregister(token, where = 'ticket') {
      unregistered.set(token, where);
    },
    clear() {
      messages.length = 0;
      receipts.clear();
      unregistered.clear();
      failures.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
