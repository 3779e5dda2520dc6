import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import type { Config, LoginRateLimit } from '@/server/config';
import type { Db } from '@/server/db';
import { HttpError } from '@/server/http-error';
import { findStudentById, type StudentRow } from '@/server/students';

// ---------------------------------------------------------------------------------------------
// Passwords

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

export interface PasswordHash {
  hash: string;
  salt: string;
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  const key = await scryptAsync(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

/** For seeds, which run synchronously inside one transaction. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'));
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** For start-up checks, which run before the server answers anything. */
export function verifyPasswordSync(password: string, hash: string, salt: string): boolean {
  const expected = Buffer.from(hash, 'hex');
  const actual = crypto.scryptSync(password, Buffer.from(salt, 'hex'), SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

let dummyHash: PasswordHash | undefined;
/** Spends the same work as a real check so an unknown e-mail cannot be told apart by timing. */
export async function burnPasswordCheck(password: string): Promise<false> {
  dummyHash ??= hashPasswordSync('not-a-real-password');
  await verifyPassword(password, dummyHash.hash, dummyHash.salt);
  return false;
}

/** Compares two secrets in constant time, whatever their lengths. */
export function safeEqual(a: string, b: string): boolean {
  const left = crypto.createHash('sha256').update(a).digest();
  const right = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(left, right) && a.length === b.length;
}

// ---------------------------------------------------------------------------------------------
// Sign-in rate limit

export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: LoginRateLimit,
    private readonly clock: () => number = Date.now,
  ) {}

  static key(email: string, ip: string): string {
    return `${email.trim().toLowerCase()}|${ip}`;
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.limit.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  /** 0 while sign-in may be tried; otherwise the milliseconds until the oldest failure leaves the window. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit.maxFailures) return 0;
    return Math.max(1, recent[recent.length - this.limit.maxFailures] + this.limit.windowMs - this.clock());
  }

  recordFailure(key: string): void {
    const recent = this.recent(key);
    recent.push(this.clock());
    this.failures.set(key, recent);
    if (this.failures.size > 10_000) for (const k of [...this.failures.keys()]) this.recent(k);
  }

  /**
   * Counts an attempt as failed before its password check runs, so checks under way at the
   * same time use up the budget as they would one after another. Gives 0 when the attempt may
   * go ahead (a wrong password then leaves it counted; a right one hands it back with `reset`),
   * or the milliseconds to wait.
   */
  reserve(key: string): number {
    const retryAfterMs = this.retryAfterMs(key);
    if (retryAfterMs === 0) this.recordFailure(key);
    return retryAfterMs;
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// Tokens and sessions

export interface AuthedStudent {
  /** Row id in `students`: the value every student-owned row is keyed by. */
  id: number;
  row: StudentRow;
  jti: string;
  issuedAt: number;
  expiresAt: number;
  /** The student's credential version the session was issued under. */
  credentialVersion: number;
}

export interface IssuedToken {
  token: string;
  jti: string;
  issuedAt: number;
  expiresAt: number;
}

export interface IssueOptions {
  now?: Date;
  ttlS?: number;
  ip?: string;
  userAgent?: string;
  /**
   * The credential version read before the password was checked. When given, the token is
   * issued only if the version is still current, so a change made during the check wins.
   */
  credentialVersion?: number;
}

interface SessionRow {
  jti: string;
  student_id: number;
  issued_at: number;
  expires_at: number;
  revoked_at: number | null;
  credential_version: number;
}

export const AUTH_MESSAGES = {
  missing: 'Missing bearer token',
  invalid: 'Invalid token',
  expired: 'Token expired. Please sign in again.',
  revoked: 'Session has been revoked. Please sign in again.',
  noSession: 'Session not found. Please sign in again.',
  credentialsChanged: 'The sign-in details changed meanwhile. Please sign in again.',
  admin: 'Admin key required',
} as const;

const unauthorized = (message: string) => new HttpError(401, message);

export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value ? /^Bearer[ ]+([^\s]+)\s*$/i.exec(value) : null;
  return match ? match[1] : null;
}

/** The `token` cookie of a Cookie header (the live channel's native clients send it that way). */
export function tokenFromCookieHeader(cookie: string | undefined): string | null {
  if (!cookie) return null;
  for (const part of cookie.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === 'token') {
      const value = part.slice(eq + 1).trim();
      try {
        return decodeURIComponent(value) || null;
      } catch {
        return value || null;
      }
    }
  }
  return null;
}

export interface Auth {
  hashPassword: typeof hashPassword;
  verifyPassword: typeof verifyPassword;
  issueToken(studentId: number, options?: IssueOptions): Promise<IssuedToken>;
  /** Resolves to the student of a valid token; rejects with a 401 `HttpError` otherwise. */
  verifyToken(token: string): Promise<AuthedStudent>;
  /** Reads `Authorization: Bearer <jwt>`; rejects with a 401 `HttpError`. */
  authenticate(request: FastifyRequest): Promise<AuthedStudent>;
  /** For the live channel: the student, or null for any token that `authenticate` would refuse. */
  verifySocketToken(token: string | null | undefined): Promise<AuthedStudent | null>;
  revokeToken(jti: string): boolean;
  /**
   * Revokes every open session of the student but `exceptJti` and moves the credential version
   * on (the kept session moves with it); returns how many were revoked.
   */
  revokeAllForStudent(studentId: number, exceptJti?: string): number;
  /** True while the session is unrevoked, unexpired and of the student's current credential version. */
  isSessionCurrent(student: AuthedStudent): boolean;
  isAdminKey(value: unknown): boolean;
  /** Sign-in attempts per client address, right or wrong, counted before the body is read. */
  addressLimiter: LoginLimiter;
  loginLimiter: LoginLimiter;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  clock: () => number;
}

export interface AuthOptions {
  clock?: () => number;
}

export function createAuth(db: Db, config: Config, options: AuthOptions = {}): Auth {
  const clock = options.clock ?? Date.now;
  const key = new TextEncoder().encode(config.jwtSecret);
  const nowS = () => Math.floor(clock() / 1000);

  // The version check and the insert are one statement, so nothing can change the version
  // between them.
  const insertSession = db.prepare(
    `INSERT INTO sessions (jti, student_id, issued_at, expires_at, ip, user_agent, credential_version)
     SELECT @jti, id, @issuedAt, @expiresAt, @ip, @userAgent, credential_version FROM students
     WHERE id = @studentId AND (@expected IS NULL OR credential_version = @expected)`,
  );
  const selectSession = db.prepare('SELECT * FROM sessions WHERE jti = ?');
  const selectCurrent = db.prepare(
    `SELECT 1 FROM sessions s JOIN students st ON st.id = s.student_id
     WHERE s.jti = ? AND s.student_id = ? AND s.revoked_at IS NULL AND s.expires_at > ?
       AND s.credential_version = st.credential_version AND st.credential_version = ?`,
  );
  const revokeOne = db.prepare('UPDATE sessions SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL');
  const revokeAll = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE student_id = ? AND revoked_at IS NULL AND jti <> ?',
  );
  const bumpVersion = db.prepare(
    'UPDATE students SET credential_version = credential_version + 1 WHERE id = ? RETURNING credential_version',
  );
  const moveSession = db.prepare(
    'UPDATE sessions SET credential_version = ? WHERE jti = ? AND student_id = ? AND revoked_at IS NULL',
  );
  const revokeAllAndMoveOn = db.transaction((studentId: number, exceptJti: string) => {
    const bumped = bumpVersion.get(studentId) as { credential_version: number } | undefined;
    if (bumped && exceptJti) moveSession.run(bumped.credential_version, exceptJti, studentId);
    return revokeAll.run(nowS(), studentId, exceptJti).changes;
  });

  async function issueToken(studentId: number, opts: IssueOptions = {}): Promise<IssuedToken> {
    const issuedAt = Math.floor((opts.now?.getTime() ?? clock()) / 1000);
    const expiresAt = issuedAt + (opts.ttlS ?? config.tokenTtlS);
    const jti = crypto.randomUUID();
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(studentId))
      .setJti(jti)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(key);
    const inserted = insertSession.run({
      jti,
      studentId,
      issuedAt,
      expiresAt,
      ip: opts.ip ?? null,
      userAgent: opts.userAgent?.slice(0, 300) ?? null,
      expected: opts.credentialVersion ?? null,
    });
    if (inserted.changes === 0) throw unauthorized(AUTH_MESSAGES.credentialsChanged);
    return { token, jti, issuedAt, expiresAt };
  }

  async function verifyToken(token: string): Promise<AuthedStudent> {
    let sub: string | undefined;
    let jti: string | undefined;
    try {
      const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], currentDate: new Date(clock()) });
      sub = payload.sub;
      jti = payload.jti;
    } catch (error) {
      throw unauthorized(error instanceof joseErrors.JWTExpired ? AUTH_MESSAGES.expired : AUTH_MESSAGES.invalid);
    }
    const studentId = Number(sub);
    if (!jti || !Number.isSafeInteger(studentId)) throw unauthorized(AUTH_MESSAGES.invalid);
    const session = selectSession.get(jti) as SessionRow | undefined;
    if (!session || session.student_id !== studentId) throw unauthorized(AUTH_MESSAGES.noSession);
    if (session.revoked_at !== null) throw unauthorized(AUTH_MESSAGES.revoked);
    if (session.expires_at <= nowS()) throw unauthorized(AUTH_MESSAGES.expired);
    const row = findStudentById(db, studentId);
    if (!row) throw unauthorized(AUTH_MESSAGES.noSession);
    if (session.credential_version !== row.credential_version) throw unauthorized(AUTH_MESSAGES.revoked);
    return {
      id: studentId,
      row,
      jti,
      issuedAt: session.issued_at,
      expiresAt: session.expires_at,
      credentialVersion: session.credential_version,
    };
  }

  return {
    hashPassword,
    verifyPassword,
    issueToken,
    verifyToken,
    async authenticate(request) {
      const token = bearerToken(request.headers.authorization);
      if (!request.headers.authorization) throw unauthorized(AUTH_MESSAGES.missing);
      if (!token) throw unauthorized(AUTH_MESSAGES.invalid);
      return verifyToken(token);
    },
    async verifySocketToken(token) {
      if (!token) return null;
      try {
        return await verifyToken(token);
      } catch {
        return null;
      }
    },
    revokeToken(jti) {
      return revokeOne.run(nowS(), jti).changes > 0;
    },
    revokeAllForStudent(studentId, exceptJti) {
      return revokeAllAndMoveOn.immediate(studentId, exceptJti ?? '');
    },
    isSessionCurrent(student) {
      return selectCurrent.get(student.jti, student.id, nowS(), student.credentialVersion) !== undefined;
    },
    isAdminKey(value) {
      return typeof value === 'string' && value !== '' && safeEqual(value, config.adminKey);
    },
    loginLimiter: new LoginLimiter(config.loginRateLimit, clock),
    addressLimiter: new LoginLimiter(
      { maxFailures: config.loginAddressLimit.maxFailures, windowMs: config.loginAddressLimit.windowMs },
      clock,
    ),
    clock,
  };
}

// ---------------------------------------------------------------------------------------------
// Route guard

/**
 * Who may call a route, set per route as `config: { auth }`:
 * "student" (the default: a valid bearer token), "admin" (the x-admin-key header) or "public".
 */
export type RouteAuth = 'student' | 'admin' | 'public';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in student on "student" routes; null elsewhere. */
    student: AuthedStudent | null;
  }
  interface FastifyContextConfig {
    auth?: RouteAuth;
  }
}

/** Installs the check on every route of `app` registered after it; routes opt out with `config.auth`. */
export function installAuthGuard(app: FastifyInstance, auth: Auth): void {
  app.decorateRequest('student', null);
  // When the request arrives, before its body is read: a stranger's body is never parsed.
  app.addHook('onRequest', async (request) => {
    if (request.is404 || request.method === 'OPTIONS') return;
    const mode: RouteAuth = request.routeOptions.config?.auth ?? 'student';
    if (mode === 'public') return;
    if (mode === 'admin') {
      if (!auth.isAdminKey(request.headers['x-admin-key'])) throw unauthorized(AUTH_MESSAGES.admin);
      return;
    }
    request.student = await auth.authenticate(request);
  });
}

/**
 * The signed-in student of a request. Route modules key every query on `scope.id`
 * (`... WHERE student_id = ?`, scope.id) so no row of another student can be read or changed.
 */
export function studentScope(request: FastifyRequest): AuthedStudent {
  if (!request.student) throw unauthorized(AUTH_MESSAGES.missing);
  return request.student;
}
