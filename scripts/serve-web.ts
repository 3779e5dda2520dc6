// Serves the exported single-page web build: unknown paths get index.html, and the server
// addresses are written into the page so one build can talk to servers on any port.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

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
};

export type WebConfig = Record<string, string>;

/** JSON inside a script element: nothing in it may close the element or break the line. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Port 0 lets the system pick a free port; the answer's `url` carries the one it got. The config
 * may be a function, read for each page, so the page can be served before the servers it names
 * have their ports.
 */
export function startWebServer(options: { dir: string; port: number; host?: string; config: WebConfig | (() => WebConfig) }) {
  const root = path.resolve(options.dir);
  const indexPath = path.join(root, 'index.html');
  if (!fs.existsSync(indexPath)) throw new Error(`No web build at ${root}: run the web export first`);
  const page = fs.readFileSync(indexPath, 'utf8');
  const readConfig = typeof options.config === 'function' ? options.config : () => options.config as WebConfig;
  const indexFor = (config: WebConfig) =>
    page.replace('</head>', `<script id="vesko-config" type="application/json">${scriptJson(config)}</script></head>`);
  let index = indexFor(readConfig());
  let indexConfig = JSON.stringify(readConfig());

  const server = http.createServer((req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.resolve(root, '.' + pathname);
    const isInside = file === root || file.startsWith(root + path.sep);
    if (isInside && pathname !== '/' && fs.existsSync(file) && fs.statSync(file).isFile()) {
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const isHashed = pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');
      res.writeHead(200, {
        'Content-Type': type,
        'Cache-Control': isHashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      fs.createReadStream(file).pipe(res);
      return;
    }
    const config = readConfig();
    const key = JSON.stringify(config);
    if (key !== indexConfig) {
      index = indexFor(config);
      indexConfig = key;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(index);
  });

  return new Promise<{ url: string; close: () => Promise<void> }>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `http://localhost:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
