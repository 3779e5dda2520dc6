// Serves the exported single-page web build: unknown paths get index.html, and the server
// addresses are written into the page so one build can talk to servers on any port.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { contentSecurityPolicy, effectiveConfig, type WebConfig } from './web-csp';

export type { WebConfig } from './web-csp';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Worth compressing: text of any kind, and fonts without compression of their own. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.ico']);

/**
 * Types a browser would run as a document of this origin if opened directly: they are served
 * sandboxed, with no script and no requests of their own.
 */
const ACTIVE = new Set(['.svg', '.html', '.htm', '.xml', '.xhtml']);
export const SANDBOX_POLICY = "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/** JSON inside a script element: nothing in it may close the element or break the line. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding an Accept-Encoding header allows (q=0 refuses one). */
export function pickEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

function compress(body: Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, out: Buffer) => (error ? reject(error) : resolve(out));
    if (encoding === 'br') {
      zlib.brotliCompress(
        body,
        { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } },
        done,
      );
    } else {
      zlib.gzip(body, { level: 9 }, done);
    }
  });
}

/** The security headers of every answer. */
function baseHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Port 0 lets the system pick a free port; the answer's `url` carries the one it got. The config
 * may be a function, read for each answer, so the page can be served before the servers it names
 * have their ports; the page and its policy follow it.
 */
export function startWebServer(options: { dir: string; port: number; host?: string; config: WebConfig | (() => WebConfig) }) {
  const root = path.resolve(options.dir);
  const indexPath = path.join(root, 'index.html');
  if (!fs.existsSync(indexPath)) throw new Error(`No web build at ${root}: run the web export first`);
  const page = fs.readFileSync(indexPath, 'utf8');
  const readConfig = typeof options.config === 'function' ? options.config : () => options.config as WebConfig;
  let shown = { key: '', index: Buffer.alloc(0), policy: '' };
  const current = () => {
    const config = readConfig();
    const key = JSON.stringify(config);
    if (key !== shown.key) {
      const configTag = `<script id="vesko-config" type="application/json">${scriptJson(config)}</script>`;
      shown = {
        key,
        index: Buffer.from(page.replace('</head>', `${configTag}</head>`)),
        policy: contentSecurityPolicy(effectiveConfig(config)),
      };
    }
    return shown;
  };

  // Each file is compressed once per encoding; the build does not change under a running server.
  const compressed = new Map<string, Promise<Buffer>>();
  const encoded = (key: string, body: () => Buffer, encoding: Exclude<Encoding, 'identity'>) => {
    const cacheKey = `${encoding}:${key}`;
    let pending = compressed.get(cacheKey);
    if (!pending) {
      pending = compress(body(), encoding);
      compressed.set(cacheKey, pending);
      pending.catch(() => compressed.delete(cacheKey));
    }
    return pending;
  };

  const send = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    key: string,
    body: () => Buffer,
    headers: Record<string, string>,
    isCompressible: boolean,
  ) => {
    const encoding = isCompressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
    const data = encoding === 'identity' ? body() : await encoded(key, body, encoding);
    res.writeHead(200, {
      ...headers,
      ...(isCompressible ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
      'Content-Length': String(data.length),
    });
    res.end(req.method === 'HEAD' ? undefined : data);
  };

  const server = http.createServer((req, res) => {
    const { key, index, policy } = current();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...baseHeaders(policy), Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, baseHeaders(policy)).end();
      return;
    }
    const file = path.resolve(root, '.' + pathname);
    const isInside = file === root || file.startsWith(root + path.sep);
    let answer: Promise<void>;
    if (isInside && pathname !== '/' && fs.existsSync(file) && fs.statSync(file).isFile()) {
      const ext = path.extname(file).toLowerCase();
      const type = TYPES[ext] ?? 'application/octet-stream';
      // Export names these files by their content, so a changed file is a new address.
      const isHashed = pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');
      answer = send(req, res, file, () => fs.readFileSync(file), {
        ...baseHeaders(ACTIVE.has(ext) ? SANDBOX_POLICY : policy),
        'Content-Type': type,
        'Cache-Control': isHashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      }, COMPRESSIBLE.has(ext));
    } else {
      answer = send(req, res, `index.html:${key}`, () => index, {
        ...baseHeaders(policy),
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
      }, true);
    }
    answer.catch(() => {
      if (!res.headersSent) res.writeHead(500, baseHeaders(policy));
      res.end();
    });
  });

  return new Promise<{ url: string; close: () => Promise<void> }>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `http://localhost:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
