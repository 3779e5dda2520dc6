import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '@/server/app';
import { loadConfig, type Config, type ConfigOverrides } from '@/server/config';
import type { RouteContext } from '@/server/context';
import { migrate, openDb, type Db } from '@/server/db';
import { Faults } from '@/server/faults';
import { loadPushSettings } from '@/server/push/push-settings';
import { SECOND_STUDENT_EMAIL, seedAll, type SeedContext } from '@/server/seed';

export const TEST_JWT_SECRET = 'test-secret-0123456789abcdef0123456789abcdef';
export const TEST_ADMIN_KEY = 'test-admin-key';

/** Settings for tests: an in-memory database, fixed secrets, nothing read from the environment. */
export function makeTestConfig(overrides: ConfigOverrides = {}): Config {
  return loadConfig(
    {},
    {
      databasePath: ':memory:',
      jwtSecret: TEST_JWT_SECRET,
      jwtSecretSource: 'set',
      adminKey: TEST_ADMIN_KEY,
      adminKeySource: 'set',
      publicUrl: 'http://localhost:4000',
      publicUrlSource: 'set',
      // No test reaches the public push service; push tests point this at a stand-in.
      push: { ...loadPushSettings({}), enabled: false },
      logLevel: 'silent',
      ...overrides,
    },
  );
}

/** A private, empty files folder (removed by `TestApp.close`). */
export function makeTempFilesDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-files-'));
}

export interface TestAppOptions extends ConfigOverrides {
  /** Seed moment; also the start of the test clock. */
  now?: Date;
  /** Milliseconds since the epoch for token and rate-limit checks. */
  clock?: () => number;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  ctx: RouteContext;
  faults: Faults;
  seed: SeedContext;
  demo: { id: number; email: string; password: string };
  second: { id: number; email: string; password: string };
  /** Signs in through POST /student-login and returns the token. */
  loginAs(email?: string, password?: string): Promise<string>;
  /** `app.inject` with the bearer header of `token` (when given). */
  request(options: InjectOptions & { token?: string }): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** A migrated and seeded REST app on an in-memory database, ready for `app.inject`. */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { now = new Date(), clock, ...overrides } = options;
  const ownsFilesDir = overrides.filesDir === undefined;
  const config = makeTestConfig({ filesDir: overrides.filesDir ?? makeTempFilesDir(), ...overrides });
  const db = openDb(config.databasePath);
  migrate(db);
  const seed = seedAll(db, config, now);
  const faults = new Faults(config.faults);
  const app = await buildApp({ config, db, faults, clock });
  await app.ready();

  const request: TestApp['request'] = ({ token, headers, ...rest }) =>
    app.inject({ ...rest, headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers } });

  return {
    app,
    db,
    config,
    ctx: app.routeContext,
    faults,
    seed,
    demo: { id: seed.demoStudentId, email: config.demoEmail, password: config.demoPassword },
    second: { id: seed.secondStudentId, email: SECOND_STUDENT_EMAIL, password: config.demoPassword },
    request,
    async loginAs(email = config.demoEmail, password = config.demoPassword) {
      const response = await app.inject({ method: 'POST', url: '/student-login', payload: { email, password } });
      if (response.statusCode !== 200) throw new Error(`Sign-in as ${email} failed: ${response.statusCode} ${response.body}`);
      return response.json().token as string;
    },
    async close() {
      await app.close();
      db.close();
      if (ownsFilesDir) fs.rmSync(config.filesDir, { recursive: true, force: true });
    },
  };
}
