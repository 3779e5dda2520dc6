import type { Server } from 'node:http';
import { LogController, type FastifyHttpOptions, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from '@/server/config';

/** Query keys whose values are credentials or carry one (a signed file address inside `src`). */
const SECRET_QUERY_KEYS = new Set(['sig', 'signature', 'token', 'access_token', 'key', 'password', 'src', 'url', 'admin_key', 'api_key', 'apikey', 'secret', 'jwt', 'auth']);

/** Paths whose segment is itself the credential (a calendar's private address). */
const SECRET_PATHS: RegExp[] = [/^(\/calendar\/)(?!address(?:[/?]|$))[^/?]+/];

function redactPath(path: string): string {
  for (const pattern of SECRET_PATHS) path = path.replace(pattern, '$1[redacted]');
  return path;
}

/**
 * The request's path with every credential in it and its query replaced, for the log. A value
 * that itself holds a signed address is replaced whatever its key.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return redactPath(url);
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = pair.slice(0, eq);
      let value = pair.slice(eq + 1);
      let decoded = value;
      try {
        decoded = decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        // keep it as sent
      }
      if (SECRET_QUERY_KEYS.has(name.toLowerCase()) || /sig=|bearer|token=/i.test(decoded)) value = '[redacted]';
      return `${name}=${value}`;
    })
    .join('&');
  return `${redactPath(url.slice(0, at))}?${query}`;
}

/**
 * The proxy setting as Fastify takes it. A hop count trusts that many addresses nearest the
 * server, the socket's peer first (Fastify's own reading of a number trusts none); it is for a
 * server that only its proxies can reach.
 */
export function trustProxyOption(setting: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof setting !== 'number') return setting;
  const hops = setting;
  return (_address: string, hop: number) => hop < hops;
}

/**
 * Fastify's options for both servers: the JSON access log on stdout (one line per answered
 * request, only fields chosen here, so no header, cookie or body ever reaches it), the proxy
 * setting, and the time limits for a request to arrive.
 */
export function serverOptions(config: Config, service: string): FastifyHttpOptions<Server> {
  // Node checks the limits on a timer of its own; it must tick well inside the shortest one.
  const checkEveryMs = Math.max(50, Math.min(30_000, Math.floor(Math.min(config.headersTimeoutMs, config.requestTimeoutMs) / 2)));
  return {
    logger: {
      level: config.logLevel,
      stream: process.stdout,
      base: { service },
      // A second guard, should a later log call hand over a whole request or body.
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'req.headers["x-admin-key"]',
          'headers.authorization',
          'headers.cookie',
          'headers["x-admin-key"]',
          '*.password',
          '*.currentPassword',
          '*.newPassword',
          '*.confirmPassword',
          '*.token',
        ],
        censor: '[redacted]',
      },
    },
    // Fastify's own two lines per request give way to the one line of `installAccessLog`.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustProxyOption(config.trustProxy),
    requestTimeout: config.requestTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      connectionsCheckingInterval: checkEveryMs,
    },
  };
}

/** One access-log line per answer: method, path with secrets taken out, status, time, client. */
export function installAccessLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
  });
}

/**
 * Closes the server; requests still under way after the grace have their connections closed,
 * so a slow or stuck client cannot hold a stop up.
 */
export async function closeWithGrace(app: FastifyInstance, graceMs: number): Promise<void> {
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
