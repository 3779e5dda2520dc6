import type { LiveSocketApi } from './live-socket.types';

/**
 * A browser cannot set a Cookie header on a WebSocket (and the API's cookie would not be sent
 * across origins anyway), so the token travels in the handshake's `auth`, which the server also reads.
 */
export const liveSocketOptions: LiveSocketApi['liveSocketOptions'] = (token) => ({
  transports: ['websocket'],
  auth: { token },
});
