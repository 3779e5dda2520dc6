import type { ManagerOptions, SocketOptions } from 'socket.io-client';

/**
 * A browser cannot set a Cookie header on a WebSocket (and the API's cookie would not be sent
 * across origins anyway), so the token travels in the handshake's `auth`, which the server also reads.
 */
export function liveSocketOptions(token: string): Partial<ManagerOptions & SocketOptions> {
  return {
    transports: ['websocket'],
    auth: { token },
  };
}
