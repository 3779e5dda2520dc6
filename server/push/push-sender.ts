// Sends push messages through the Expo push service (or its stand-in at PUSH_SERVICE_URL) with the
// service's own client library: batches of the size the service takes, back-off when it is busy,
// receipts read later, and tokens the service no longer knows removed.
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import type { Db } from '@/server/db';
import type { PushSettings } from '@/server/push/push-settings';

/** What one delivery did; tests and the debug log read it. */
export interface DeliveryReport {
  tokens: string[];
  /** Tokens whose message the service accepted. */
  accepted: string[];
  /** Tokens removed because the service reported them as no longer registered. */
  removed: string[];
  /** Set when the service could not be reached or refused to the end. */
  error?: string;
}

export interface PushSender {
  /** Sends one message to each token. Never throws; the work goes on after the caller moved on. */
  deliver(tokens: string[], message: Omit<ExpoPushMessage, 'to'>): Promise<DeliveryReport>;
  /** Resolves once every delivery and receipt check started so far has finished. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

type Wait = (ms: number) => Promise<void>;

interface SenderOptions {
  db: Db;
  settings: PushSettings;
  wait?: Wait;
  log?: (line: string) => void;
}

/**
 * The client library addresses the public service; this sends its requests to the configured
 * one instead (keeping any path prefix), with time limits so that a silent service ends a try.
 */
function dispatcherFor(settings: PushSettings): Agent | Dispatcher {
  const target = new URL(settings.serviceUrl);
  const prefix = target.pathname.replace(/\/+$/, '');
  const agent = new Agent({
    connectTimeout: settings.timeoutMs,
    headersTimeout: settings.timeoutMs,
    bodyTimeout: settings.timeoutMs,
  });
  return agent.compose((dispatch) => (options, handler) =>
    dispatch({ ...options, origin: target.origin, path: `${prefix}${options.path}` }, handler),
  );
}

const statusOf = (error: unknown): number | undefined => {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
};

const isNotRegistered = (ticket: { status: string; details?: { error?: string } }) =>
  ticket.status === 'error' && ticket.details?.error === 'DeviceNotRegistered';

export function createPushSender({ db, settings, wait, log = () => {} }: SenderOptions): PushSender {
  // Waits in progress, so that closing ends them at once instead of leaving sends hanging.
  const waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  const pending = new Set<Promise<unknown>>();
  let isClosed = false;
  const sleep: Wait =
    wait ??
    ((ms) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          waits.delete(timer);
          resolve();
        }, ms);
        timer.unref();
        waits.set(timer, resolve);
      }));

  const dispatcher = dispatcherFor(settings);
  // The library itself waits and tries again on 429 (starting at retryMinTimeout, doubling).
  const expo = new Expo({
    httpAgent: dispatcher as Dispatcher,
    retryMinTimeout: settings.retryBaseMs,
    ...(settings.accessToken ? { accessToken: settings.accessToken } : {}),
  });

  /** 429s the library gave up on, 5xx answers and unreachable services are tried again, with back-off. */
  async function withRetry<T>(call: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await call();
      } catch (error) {
        const status = statusOf(error);
        const isRetryable = status === undefined || status === 429 || status >= 500;
        if (!isRetryable || attempt >= settings.attempts || isClosed) throw error;
        await sleep(settings.retryBaseMs * 2 ** (attempt - 1));
      }
    }
  }

  const deleteToken = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  function removeTokens(tokens: string[], removed: string[]) {
    if (isClosed || !db.open) return;
    for (const token of tokens) {
      if (deleteToken.run(token).changes > 0) removed.push(token);
    }
  }

  function track<T>(promise: Promise<T>): Promise<T> {
    pending.add(promise);
    void promise.finally(() => pending.delete(promise));
    return promise;
  }

  async function readReceipts(receiptTokens: Map<string, string>, removed: string[]) {
    for (const ids of expo.chunkPushNotificationReceiptIds([...receiptTokens.keys()])) {
      if (isClosed) return;
      try {
        const receipts = await withRetry(() => expo.getPushNotificationReceiptsAsync(ids));
        const gone = Object.entries(receipts)
          .filter(([, receipt]) => isNotRegistered(receipt))
          .map(([id]) => receiptTokens.get(id))
          .filter((token): token is string => token !== undefined);
        removeTokens(gone, removed);
      } catch (error) {
        log(`Push receipts failed: ${(error as Error).message}`);
      }
    }
  }

  async function send(tokens: string[], message: Omit<ExpoPushMessage, 'to'>): Promise<DeliveryReport> {
    const report: DeliveryReport = { tokens, accepted: [], removed: [] };
    const valid = tokens.filter((token) => Expo.isExpoPushToken(token));
    const receiptTokens = new Map<string, string>();
    const chunks = expo.chunkPushNotifications(valid.map((to) => ({ ...message, to })));
    await Promise.all(
      chunks.map(async (chunk) => {
        let tickets: ExpoPushTicket[];
        try {
          tickets = await withRetry(() => expo.sendPushNotificationsAsync(chunk));
        } catch (error) {
          report.error = (error as Error).message;
          log(`Push send failed: ${report.error}`);
          return;
        }
        const gone: string[] = [];
        tickets.forEach((ticket, index) => {
          const token = chunk[index].to as string;
          if (ticket.status === 'ok') {
            report.accepted.push(token);
            receiptTokens.set(ticket.id, token);
          } else if (isNotRegistered(ticket)) {
            gone.push(ticket.details?.expoPushToken ?? token);
          }
        });
        removeTokens(gone, report.removed);
      }),
    );
    if (receiptTokens.size > 0 && !isClosed) {
      await sleep(settings.receiptDelayMs);
      await readReceipts(receiptTokens, report.removed);
    }
    return report;
  }

  return {
    deliver(tokens, message) {
      if (isClosed || tokens.length === 0) return Promise.resolve({ tokens, accepted: [], removed: [] });
      return track(
        send(tokens, message).catch((error: Error) => {
          log(`Push failed: ${error.message}`);
          return { tokens, accepted: [], removed: [], error: error.message };
        }),
      );
    },
    async idle() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
    async close() {
      isClosed = true;
      for (const [timer, resolve] of waits) {
        clearTimeout(timer);
        resolve();
      }
      waits.clear();
      // Requests still under way are dropped: shutting down must not wait on a silent service.
      await dispatcher.destroy().catch(() => {});
    },
  };
}
