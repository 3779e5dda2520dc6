import { io, type Socket } from 'socket.io-client';
import { liveSocketOptions } from '@/platform/live-socket';
import { API_URL } from '@/shell';
import { LIVE_ACTIONS, LIVE_KINDS, type LiveAction, type LiveKind } from './notification-entry';

export const RECONNECT_DELAY_MS = 2000;

export interface LiveChannelHandlers {
  onEvent(kind: LiveKind, action: LiveAction, payload: unknown): void;
  onReconnect(): void;
}

export interface LiveChannel {
  close(): void;
}

/**
 * The channel lives at the API's origin. A path after it would be read as a Socket.IO namespace,
 * so only the scheme and host are kept (by hand: the phone's URL class has no `origin`).
 */
export function originOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(url)?.[0] ?? url;
}

/** The live notification channel to the API's origin; reconnects on its own every 2000 ms. */
export function openLiveChannel(token: string, handlers: LiveChannelHandlers): LiveChannel {
  const socket: Socket = io(originOf(API_URL), { ...liveSocketOptions(token), reconnectionDelay: RECONNECT_DELAY_MS });
  for (const kind of LIVE_KINDS) {
    for (const action of LIVE_ACTIONS) {
      socket.on(`${kind}:${action}`, (payload: unknown) => handlers.onEvent(kind, action, payload));
    }
  }
  socket.io.on('reconnect', () => handlers.onReconnect());
  socket.on('connect_error', (error: Error) => {
    console.warn('Notifications socket:', error?.message);
  });
  return {
    close() {
      socket.removeAllListeners();
      socket.io.removeAllListeners();
      socket.disconnect();
    },
  };
}
