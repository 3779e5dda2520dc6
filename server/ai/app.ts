import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { installCommon } from '@/server/app';
import { createAuth, type Auth } from '@/server/auth';
import type { Config } from '@/server/config';
import type { Db } from '@/server/db';
import { ServerEvents } from '@/server/events';
import type { Faults } from '@/server/faults';
import { createFiles, type Files } from '@/server/files';
import { AttachmentReader } from '@/server/ai/attachment-reader';
import { installAiAuth, installUnreadBodyDrain } from '@/server/ai/auth';
import { FairUse } from '@/server/ai/limits';
import { serverOptions } from '@/server/http-server';
import { register as registerAiRoutes } from '@/server/ai/routes';
import { SessionStore } from '@/server/ai/sessions';
import { UnreadableFiles } from '@/server/ai/unreadable-files';
import { makeUploadDir } from '@/server/ai/upload-dir';

export const AI_PREFIX = '/api';
/** How often expired sessions and old request counts are dropped. */
const PRUNE_EVERY_MS = 60_000;

/** What the AI service's routes receive. */
export interface AiRouteContext {
  db: Db;
  config: Config;
  faults: Faults;
  files: Files;
  events: ServerEvents;
  auth: Auth;
  sessions: SessionStore;
  fairUse: FairUse;
  reader: AttachmentReader;
  /** Files that blew a reading cap, and the students who sent them. */
  unreadable: UnreadableFiles;
  /** A private folder for uploads while their message is answered. */
  uploadDir: string;
}

export interface BuildAiAppOptions {
  config: Config;
  db: Db;
  faults: Faults;
  events?: ServerEvents;
  /** Milliseconds since the epoch for tokens, sessions and limits; tests move it. */
  clock?: () => number;
  /** Times the supervisor has started the service again (for the health answer). */
  restarts?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The AI service's context (tests look at its sessions and limits). */
    aiContext: AiRouteContext;
  }
}

/** The AI chat service: a Fastify app whose routes all live under "/api". */
export async function buildAiApp(options: BuildAiAppOptions): Promise<FastifyInstance> {
  const { config, db, faults } = options;
  const clock = options.clock ?? Date.now;
  const limits = config.aiLimits;
  const ctx: AiRouteContext = {
    db,
    config,
    faults,
    files: createFiles(config),
    events: options.events ?? new ServerEvents(),
    auth: createAuth(db, config, { clock }),
    sessions: new SessionStore(db, { idleMs: limits.sessionIdleS * 1000, perStudent: limits.sessionsPerStudent }, clock),
    fairUse: new FairUse(limits, clock),
    reader: new AttachmentReader(limits.readWorkers, { memoryMb: limits.readMemoryMb }),
    unreadable: new UnreadableFiles(clock),
    uploadDir: makeUploadDir(),
  };
  // Attachments arrive as multipart uploads; the JSON limit stays modest.
  const app = Fastify({ ...serverOptions(config, 'vesko-ai'), bodyLimit: 2 * 1024 * 1024 });
  app.decorate('aiContext', ctx);
  await installCommon(app, config, faults);
  installAiAuth(app, ctx.auth);
  installUnreadBodyDrain(app);

  const pruning = setInterval(() => {
    try {
      ctx.sessions.prune();
      ctx.fairUse.prune();
      ctx.unreadable.prune();
    } catch (error) {
      console.error(`Session pruning failed: ${(error as Error).message}`);
    }
  }, PRUNE_EVERY_MS);
  pruning.unref();
  const offReset = ctx.events.on('db:reset', () => {
    ctx.sessions.clearMemory();
    ctx.fairUse.clearWindows();
    ctx.unreadable.clearStudents();
  });
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    offReset();
    await ctx.reader.close();
    fs.rmSync(ctx.uploadDir, { recursive: true, force: true });
  });

  await app.register(
    async (api) => {
      api.get('/health', { config: { auth: 'public' } }, async () => ({
        ok: true,
        service: 'vesko-ai',
        mode: config.aiUpstreamUrl ? 'upstream' : 'tutor',
        restarts: options.restarts ?? 0,
      }));
      await registerAiRoutes(api, ctx);
    },
    { prefix: AI_PREFIX },
  );
  return app;
}
