import Fastify, { type FastifyInstance } from 'fastify';
import { installCommon } from '@/server/app';
import type { Config } from '@/server/config';
import type { Db } from '@/server/db';
import { ServerEvents } from '@/server/events';
import type { Faults } from '@/server/faults';
import { createFiles, type Files } from '@/server/files';
import { serverOptions } from '@/server/http-server';
import { register as registerAiRoutes } from '@/server/ai/routes';

export const AI_PREFIX = '/api';

/** What the AI service's routes receive. The service takes no credentials from the app. */
export interface AiRouteContext {
  db: Db;
  config: Config;
  faults: Faults;
  files: Files;
  events: ServerEvents;
}

export interface BuildAiAppOptions {
  config: Config;
  db: Db;
  faults: Faults;
  events?: ServerEvents;
}

/** The AI chat service: a Fastify app whose routes all live under "/api". */
export async function buildAiApp(options: BuildAiAppOptions): Promise<FastifyInstance> {
  const { config, db, faults } = options;
  const ctx: AiRouteContext = {
    db,
    config,
    faults,
    files: createFiles(config),
    events: options.events ?? new ServerEvents(),
  };
  // Attachments arrive as multipart uploads; the JSON limit stays modest.
  const app = Fastify({ ...serverOptions(config, 'vesko-ai'), bodyLimit: 2 * 1024 * 1024 });
  await installCommon(app, config, faults);
  await app.register(
    async (api) => {
      api.get('/health', async () => ({
        ok: true,
        service: 'vesko-ai',
        mode: config.aiUpstreamUrl ? 'upstream' : 'tutor',
      }));
      await registerAiRoutes(api, ctx);
    },
    { prefix: AI_PREFIX },
  );
  return app;
}
