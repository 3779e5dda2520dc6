import type { ManagerOptions, SocketOptions } from 'socket.io-client';

export interface LiveSocketApi {
  /** How the live channel's socket carries the sign-in token on this platform. */
  liveSocketOptions: (token: string) => Partial<ManagerOptions & SocketOptions>;
}
