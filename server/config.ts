import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { describePushSettings, loadPushSettings, type PushSettings } from '@/server/push/push-settings';
import { describeAiLimits, loadAiLimits, type AiLimits } from '@/server/ai/limits';

/**
 * Repository root: server paths are resolved against it so the server starts the same from any
 * folder, and alike from its sources and from its compiled copy (dist-server/server/).
 */
export const REPO_ROOT = findRepoRoot(__dirname);
/** The seed's own material files, kept in the tree. */
export const SEED_FILES_DIR = path.join(REPO_ROOT, 'server', 'files');
/** Material files as served, uploads included: out of the tree, with the seed's files copied in. */
export const DEFAULT_FILES_DIR = path.join(REPO_ROOT, 'var', 'files');

function findRepoRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(from, '..');
  }
}

export const DEFAULT_ADMIN_KEY = 'vesko-admin-dev';
/** The seeded demo students' password when DEMO_PASSWORD is not set: for local demos only. */
export const DEFAULT_DEMO_PASSWORD = 'vesko123';
/** Characters an admin key needs where other machines can reach the server. */
export const MIN_ADMIN_KEY_LENGTH = 32;
export const DEFAULT_WEB_ORIGINS = [
  'http://localhost:8081',
  'http://localhost:19006',
  'http://localhost:4300',
  'http://127.0.0.1:4300',
];

export const faultRuleSchema = z
  .object({
    method: z.string().min(1).optional(),
    path: z.string().min(1),
    status: z.number().int().min(100).max(599).optional(),
    body: z.union([z.string(), z.record(z.unknown()), z.array(z.unknown())]).optional(),
    contentType: z.string().min(1).optional(),
    delayMs: z.number().int().min(0).max(120_000).optional(),
    dropAfterBytes: z.number().int().min(0).optional(),
    times: z.number().int().min(1).optional(),
  })
  .strict();
export type FaultRule = z.infer<typeof faultRuleSchema>;

export interface LoginRateLimit {
  /** Failed sign-ins allowed per e-mail + address inside the window. */
  maxFailures: number;
  windowMs: number;
}

export interface Config {
  port: number;
  aiPort: number;
  host: string;
  /** A file path, or ":memory:" for a throwaway database. */
  databasePath: string;
  jwtSecret: string;
  jwtSecretSource: 'set' | 'generated';
  adminKey: string;
  adminKeySource: 'set' | 'default';
  demoEmail: string;
  demoPassword: string;
  demoPasswordSource: 'set' | 'default';
  /** OpenAI-compatible base address; null keeps the built-in tutor. */
  aiUpstreamUrl: string | null;
  aiUpstreamApiKey: string | null;
  aiUpstreamModel: string;
  aiTokenDelayMs: number;
  /**
   * A college wall-clock time of today that the records' day starts from and runs on (the seed
   * and the dated answers: classes, tests, due work), for demos and tests that show a given
   * moment of the college day; null: the real time.
   */
  demoClockAt: { hour: number; minute: number } | null;
  webOrigins: string[];
  /** Origin written into signed file addresses. With port 0 it is filled in once the port is known. */
  publicUrl: string;
  publicUrlSource: 'set' | 'default';
  fileUrlTtlS: number;
  loginRateLimit: LoginRateLimit;
  /** Sign-in attempts allowed per client address inside the window, whatever their e-mail. */
  loginAddressLimit: LoginRateLimit;
  /** Fault rules active from the start (the FAULTS setting). */
  faults: FaultRule[];
  filesDir: string;
  /** Token lifetime; sign-in tokens last a week. */
  tokenTtlS: number;
  push: PushSettings;
  /** Sessions, fair use and attachment reading of the AI service (the AI_* limit settings). */
  aiLimits: AiLimits;
  /** Live-channel sockets one student may hold open at once. */
  socketsPerStudent: number;
  /** Fastify's `trustProxy`: false, a number of hops, or the proxies' addresses; never "any". */
  trustProxy: false | number | string;
  /** Longest time a request may take to arrive whole, and its headers alone. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How long a stop waits for requests under way before it closes their connections. */
  shutdownGraceMs: number;
  /** Level of the JSON access log on stdout ("silent" for none). */
  logLevel: string;
  /** Whole percent of classes a student must attend (ATTENDANCE_THRESHOLD, 1 to 99). */
  attendanceThreshold: number;
}

export type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function wallTime(env: Env, name: string): { hour: number; minute: number } | null {
  const value = text(env, name);
  if (value === undefined) return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(value);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) throw new Error(`${name} must be a time of day as HH:MM (got "${value}")`);
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^-?\d+$/.test(value) || Number(value) < min) {
    throw new Error(`${name} must be a whole number of at least ${min} (got "${value}")`);
  }
  return Number(value);
}

function logLevel(value: string | undefined): string {
  if (value === undefined) return 'info';
  if (!LOG_LEVELS.includes(value)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${value}")`);
  return value;
}

/** "10" (per 5 minutes) or "10/300" (failures / window in seconds). */
export function parseLoginRateLimit(
  value: string | undefined,
  name = 'LOGIN_RATE_LIMIT',
  fallback: LoginRateLimit = { maxFailures: 10, windowMs: 5 * 60_000 },
): LoginRateLimit {
  if (value === undefined) return fallback;
  const match = /^(\d+)(?:\s*\/\s*(\d+))?$/.exec(value.trim());
  if (!match || Number(match[1]) < 1 || (match[2] !== undefined && Number(match[2]) < 1)) {
    throw new Error(`${name} must look like "10" or "10/300" (got "${value}")`);
  }
  return {
    maxFailures: Number(match[1]),
    windowMs: match[2] !== undefined ? Number(match[2]) * 1000 : fallback.windowMs,
  };
}

export function parseFaults(value: string | undefined): FaultRule[] {
  if (value === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new Error('FAULTS must be JSON: a rule or a list of rules');
  }
  const result = z.array(faultRuleSchema).safeParse(Array.isArray(parsed) ? parsed : [parsed]);
  if (!result.success) throw new Error(`FAULTS holds an invalid rule: ${result.error.issues[0]?.message}`);
  return result.data;
}

export const TRUST_PROXY_ANY =
  'TRUST_PROXY=true would take the client address from whatever a client writes in X-Forwarded-For, ' +
  'so anyone could pick their own and get round the sign-in limit. Set TRUST_PROXY to the address of your ' +
  'reverse proxy (such as 10.0.0.5, or a range such as 10.0.0.0/24; several separated by commas) or to the ' +
  'number of proxies in front of the server (such as 1)';

/**
 * TRUST_PROXY: unset or "false", a hop count, or a comma-separated list of proxy addresses.
 * "true" (trust every hop) is refused: with it a client chooses its own address.
 */
export function parseTrustProxy(value: string | undefined): false | number | string {
  if (value === undefined || value === 'false') return false;
  if (value.toLowerCase() === 'true') throw new Error(TRUST_PROXY_ANY);
  if (/^\d+$/.test(value)) return Number(value) === 0 ? false : Number(value);
  const list = value.split(',').map((entry) => entry.trim()).filter(Boolean);
  if (list.length === 0 || list.some((entry) => !/^[0-9a-fA-F.:/]+$/.test(entry) && !/^(loopback|linklocal|uniquelocal)$/.test(entry))) {
    throw new Error(`TRUST_PROXY must be the proxy's addresses or a hop count (got "${value}")`);
  }
  return list.join(',');
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export const MIN_JWT_SECRET_BYTES = 32;

/** True for addresses only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare) || /^::ffff:127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * The reasons the server must not listen where others can reach it: an admin key everybody can
 * read in the source or short enough to guess, a token secret short enough to guess, or seeded
 * students whose password is in the source.
 */
export function exposureProblems(config: Config): string[] {
  if (isLoopbackHost(config.host)) return [];
  const problems: string[] = [];
  if (config.adminKeySource === 'default' || config.adminKey === DEFAULT_ADMIN_KEY) {
    problems.push(`ADMIN_KEY is the built-in one: set ADMIN_KEY to a random value of at least ${MIN_ADMIN_KEY_LENGTH} characters`);
  } else if (config.adminKey.length < MIN_ADMIN_KEY_LENGTH) {
    problems.push(`ADMIN_KEY is shorter than ${MIN_ADMIN_KEY_LENGTH} characters: set a longer random value (such as the output of "openssl rand -base64 32")`);
  }
  if (config.demoPasswordSource === 'default' || config.demoPassword === DEFAULT_DEMO_PASSWORD) {
    problems.push('DEMO_PASSWORD is the built-in one, which the seeded demo students would keep: set DEMO_PASSWORD to a password of your own');
  }
  if (Buffer.byteLength(config.jwtSecret, 'utf8') < MIN_JWT_SECRET_BYTES) {
    problems.push(`JWT_SECRET is shorter than ${MIN_JWT_SECRET_BYTES} bytes: set a longer one, or leave it unset to have one generated`);
  }
  return problems;
}

/**
 * Without JWT_SECRET a secret is made once and kept beside the database, so tokens survive
 * restarts without anyone having to invent a secret for a local run.
 */
export function loadOrCreateSecret(file: string): string {
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return secret;
}

function resolveFromRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.join(REPO_ROOT, p);
}

/** DATABASE_PATH as the server opens it: ":memory:", or a path resolved against the repository. */
export function resolveDatabasePath(env: Env): string {
  const value = text(env, 'DATABASE_PATH');
  return value === ':memory:' ? ':memory:' : resolveFromRoot(value ?? 'var/vesko.db');
}

function percentBelow100(value: number): number {
  if (value > 99) throw new Error(`ATTENDANCE_THRESHOLD must be a whole percent from 1 to 99 (got "${value}")`);
  return value;
}

export type ConfigOverrides = Partial<Config>;

/** Reads every setting from the environment; `overrides` win (tests and the browser harness use them). */
export function loadConfig(env: Env = process.env, overrides: ConfigOverrides = {}): Config {
  const port = overrides.port ?? integer(env, 'PORT', 4000);
  const databasePath = overrides.databasePath ?? resolveDatabasePath(env);

  let jwtSecret = overrides.jwtSecret ?? text(env, 'JWT_SECRET');
  let jwtSecretSource: Config['jwtSecretSource'] = overrides.jwtSecretSource ?? 'set';
  if (jwtSecret === undefined) {
    jwtSecret = loadOrCreateSecret(path.join(REPO_ROOT, 'var', 'jwt-secret'));
    jwtSecretSource = 'generated';
  }

  const adminKeySetting = text(env, 'ADMIN_KEY');
  const publicUrlSetting = text(env, 'PUBLIC_URL');
  const origins = text(env, 'WEB_ORIGINS');

  const config: Config = {
    port,
    aiPort: integer(env, 'AI_PORT', 4001),
    host: text(env, 'HOST') ?? '127.0.0.1',
    databasePath,
    jwtSecret,
    jwtSecretSource,
    adminKey: adminKeySetting ?? DEFAULT_ADMIN_KEY,
    adminKeySource: adminKeySetting === undefined ? 'default' : 'set',
    demoEmail: (text(env, 'DEMO_EMAIL') ?? 'aarav.sharma@vesko.edu.in').toLowerCase(),
    demoPassword: env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD,
    demoPasswordSource: env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== '' ? 'set' : 'default',
    aiUpstreamUrl: text(env, 'AI_UPSTREAM_URL')?.replace(/\/+$/, '') ?? null,
    aiUpstreamApiKey: text(env, 'AI_UPSTREAM_API_KEY') ?? null,
    aiUpstreamModel: text(env, 'AI_UPSTREAM_MODEL') ?? 'gpt-4o-mini',
    aiTokenDelayMs: integer(env, 'AI_TOKEN_DELAY_MS', 15),
    demoClockAt: wallTime(env, 'DEMO_CLOCK_AT'),
    webOrigins: origins
      ? origins.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean)
      : [...DEFAULT_WEB_ORIGINS],
    publicUrl: (publicUrlSetting ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    publicUrlSource: publicUrlSetting === undefined ? 'default' : 'set',
    fileUrlTtlS: integer(env, 'FILE_URL_TTL_S', 6 * 60 * 60, 1),
    loginRateLimit: parseLoginRateLimit(text(env, 'LOGIN_RATE_LIMIT')),
    loginAddressLimit: parseLoginRateLimit(text(env, 'LOGIN_ADDRESS_LIMIT'), 'LOGIN_ADDRESS_LIMIT', { maxFailures: 300, windowMs: 60_000 }),
    faults: parseFaults(text(env, 'FAULTS')),
    filesDir: resolveFromRoot(text(env, 'FILES_DIR') ?? DEFAULT_FILES_DIR),
    tokenTtlS: 7 * 24 * 60 * 60,
    push: loadPushSettings(env),
    aiLimits: loadAiLimits(env),
    socketsPerStudent: integer(env, 'SOCKETS_PER_STUDENT', 10, 1),
    trustProxy: parseTrustProxy(text(env, 'TRUST_PROXY')),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 120_000, 1),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 20_000, 1),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 5_000),
    logLevel: logLevel(text(env, 'LOG_LEVEL')),
    attendanceThreshold: percentBelow100(integer(env, 'ATTENDANCE_THRESHOLD', 75, 1)),
  };
  return { ...config, ...overrides };
}

/** The effective settings as printable lines; secrets never appear in them. */
export function describeConfig(config: Config): string[] {
  const limit = config.loginRateLimit;
  return [
    'VESKO reference server settings:',
    `  PORT=${config.port}  AI_PORT=${config.aiPort}  HOST=${config.host}`,
    `  DATABASE_PATH=${config.databasePath}`,
    `  JWT_SECRET=${config.jwtSecretSource === 'set' ? '(set)' : '(generated, kept in var/jwt-secret)'}`,
    config.adminKeySource === 'set'
      ? '  ADMIN_KEY=(set)'
      : `  ADMIN_KEY=${config.adminKey} (default for local demos; send it as the x-admin-key header; set ADMIN_KEY anywhere else)`,
    `  DEMO_EMAIL=${config.demoEmail}  DEMO_PASSWORD=${
      config.demoPasswordSource === 'set' ? '(set)' : `${config.demoPassword} (default demo sign-in)`
    }`,
    `  AI_UPSTREAM_URL=${config.aiUpstreamUrl ?? '(none: built-in tutor)'}${
      config.aiUpstreamUrl ? `  AI_UPSTREAM_MODEL=${config.aiUpstreamModel}  AI_UPSTREAM_API_KEY=${config.aiUpstreamApiKey ? '(set)' : '(none)'}` : ''
    }`,
    `  AI_TOKEN_DELAY_MS=${config.aiTokenDelayMs}`,
    ...(config.demoClockAt
      ? [`  DEMO_CLOCK_AT=${String(config.demoClockAt.hour).padStart(2, '0')}:${String(config.demoClockAt.minute).padStart(2, '0')} (the records' day runs from this time of today)`]
      : []),
    ...describeAiLimits(config.aiLimits),
    `  WEB_ORIGINS=${config.webOrigins.join(',')}`,
    `  PUBLIC_URL=${config.publicUrl}${config.publicUrlSource === 'default' ? ' (default)' : ''}`,
    `  FILE_URL_TTL_S=${config.fileUrlTtlS}  FILES_DIR=${config.filesDir}`,
    `  LOGIN_RATE_LIMIT=${limit.maxFailures}/${Math.round(limit.windowMs / 1000)} (failed sign-ins per e-mail and address per ${Math.round(limit.windowMs / 1000)} s)`,
    `  LOGIN_ADDRESS_LIMIT=${config.loginAddressLimit.maxFailures}/${Math.round(config.loginAddressLimit.windowMs / 1000)} (sign-in attempts per address per ${Math.round(config.loginAddressLimit.windowMs / 1000)} s)`,
    `  FAULTS=${config.faults.length ? `${config.faults.length} rule(s)` : '(none)'}`,
    describePushSettings(config.push),
    `  TRUST_PROXY=${String(config.trustProxy)}  SOCKETS_PER_STUDENT=${config.socketsPerStudent}  LOG_LEVEL=${config.logLevel}`,
    `  REQUEST_TIMEOUT_MS=${config.requestTimeoutMs}  HEADERS_TIMEOUT_MS=${config.headersTimeoutMs}  SHUTDOWN_GRACE_MS=${config.shutdownGraceMs}`,
    `  ATTENDANCE_THRESHOLD=${config.attendanceThreshold}%`,
  ];
}

export function printConfig(config: Config, write: (line: string) => void = (line) => console.log(line)): void {
  for (const line of describeConfig(config)) write(line);
}
