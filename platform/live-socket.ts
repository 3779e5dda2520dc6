import type { LiveSocketApi } from './live-socket.types';

/** The phone's WebSocket can carry headers, so the token goes as the "token" cookie. */
export const liveSocketOptions: LiveSocketApi['liveSocketOptions'] = (token) => ({
  transports: ['websocket'],
  extraHeaders: { Cookie: `token=${token}` },
  withCredentials: false,
});
