import { secureStore } from '@/platform/secure-store';
import { API_URL } from '../config';
import { fetchFromServer } from '../offline/server-reachability';

export { API_URL, AI_URL } from '../config';

export const AUTH_TOKEN_KEY = 'auth_token';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?(?=[/?#]|$)/i;

/** Files the server stored with a loopback origin are only reachable through the API's own origin. */
export function toDeviceUrl<T extends string | null | undefined>(url: T): T {
  if (!url) return url;
  return url.replace(LOOPBACK_ORIGIN, API_URL) as T;
}

export async function getToken(): Promise<string | null> {
  const stored = await secureStore.getItem(AUTH_TOKEN_KEY);
  if (stored == null) return null;
  let token = stored;
  if (token.startsWith("'")) token = token.slice(1);
  if (token.endsWith("'")) token = token.slice(0, -1);
  return token === '' ? null : token;
}

const TOKEN_WORDS = /token|jwt|expired|session|unauthori[sz]ed/i;

export async function isAuthFailure(response: Response): Promise<boolean> {
  if (response.status === 401) return true;
  if (response.status !== 403) return false;
  try {
    const text = await response.clone().text();
    return TOKEN_WORDS.test(text);
  } catch {
    return false;
  }
}

let sessionExpiredHandler: (() => void) | null = null;
let isSessionExpired = false;

export function setSessionExpiredHandler(handler: (() => void) | null | undefined): void {
  sessionExpiredHandler = handler ?? null;
  isSessionExpired = false;
}

export function resetSessionExpired(): void {
  isSessionExpired = false;
}

export type ApiFetchFlags = { skipAuthRedirect?: boolean };

function headerEntries(headers: HeadersInit | undefined): [string, string][] {
  if (!headers) return [];
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    const out: [string, string][] = [];
    headers.forEach((value, key) => out.push([key, value]));
    return out;
  }
  if (Array.isArray(headers)) return headers.map(([k, v]) => [k, v] as [string, string]);
  return Object.entries(headers as Record<string, string>);
}

/**
 * Sends one request to the college API with the stored token. It never reads the body for the
 * caller and never throws on an HTTP status; the first rejected token of a moment ends the session.
 */
export async function apiFetch(
  url: string,
  options: RequestInit = {},
  { skipAuthRedirect = false }: ApiFetchFlags = {},
): Promise<Response> {
  const token = await getToken();
  const merged: Record<string, string> = {};
  const lowerToKey = new Map<string, string>();
  const put = (name: string, value: string) => {
    const existing = lowerToKey.get(name.toLowerCase());
    if (existing) delete merged[existing];
    lowerToKey.set(name.toLowerCase(), name);
    merged[name] = value;
  };
  put('Content-Type', 'application/json');
  put('Authorization', `Bearer ${token}`);
  for (const [name, value] of headerEntries(options.headers)) put(name, value);

  // A failure to reach the server (or no answer in time) marks it unreachable for every screen.
  const response = await fetchFromServer('api', url, { ...options, headers: merged });

  if (token && !skipAuthRedirect && !isSessionExpired && sessionExpiredHandler) {
    if (await isAuthFailure(response)) reportRejectedToken();
  }
  return response;
}

/**
 * Ends the session for a token a server refused (the AI service reports its 401s here, as
 * `apiFetch` does for REST); the first report of a moment lands on the sign-in, later ones are ignored.
 */
export function reportRejectedToken(): void {
  if (isSessionExpired || !sessionExpiredHandler) return;
  isSessionExpired = true;
  try {
    sessionExpiredHandler();
  } catch {
    // the handler ends the session on its own; its failure must not fail the request
  }
}

/** A body that is not JSON counts as an empty object. */
export async function readJsonObject(response: Response): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = await response.json();
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
