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

/** The live notification channel to the API's origin; reconnects on its own every 2000 ms. */
export function openLiveChannel(token: string, handlers: LiveChannelHandlers): LiveChannel {
  const socket: Socket = io(API_URL, { ...liveSocketOptions(token), reconnectionDelay: RECONNECT_DELAY_MS });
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
