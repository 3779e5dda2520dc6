import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { AI_PREFIX } from '@/server/ai/app';
import { superviseAiService, type AiService } from '@/server/ai/supervisor';
import { buildApp } from '@/server/app';
import { exposureProblems, isLoopbackHost, loadConfig, printConfig, type Config, type ConfigOverrides, type Env } from '@/server/config';
import type { RouteContext } from '@/server/context';
import { migrate, openDb, type Db } from '@/server/db';
import { ServerEvents } from '@/server/events';
import { Faults } from '@/server/faults';
import { closeWithGrace } from '@/server/http-server';
import { attachRealtime } from '@/server/realtime';
import { retireBuiltInDemoPasswords, seedIfFresh } from '@/server/seed';
import { ensureSeedFiles } from '@/server/seed/materials';
import { collegeInstant, collegeWallClock, demoContext } from '@/server/seed/records';
import { refreshDemo } from '@/server/seed/refresh';

/** A clock that reads `at` (college time) today when called now, and runs on from there. */
function runningFrom(at: { hour: number; minute: number }): () => number {
  const today = collegeWallClock(new Date());
  const offset = collegeInstant(today.year, today.month, today.day, at.hour, at.minute).getTime() - Date.now();
  return () => Date.now() + offset;
}

export interface StartOptions extends ConfigOverrides {
  /** Environment to read settings from; the process's by default. */
  env?: Env;
  /** Seed moment for a fresh database. */
  now?: Date;
  /** Where the settings and the READY line go; nothing is printed when null. */
  print?: ((line: string) => void) | null;
}

export interface RunningServers {
  restUrl: string;
  aiUrl: string;
  config: Config;
  db: Db;
  app: FastifyInstance;
  /** The AI service's process and its supervision. */
  ai: AiService;
  ctx: RouteContext;
  close(): Promise<void>;
}

function urlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Opens and migrates the database, seeds it when fresh, and starts the REST server (with the
 * live channel) and the AI service in its own process. Port 0 picks a free port; PUBLIC_URL then
 * follows it.
 */
export async function startServers(options: StartOptions = {}): Promise<RunningServers> {
  const { env = process.env, now, print = (line: string) => console.log(line), ...overrides } = options;
  const config = loadConfig(env, overrides);
  const recordsClock = config.demoClockAt ? runningFrom(config.demoClockAt) : undefined;
  const seedAt = now ?? (recordsClock ? new Date(recordsClock()) : undefined);
  // Both processes open the database; a throwaway one therefore lives in a private file.
  const throwaway = config.databasePath === ':memory:' ? fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-db-')) : null;
  if (throwaway) config.databasePath = path.join(throwaway, 'vesko.db');
  const problems = exposureProblems(config);
  if (problems.length > 0) {
    throw new Error(`Refusing to listen on HOST=${config.host}, where other machines can reach it: ${problems.join('; ')}`);
  }
  const db = openDb(config.databasePath);
  const opened: { close(): Promise<void> | void }[] = [];
  const close = async () => {
    for (const item of opened.reverse()) await item.close();
    opened.length = 0;
    if (db.open) db.close();
    if (throwaway) fs.rmSync(throwaway, { recursive: true, force: true });
  };

  try {
    migrate(db);
    const seeded = seedIfFresh(db, config, seedAt);
    if (!seeded) {
      // A database kept from an earlier day gets the demo's day made again around today, and
      // one seeded while the files folder was elsewhere finds the seed's files again.
      refreshDemo(db, config, seedAt);
      if (demoContext(db, config)) ensureSeedFiles(config.filesDir);
    }
    // Served beyond this machine, no seeded student keeps the password written in the source.
    if (!isLoopbackHost(config.host)) retireBuiltInDemoPasswords(db, config);
    const faults = new Faults(config.faults);
    const events = new ServerEvents();

    const app = await buildApp({ config, db, faults, events, recordsClock });
    opened.push({ close: () => closeWithGrace(app, config.shutdownGraceMs) });
    const realtime = attachRealtime(app.server, app.routeContext);
    opened.push(realtime);
    await app.listen({ host: config.host, port: config.port });
    const restPort = (app.server.address() as AddressInfo).port;
    if (config.publicUrlSource === 'default') config.publicUrl = `http://localhost:${restPort}`;
    config.port = restPort;

    const ai = await superviseAiService({ config, faults, events });
    opened.push(ai);

    const restUrl = urlOf(config.host, config.port);
    const aiUrl = `${urlOf(config.host, config.aiPort)}${AI_PREFIX}`;
    if (print) {
      printConfig(config, print);
      print(seeded ? '  database: fresh, seeded' : '  database: existing, kept');
      print(`READY rest=${restUrl} ai=${aiUrl}`);
    }
    return { restUrl, aiUrl, config, db, app, ai, ctx: app.routeContext, close };
  } catch (error) {
    await close();
    throw error;
  }
}

if (require.main === module) {
  startServers()
    .then((servers) => {
      let isClosing = false;
      const stop = (signal: string) => {
        if (isClosing) return;
        isClosing = true;
        console.log(`${signal}: closing`);
        servers.close().then(
          () => process.exit(0),
          (error: Error) => {
            console.error(`Close failed: ${error.message}`);
            process.exit(1);
          },
        );
      };
      process.on('SIGINT', () => stop('SIGINT'));
      process.on('SIGTERM', () => stop('SIGTERM'));
    })
    .catch((error: Error) => {
      console.error(`Server failed to start: ${error.message}`);
      process.exit(1);
    });
}
