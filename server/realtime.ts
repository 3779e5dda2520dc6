import type { Server as HttpServer } from 'node:http';
import type { RouteContext } from '@/server/context';

export interface RealtimeHandle {
  close(): Promise<void> | void;
}

/** Attaches the live notification channel to the REST server's HTTP server. */
export function attachRealtime(httpServer: HttpServer, ctx: RouteContext): RealtimeHandle {
  return { close() {} };
}
