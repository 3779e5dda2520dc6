import type { ManagerOptions, SocketOptions } from 'socket.io-client';

/** The phone's WebSocket can carry headers, so the token goes as the "token" cookie. */
export function liveSocketOptions(token: string): Partial<ManagerOptions & SocketOptions> {
  return {
    transports: ['websocket'],
    extraHeaders: { Cookie: `token=${token}` },
    withCredentials: false,
  };
}
