/** How the server reaches the phones' push service. */
export interface PushSettings {
  /** PUSH_ENABLED: off sends nothing at all (publishing goes on as before). */
  enabled: boolean;
  /** PUSH_SERVICE_URL: the Expo push service, or a stand-in of it. */
  serviceUrl: string;
  /** PUSH_ACCESS_TOKEN: needed only when the project enforces push security. A secret. */
  accessToken: string | null;
  /** Tries per request when the service answers 429 or 5xx or cannot be reached. */
  attempts: number;
  /** First back-off wait; each further one doubles. */
  retryBaseMs: number;
  /** A request with no answer by then counts as failed. */
  timeoutMs: number;
  /** PUSH_RECEIPT_DELAY_S: receipts are ready some time after the send. */
  receiptDelayMs: number;
}

export const DEFAULT_PUSH_SERVICE_URL = 'https://exp.host';

type Env = Record<string, string | undefined>;

const OFF = new Set(['0', 'false', 'off', 'no']);

export function loadPushSettings(env: Env): PushSettings {
  const value = (name: string) => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const serviceUrl = (value('PUSH_SERVICE_URL') ?? DEFAULT_PUSH_SERVICE_URL).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]/.test(serviceUrl)) throw new Error(`PUSH_SERVICE_URL must be an http(s) address (got "${serviceUrl}")`);
  const delay = value('PUSH_RECEIPT_DELAY_S');
  if (delay !== undefined && !/^\d+$/.test(delay)) throw new Error(`PUSH_RECEIPT_DELAY_S must be a whole number (got "${delay}")`);
  return {
    enabled: !OFF.has((value('PUSH_ENABLED') ?? '1').toLowerCase()),
    serviceUrl,
    accessToken: value('PUSH_ACCESS_TOKEN') ?? null,
    attempts: 4,
    retryBaseMs: 1000,
    timeoutMs: 10_000,
    // The service keeps receipts for a day and advises waiting about a quarter of an hour.
    receiptDelayMs: (delay === undefined ? 15 * 60 : Number(delay)) * 1000,
  };
}

export function describePushSettings(push: PushSettings): string {
  return `  PUSH_ENABLED=${push.enabled ? 1 : 0}  PUSH_SERVICE_URL=${push.serviceUrl}${
    push.serviceUrl === DEFAULT_PUSH_SERVICE_URL ? ' (default)' : ''
  }  PUSH_ACCESS_TOKEN=${push.accessToken ? '(set)' : '(none)'}  PUSH_RECEIPT_DELAY_S=${Math.round(push.receiptDelayMs / 1000)}`;
}
