import type { Server as HttpServer } from 'node:http';
import { Server as SocketServer, type Socket } from 'socket.io';
import { tokenFromCookieHeader } from '@/server/auth';
import type { RouteContext } from '@/server/context';
import { audienceStudentIds } from '@/server/routes/notifications';

export interface RealtimeHandle {
  close(): Promise<void> | void;
}

export const REALTIME_REFUSED = 'Unauthorized';

const roomOf = (studentId: number) => `student:${studentId}`;

/**
 * The phone sends the sign-in token as a "token" cookie; a browser cannot put a Cookie header
 * on a WebSocket, so the web build sends it in the handshake's `auth` instead.
 */
function handshakeToken(socket: Socket): string | null {
  const auth = socket.handshake.auth as Record<string, unknown> | undefined;
  if (auth && typeof auth.token === 'string' && auth.token !== '') return auth.token;
  return tokenFromCookieHeader(socket.handshake.headers.cookie);
}

/** Attaches the live notification channel to the REST server's HTTP server. */
export function attachRealtime(httpServer: HttpServer, ctx: RouteContext): RealtimeHandle {
  const io = new SocketServer(httpServer, {
    cors: { origin: ctx.config.webOrigins, credentials: true },
    // The client may only use WebSocket; long-polling would keep a second way in open for nothing.
    transports: ['websocket'],
    serveClient: false,
  });

  io.use(async (socket, next) => {
    const student = await ctx.auth.verifySocketToken(handshakeToken(socket));
    if (!student) return next(new Error(REALTIME_REFUSED));
    socket.data.studentId = student.id;
    socket.data.jti = student.jti;
    next();
  });

  io.on('connection', (socket) => {
    void socket.join(roomOf(socket.data.studentId as number));
  });

  const unsubscribe = [
    ctx.events.on('communication:changed', (action, item, audience) => {
      const rooms = audienceStudentIds(ctx.db, audience).map(roomOf);
      if (rooms.length === 0) return;
      const payload = action === 'deleted' ? { id: item.id, type: item.type } : item;
      io.to(rooms).emit(`${item.type}:${action}`, payload);
    }),
    // A revoked session must not keep hearing the student's notices.
    ctx.events.on('sessions:revoked', (studentId) => {
      for (const socket of io.sockets.sockets.values()) {
        if (socket.data.studentId !== studentId) continue;
        void ctx.auth.verifySocketToken(handshakeToken(socket)).then((still) => {
          if (!still) socket.disconnect(true);
        });
      }
    }),
    // Every session row is gone after a reset; the sockets they opened go with them.
    ctx.events.on('db:reset', () => {
      io.disconnectSockets(true);
    }),
  ];

  return {
    close: () =>
      new Promise<void>((resolve) => {
        for (const off of unsubscribe) off();
        // Only the connections close, without a "disconnect" packet, so the apps see a lost
        // connection and reconnect once the server is back. (io.close would also close the
        // HTTP server, which the REST app closes on its own.)
        io.engine.close();
        resolve();
      }),
  };
}
