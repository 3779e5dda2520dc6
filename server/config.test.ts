/*
 * Checks how environment settings become the server's configuration: defaults, parsing, refusals,
 * the printed form and the generated token secret. `loadConfig` is handed a plain object, usually
 * a shared base with a few settings spread over it, instead of falling back to `process.env`. Bad
 * values must throw, and the expected pattern ties each failure to its setting. Some parsers are
 * also called directly, with undefined standing for an unset variable. The last suite works on a
 * real file in a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describeConfig, DEFAULT_FILES_DIR, isLoopbackHost, loadConfig, loadOrCreateSecret, parseFaults, parseLoginRateLimit, parseTrustProxy } from '@/server/config';

/**
 * Setting JWT_SECRET keeps `loadConfig` from calling `loadOrCreateSecret`, which would read or
 * create var/jwt-secret in the repository.
 */
const base = { JWT_SECRET: 'a-secret-of-the-operator-0123456789', DATABASE_PATH: ':memory:' };

describe('loadConfig', () => {
  it('gives the documented defaults', () => {
    const config = loadConfig(base);
    // `toMatchObject` ignores members not listed here, but arrays must match in full, so an extra
    // default origin fails.
    expect(config).toMatchObject({
      port: 4000,
      aiPort: 4001,
      host: '127.0.0.1',
      databasePath: ':memory:',
      adminKey: 'vesko-admin-dev',
      demoEmail: 'aarav.sharma@vesko.edu.in',
      demoPassword: 'vesko123',
      aiUpstreamUrl: null,
      aiTokenDelayMs: 15,
      webOrigins: ['http://localhost:8081', 'http://localhost:19006', 'http://localhost:4300', 'http://127.0.0.1:4300'],
      publicUrl: 'http://localhost:4000',
      fileUrlTtlS: 21600,
      loginRateLimit: { maxFailures: 10, windowMs: 300_000 },
      faults: [],
    });
    // The default public address is built from the port, so changing PORT alone moves it.
    expect(loadConfig({ ...base, PORT: '5123' }).publicUrl).toBe('http://localhost:5123');
  });

  it('keeps material files, uploads included, under var/ and out of the tree unless FILES_DIR says otherwise', () => {
    const root = path.resolve(__dirname, '..');
    expect(loadConfig(base).filesDir).toBe(path.join(root, 'var', 'files'));
    expect(loadConfig(base).filesDir).toBe(DEFAULT_FILES_DIR);
    // An absolute folder is kept as given; a relative one would be joined to the repository root.
    expect(loadConfig({ ...base, FILES_DIR: '/srv/vesko-files' }).filesDir).toBe('/srv/vesko-files');
  });

  it('reads every setting from the environment', () => {
    // Several values are normalised on the way: the e-mail is lowercased, trailing slashes go,
    // origins are split and trimmed, 5/60 becomes 60,000 ms, and the single fault rule is wrapped
    // in a list. DEMO_PASSWORD is read untrimmed, so its spaces survive.
    const config = loadConfig({
      ...base,
      PORT: '0',
      AI_PORT: '4101',
      HOST: '0.0.0.0',
      ADMIN_KEY: 'k',
      DEMO_EMAIL: 'Demo@Vesko.edu.in',
      DEMO_PASSWORD: ' spaced ',
      AI_UPSTREAM_URL: 'http://127.0.0.1:9000/',
      AI_TOKEN_DELAY_MS: '0',
      WEB_ORIGINS: ' http://a.test/ , http://b.test ',
      PUBLIC_URL: 'http://192.168.1.5:4000/',
      FILE_URL_TTL_S: '60',
      LOGIN_RATE_LIMIT: '5/60',
      FAULTS: '{"path":"/userdata","status":500}',
    });
    expect(config).toMatchObject({
      port: 0,
      aiPort: 4101,
      host: '0.0.0.0',
      adminKey: 'k',
      demoEmail: 'demo@vesko.edu.in',
      demoPassword: ' spaced ',
      aiUpstreamUrl: 'http://127.0.0.1:9000',
      aiTokenDelayMs: 0,
      webOrigins: ['http://a.test', 'http://b.test'],
      publicUrl: 'http://192.168.1.5:4000',
      fileUrlTtlS: 60,
      loginRateLimit: { maxFailures: 5, windowMs: 60_000 },
      faults: [{ path: '/userdata', status: 500 }],
    });
  });

  // The threshold's bounds come from two checks with different messages: 0 fails the minimum in
  // `integer`, while 100 passes it and is refused by `percentBelow100`. Likewise, FAULTS can fail
  // as JSON or, once parsed, for a rule without a path.
  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ FILE_URL_TTL_S: '0' }, /FILE_URL_TTL_S must be a whole number of at least 1/],
    [{ LOGIN_RATE_LIMIT: 'ten' }, /LOGIN_RATE_LIMIT/],
    [{ FAULTS: '[{"status":500}]' }, /FAULTS holds an invalid rule/],
    [{ FAULTS: 'not json' }, /FAULTS must be JSON/],
    [{ ATTENDANCE_THRESHOLD: '0' }, /ATTENDANCE_THRESHOLD must be a whole number of at least 1/],
    [{ ATTENDANCE_THRESHOLD: '100' }, /ATTENDANCE_THRESHOLD must be a whole percent from 1 to 99/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig({ ...base, ...env })).toThrow(message);
  });

  it('takes the attendance threshold, 75 % unless set', () => {
    expect(loadConfig(base).attendanceThreshold).toBe(75);
    expect(loadConfig({ ...base, ATTENDANCE_THRESHOLD: '80' }).attendanceThreshold).toBe(80);
  });

  it.each([
    [undefined, { maxFailures: 10, windowMs: 300_000 }],
    ['3', { maxFailures: 3, windowMs: 300_000 }],
    ['3/30', { maxFailures: 3, windowMs: 30_000 }],
  ])('LOGIN_RATE_LIMIT %j is %j', (value, expected) => {
    // Without a slash the window stays at the fallback's five minutes; with one, the second number
    // is seconds, so 3/30 gives 30,000 ms.
    expect(parseLoginRateLimit(value)).toEqual(expected);
  });

  it.each([
    [undefined, null],
    ['10:30', { hour: 10, minute: 30 }],
    ['9:05', { hour: 9, minute: 5 }],
    ['24:00', 'error'],
    ['10:60', 'error'],
    ['10.30', 'error'],
  ])('DEMO_CLOCK_AT %j is %j', (value, expected) => {
    // 24:00 and 10:60 fit the digit pattern and fail on range; 10.30 fails the pattern itself.
    const env = value === undefined ? base : { ...base, DEMO_CLOCK_AT: value };
    if (expected === 'error') expect(() => loadConfig(env)).toThrow(/DEMO_CLOCK_AT must be a time of day/);
    else expect(loadConfig(env).demoClockAt).toEqual(expected);
  });

  it('takes a single FAULTS rule or a list', () => {
    expect(parseFaults('[{"path":"/a","delayMs":5},{"path":"/b*","times":1,"status":502}]')).toHaveLength(2);
    expect(parseFaults('{"path":"/a","dropAfterBytes":10}')).toEqual([{ path: '/a', dropAfterBytes: 10 }]);
  });
});

describe('the settings for running it for a college', () => {
  it('have defaults and are read from the environment', () => {
    expect(loadConfig(base)).toMatchObject({
      trustProxy: false,
      socketsPerStudent: 10,
      requestTimeoutMs: 120_000,
      headersTimeoutMs: 20_000,
      shutdownGraceMs: 5_000,
      logLevel: 'info',
    });
    // The proxy list is split, trimmed and rejoined without spaces. A grace of 0 is allowed,
    // whereas the socket count and both timeouts must be at least 1.
    expect(
      loadConfig({
        ...base,
        TRUST_PROXY: '10.0.0.2, 10.0.0.0/8',
        SOCKETS_PER_STUDENT: '3',
        REQUEST_TIMEOUT_MS: '30000',
        HEADERS_TIMEOUT_MS: '5000',
        SHUTDOWN_GRACE_MS: '0',
        LOG_LEVEL: 'warn',
      }),
    ).toMatchObject({
      trustProxy: '10.0.0.2,10.0.0.0/8',
      socketsPerStudent: 3,
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 5_000,
      shutdownGraceMs: 0,
      logLevel: 'warn',
    });
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['2', 2],
    ['::1', '::1'],
    ['loopback, 192.168.0.0/16', 'loopback,192.168.0.0/16'],
  ])('TRUST_PROXY %j is %j', (value, expected) => {
    // A hop count of 0 becomes false, not the number 0; other all-digit values become numbers, and
    // the rest must be addresses or named ranges.
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  it.each([
    [{ TRUST_PROXY: 'yes please' }, /TRUST_PROXY/],
    // Trusting every hop lets a client write its own address; the refusal says what to set.
    [{ TRUST_PROXY: 'true' }, /Set TRUST_PROXY to the address of your reverse proxy .* or to the number of proxies/],
    [{ TRUST_PROXY: 'TRUE' }, /TRUST_PROXY=true would take the client address/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    [{ SOCKETS_PER_STUDENT: '0' }, /SOCKETS_PER_STUDENT must be a whole number of at least 1/],
    [{ REQUEST_TIMEOUT_MS: '-5' }, /REQUEST_TIMEOUT_MS/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig({ ...base, ...env })).toThrow(message);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['127.0.0.1.evil.test', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('describeConfig', () => {
  it('never prints secrets that were set', () => {
    // The upstream address is needed here because the API key's state is printed only when an
    // upstream is set.
    const env = { ...base, ADMIN_KEY: 'admin-key-of-operator', DEMO_PASSWORD: 'demo-pass-of-operator', AI_UPSTREAM_API_KEY: 'sk-upstream-key', AI_UPSTREAM_URL: 'http://x.test' };
    const text = describeConfig(loadConfig(env)).join('\n');
    for (const secret of [base.JWT_SECRET, env.ADMIN_KEY, env.DEMO_PASSWORD, env.AI_UPSTREAM_API_KEY]) expect(text).not.toContain(secret);
    expect(text).toContain('JWT_SECRET=(set)');
    expect(text).toContain('ADMIN_KEY=(set)');
  });

  it('prints the demo defaults so a demo can use them', () => {
    // The recorded source decides what is printed, not the value: a default set explicitly would
    // show as (set).
    const text = describeConfig(loadConfig(base)).join('\n');
    expect(text).toContain('ADMIN_KEY=vesko-admin-dev');
    expect(text).toContain('DEMO_PASSWORD=vesko123');
  });
});

describe('loadOrCreateSecret', () => {
  it('makes a secret readable by the owner only, once, and reuses it', () => {
    // The inner var folder does not exist yet, so the first call must also create it.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-secret-')), 'var', 'jwt-secret');
    const first = loadOrCreateSecret(file);
    // A stored secret under 32 characters would be replaced on the next call; 48 random bytes give
    // 64 in base64url.
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file-type bits and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(loadOrCreateSecret(file)).toBe(first);
    // Two levels up from the file is the temporary folder itself.
    fs.rmSync(path.dirname(path.dirname(file)), { recursive: true, force: true });
  });
});
