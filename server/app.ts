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

  // The app sends "Content-Type: application/json" on every call, bodiless ones included.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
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
    clock,
    extendUserData: (extension) => void userDataExtensions.push(extension),
    userDataExtensions,
  };
  pdfjsIntegrity();

  const app = Fastify({ ...serverOptions(config, 'vesko-api'), bodyLimit: 2 * 1024 * 1024 });
  app.decorate('routeContext', ctx);
  await installCommon(app, config, faults);
  installAuthGuard(app, auth);

  for (const [, register] of ROUTE_MODULES) {
    await app.register(async (instance) => register(instance, ctx));
  }
  return app;
}
