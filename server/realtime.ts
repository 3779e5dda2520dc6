import type { Server as HttpServer } from 'node:http';
import { Server as SocketServer, type Socket } from 'socket.io';
import { tokenFromCookieHeader } from '@/server/auth';
import type { RouteContext } from '@/server/context';
import { audienceStudentIds } from '@/server/routes/notifications';

export interface RealtimeHandle {
  close(): Promise<void> | void;
}

export const REALTIME_REFUSED = 'Unauthorized';
export const REALTIME_TOO_MANY = 'Too many connections';

const ROOM_PREFIX = 'student:';
const roomOf = (studentId: number) => `${ROOM_PREFIX}${studentId}`;

/**
 * The phone sends the sign-in token as a "token" cookie; a browser cannot put a Cookie header
 * on a WebSocket, so the web build sends it in the handshake's `auth` instead.
 */
function handshakeToken(socket: Socket): string | null {
  const auth = socket.handshake.auth as Record<string, unknown> | undefined;
  if (auth && typeof auth.token === 'string' && auth.token !== '') return auth.token;
  return tokenFromCookieHeader(socket.handshake.headers.cookie);
}

/**
 * A browser always names the page that opens a WebSocket; only the web app's origins may. The
 * phone's WebSocket names none, or the API's own origin.
 */
export function isAllowedOrigin(origin: string | undefined, host: string | undefined, webOrigins: readonly string[]): boolean {
  if (origin === undefined) return true;
  if (webOrigins.includes(origin)) return true;
  return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
}

// Timers hold 32-bit delays; a longer wait is taken in steps.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Socket.IO writes every socket of one emit in one go; a notice to the whole college would hold
 * every other request for as long as that takes. So a fan-out writes a few rooms at a time (one
 * encoding per group) and hands the event loop back once a slice has taken this long, so a
 * request that comes meanwhile waits at most about one slice.
 */
export const FANOUT_SLICE_MS = 0.3;
const FANOUT_GROUP = 10;

interface SocketData {
  studentId: number;
  expiresAtMs: number;
  expiry?: ReturnType<typeof setTimeout>;
}

/** Attaches the live notification channel to the REST server's HTTP server. */
export function attachRealtime(httpServer: HttpServer, ctx: RouteContext): RealtimeHandle {
  const io = new SocketServer<Record<string, never>, Record<string, never>, Record<string, never>, SocketData>(httpServer, {
    cors: { origin: ctx.config.webOrigins, credentials: true },
    // The client may only use WebSocket; long-polling would keep a second way in open for nothing.
    transports: ['websocket'],
    serveClient: false,
    // Notices are small; a compressor per socket would cost far more memory than it saves.
    perMessageDeflate: false,
    allowRequest: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, isAllowedOrigin(origin, request.headers.host, ctx.config.webOrigins));
    },
  });

  const openPerStudent = new Map<number, number>();

  // Shared, not made per socket: thousands of sockets each holding closures over their
  // student's whole row was most of what a socket cost.
  function release(socket: Socket) {
    const data = socket.data as SocketData;
    if (data.studentId === 0) return;
    const left = (openPerStudent.get(data.studentId) ?? 1) - 1;
    if (left > 0) openPerStudent.set(data.studentId, left);
    else openPerStudent.delete(data.studentId);
    data.studentId = 0;
    clearTimeout(data.expiry);
  }
  function closeAtExpiry(socket: Socket) {
    const data = socket.data as SocketData;
    const leftMs = data.expiresAtMs - ctx.auth.clock();
    if (leftMs <= 0) {
      socket.disconnect(true);
      return;
    }
    data.expiry = setTimeout(closeAtExpiry, Math.min(leftMs, MAX_TIMER_MS), socket);
  }

  io.use(async (socket, next) => {
    const student = await ctx.auth.verifySocketToken(handshakeToken(socket));
    if (!student) return next(new Error(REALTIME_REFUSED));
    // Counted in the same step as the check, so sockets opened at once count one by one.
    const open = openPerStudent.get(student.id) ?? 0;
    if (open >= ctx.config.socketsPerStudent) return next(new Error(REALTIME_TOO_MANY));
    openPerStudent.set(student.id, open + 1);
    const data: SocketData = {
      studentId: student.id,
      expiresAtMs: student.expiresAt * 1000,
    };
    socket.data = data;
    // The connection's close comes even for a socket that never finished connecting.
    socket.conn.once('close', () => release(socket));
    socket.once('disconnect', () => release(socket));
    // The socket lives no longer than its token.
    closeAtExpiry(socket);
    next();
  });

  io.on('connection', (socket) => {
    void socket.join(roomOf(socket.data.studentId));
  });

  // Fan-outs go out one after another, each in slices, so two notices never interleave their
  // order for a student.
  let fanOut: Promise<void> = Promise.resolve();
  const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

  const unsubscribe = [
    ctx.events.on('communication:changed', (action, item, audience) => {
      // The publish answers first; its recipients are read and written to after it.
      fanOut = fanOut.then(async () => {
        await nextTurn();
        const rooms = io.of('/').adapter.rooms;
        // A notice for everyone goes to every student with a socket open, without reading the
        // whole student table first.
        const isForEveryone = audience.section === null && audience.studentId === null;
        const live = isForEveryone
          ? [...rooms.keys()].filter((room) => room.startsWith(ROOM_PREFIX))
          : audienceStudentIds(ctx.db, audience)
              .map(roomOf)
              .filter((room) => rooms.has(room));
        const payload = action === 'deleted' ? { id: item.id, type: item.type } : item;
        const event = `${item.type}:${action}`;
        let sliceStart = performance.now();
        for (let i = 0; i < live.length; i += FANOUT_GROUP) {
          if (performance.now() - sliceStart >= FANOUT_SLICE_MS) {
            await nextTurn();
            sliceStart = performance.now();
          }
          (io.to(live.slice(i, i + FANOUT_GROUP)) as unknown as { emit(name: string, body: unknown): void }).emit(event, payload);
        }
      });
      fanOut = fanOut.catch((error: unknown) => {
        console.error('Live fan-out failed:', error instanceof Error ? error.message : String(error));
      });
    }),
    // A revoked session must not keep hearing the student's notices (a log-out, a password
    // change, an admin revoke).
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
