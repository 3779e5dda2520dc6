import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { ZodError } from 'zod';
import { createAuth, installAuthGuard, type Auth } from '@/server/auth';
import type { Config } from '@/server/config';
import type { RegisterRoutes, RouteContext, UserDataExtension } from '@/server/context';
import type { Db } from '@/server/db';
import { ServerEvents } from '@/server/events';
import { Faults } from '@/server/faults';
import { createFiles, pdfjsIntegrity } from '@/server/files';
import { HttpError } from '@/server/http-error';
import * as pushRoutes from '@/server/push/communication-push';
import { installAccessLog, serverOptions } from '@/server/http-server';
import * as adminRoutes from '@/server/routes/admin';
import * as assistantRoutes from '@/server/routes/assistant';
import * as attendanceRoutes from '@/server/routes/attendance';
import * as authRoutes from '@/server/routes/auth';
import * as calendarRoutes from '@/server/routes/calendar';
import * as decksRoutes from '@/server/routes/decks';
import * as filesRoutes from '@/server/routes/files';
import * as healthRoutes from '@/server/routes/health';
import * as importRoutes from '@/server/routes/import';
import * as materialsRoutes from '@/server/routes/materials';
import * as notificationsRoutes from '@/server/routes/notifications';
import * as recordsRoutes from '@/server/routes/records';
import * as searchRoutes from '@/server/routes/search';
import * as settingsRoutes from '@/server/routes/settings';

export type { RouteContext } from '@/server/context';

/** Registered in this order, each in its own encapsulation context. */
export const ROUTE_MODULES: readonly [name: string, register: RegisterRoutes][] = [
  ['health', healthRoutes.register],
  ['auth', authRoutes.register],
  ['admin', adminRoutes.register],
  ['import', importRoutes.register],
  ['files', filesRoutes.register],
  ['notifications', notificationsRoutes.register],
  ['records', recordsRoutes.register],
  ['attendance', attendanceRoutes.register],
  ['settings', settingsRoutes.register],
  ['materials', materialsRoutes.register],
  ['assistant', assistantRoutes.register],
  ['push', pushRoutes.register],
  ['calendar', calendarRoutes.register],
  ['decks', decksRoutes.register],
  ['search', searchRoutes.register],
];

export const CORS_METHODS = ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'];

/** Bytes a route that needs no sign-in takes in a body. */
export const PUBLIC_BODY_LIMIT = 8 * 1024;
/** Levels of arrays and objects a JSON body may nest; the app's deepest sends a handful. */
export const MAX_JSON_DEPTH = 32;
export const JSON_TOO_DEEP = `Invalid request: the JSON nests deeper than ${MAX_JSON_DEPTH} levels`;

/** How much of a refused request's unread body is taken in before its connection is cut. */
const UNREAD_BODY_LINGER_BYTES = 64 * 1024;

/**
 * A request answered before its body was read (refused by a limit, a sign-in check, a body over
 * the limit): Node would read the rest of the body to keep the connection, megabytes a time if
 * a client keeps sending them. A little is taken in so that an ordinary client reads the answer
 * rather than a reset; past that, and for any rest, the connection is closed.
 */
function cutUnreadBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) reply.header('connection', 'close');
  });
  app.addHook('onResponse', async (request) => {
    const raw = request.raw;
    if (raw.complete || raw.destroyed) return;
    let taken = 0;
    raw.on('data', (chunk: Buffer) => {
      taken += chunk.length;
      if (taken > UNREAD_BODY_LINGER_BYTES) raw.destroy();
    });
    raw.resume();
  });
}

/** True when `text` opens more than `max` arrays or objects inside each other (strings skipped). */
export function jsonDepthExceeds(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The context the route modules were given (the live channel attaches with it). */
    routeContext: RouteContext;
  }
}

/** CORS for the web origins, the JSON body rules and the JSON error answers both servers share. */
export async function installCommon(app: FastifyInstance, config: Config, faults: Faults): Promise<void> {
  await app.register(cors, {
    origin: config.webOrigins,
    credentials: true,
    methods: CORS_METHODS,
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Range', 'Cache-Control', 'X-Requested-With', 'Last-Event-ID'],
    exposedHeaders: ['Content-Disposition', 'Content-Length', 'Content-Range', 'Accept-Ranges', 'Retry-After'],
    maxAge: 600,
  });
  // After CORS, so a faulted answer still reaches the page that asked for it.
  faults.install(app);
  installAccessLog(app);

  // A route anyone may call takes only a small body: a sign-in needs well under 1 KB.
  app.addHook('onRoute', (route) => {
    if (route.config?.auth === 'public' && route.bodyLimit === undefined) route.bodyLimit = PUBLIC_BODY_LIMIT;
  });

  // The app sends "Content-Type: application/json" on every call, bodiless ones included.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    // Deep nesting costs the parser far more than its size says; it is refused unparsed.
    if (jsonDepthExceeds(text, MAX_JSON_DEPTH)) {
      const error = new HttpError(400, JSON_TOO_DEEP);
      return done(error, undefined);
    }
    jsonParser(request, text, done);
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: 'Not found' });
  });

  app.setErrorHandler((error: FastifyError | HttpError | ZodError | Error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ ...error.body, message: error.message });
    }
    if (error instanceof ZodError) {
      const issue = error.issues[0];
      return reply.code(400).send({ message: `Invalid request: ${issue?.path.join('.') || 'body'} ${issue?.message ?? ''}`.trim() });
    }
    const status = (error as FastifyError).statusCode ?? (isMalformedBody(error) ? 400 : 500);
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message });
    }
    // Only the message: stack traces and request details stay out of logs and answers.
    request.log.error({ error: error.message }, 'Request failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });
}

/**
 * A body the client built wrong (a multipart request without its boundary, a part cut short):
 * the multipart reader reports these as plain errors, but they are the client's fault.
 */
function isMalformedBody(error: Error): boolean {
  return /^(Boundary not found|Multipart: |Unexpected end of form|Malformed part header|Unexpected end of file)/i.test(error.message);
}

export interface BuildAppOptions {
  config: Config;
  db: Db;
  faults?: Faults;
  events?: ServerEvents;
  auth?: Auth;
  /** Milliseconds since the epoch for tokens, rate limits and dated answers; tests move it. */
  clock?: () => number;
  /** The records' day (seed and dated answers), where it runs apart from `clock` (`DEMO_CLOCK_AT`). */
  recordsClock?: () => number;
}

/** The REST API. Its HTTP server (`app.server`) also carries the live channel. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const faults = options.faults ?? new Faults(config.faults);
  const clock = options.clock ?? Date.now;
  const auth = options.auth ?? createAuth(db, config, { clock });
  const userDataExtensions: UserDataExtension[] = [];
  const ctx: RouteContext = {
    db,
    config,
    auth,
    files: createFiles(config),
    faults,
    events: options.events ?? new ServerEvents(),
    clock: options.recordsClock ?? clock,
    extendUserData: (extension) => void userDataExtensions.push(extension),
    userDataExtensions,
  };
  pdfjsIntegrity();

  const app = Fastify({ ...serverOptions(config, 'vesko-api'), bodyLimit: 2 * 1024 * 1024 });
  app.decorate('routeContext', ctx);
  await installCommon(app, config, faults);
  cutUnreadBodies(app);
  installAuthGuard(app, auth);

  for (const [, register] of ROUTE_MODULES) {
    await app.register(async (instance) => register(instance, ctx));
  }
  return app;
}
