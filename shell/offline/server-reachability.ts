import { useSyncExternalStore } from 'react';
import { subscribeConnectivity } from '@/platform/connectivity';
import { subscribeAppState } from '@/platform/app-state';
import { AI_URL, API_URL } from '../config';
import { createReachability, SERVER_NAMES, staleReasonOf, type ServerName, type ServerReachability, type StaleReason } from './reachability';

/** A probe that has not been answered in this time counts as unanswered. */
export const PROBE_TIMEOUT_MS = 5_000;
/**
 * A request to a server that has not begun to answer in this time counts as the server being
 * unreachable (a server stopped mid-way, a captive network that swallows packets).
 */
export const REQUEST_TIMEOUT_MS = 20_000;

const healthUrl = (server: ServerName) => (server === 'api' ? `${API_URL}/health` : `${AI_URL}/health`);

async function probeServer(server: ServerName): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    // Any answer, even a failing one, proves the server is there.
    await fetch(healthUrl(server), { method: 'GET', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The app's one record of which server can be reached. */
let watchers = 0;
export const reachability = createReachability({ probe: probeServer, shouldProbe: () => watchers > 0 });

export function getReachability(server: ServerName): ServerReachability & { isConnected: boolean; reason: StaleReason | null } {
  const snapshot = reachability.getSnapshot();
  return { ...snapshot.servers[server], isConnected: snapshot.isConnected, reason: staleReasonOf(snapshot, server) };
}

export const subscribeReachability = (listener: () => void): (() => void) => reachability.subscribe(listener);

/** Asks a server found unreachable again now; resolves with whether it is reachable. */
export const probeServerNow = (server: ServerName): Promise<boolean> => reachability.probeNow(server);

export const reportServerUnreachable = (server: ServerName): void => reachability.reportUnreachable(server);
export const reportServerReached = (server: ServerName): void => reachability.reportReached(server);

/** Whether `server` can be reached now, and if not, why its data may be old. */
export function useServerReachability(server: ServerName): ServerReachability & { isConnected: boolean; reason: StaleReason | null } {
  const snapshot = useSyncExternalStore(reachability.subscribe, reachability.getSnapshot, reachability.getSnapshot);
  return { ...snapshot.servers[server], isConnected: snapshot.isConnected, reason: staleReasonOf(snapshot, server) };
}

/** Feeds connectivity into the record and probes what was unreachable when the app comes back to the front. */
export function watchReachability(): () => void {
  watchers += 1;
  const stopConnectivity = subscribeConnectivity((isConnected) => reachability.setConnected(isConnected));
  const stopAppState = subscribeAppState((state) => {
    if (state !== 'active') return;
    for (const server of SERVER_NAMES) {
      if (!reachability.getSnapshot().servers[server].isReachable) void reachability.probeNow(server);
    }
  });
  return () => {
    watchers -= 1;
    stopConnectivity();
    stopAppState();
  };
}

function timeoutError(): Error {
  const error = new Error("The server didn't answer in time.");
  error.name = 'TimeoutError';
  return error;
}

/**
 * `fetch` for one of the two servers: gives up after `timeoutMs` without the start of an answer,
 * and tells the record whether the server answered. A request its caller cancelled says nothing
 * about the server.
 */
export async function fetchFromServer(
  server: ServerName,
  url: string,
  init: RequestInit = {},
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  const outer = init.signal;
  let isTimedOut = false;
  const onOuterAbort = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', onOuterAbort);
  const timer = setTimeout(() => {
    isTimedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    reachability.reportReached(server);
    return response;
  } catch (error) {
    if (isTimedOut) {
      reachability.reportUnreachable(server);
      throw timeoutError();
    }
    if (!outer?.aborted) reachability.reportUnreachable(server);
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  }
}
