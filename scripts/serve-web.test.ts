/**
 * @jest-environment node
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { PDFJS_INTEGRITY } from '@/materials/pdfjs-integrity';
import { pdfHtml } from '@/materials/viewer/pdf-html';
import { mediaHtml } from '@/materials/viewer/media-html';
import { pickEncoding, startWebServer } from './serve-web';
import { contentSecurityPolicy, effectiveConfig } from './web-csp';

/**
 * Tests the static web server over real HTTP against a tiny web build written to a temporary
 * directory, and checks the policy builder and the encoding choice by calling them directly. The
 * setup hook writes the build, starts one server on a free port and leaves both in variables that
 * the HTTP tests read through one raw GET helper. Policy strings are cut into source lists by a
 * second helper, so tests compare directives rather than text. These addresses feed both the
 * running server and the directly built policy.
 */
const CONFIG = {
  API_URL: 'http://localhost:4100',
  AI_URL: 'http://localhost:4101/api',
  OFFICE_VIEWER_URL: 'http://localhost:4100',
  PDFJS_URL: 'http://localhost:4100/vendor/pdfjs/3.11.174/pdf.min.js',
  PDFJS_WORKER_URL: 'http://localhost:4100/vendor/pdfjs/3.11.174/pdf.worker.min.js',
};
/**
 * 40,000 repeated characters plus the wrapper make 40,016, so a compressed answer has ample room
 * to come in under a tenth of that.
 */
const BUNDLE = `console.log(${JSON.stringify('the app '.repeat(5000))});`;

/**
 * Filled in by beforeAll, which runs after the describe bodies and it.each tables have been
 * evaluated, so those may use constants but not this directory or the server's address.
 */
let dir: string;
let web: { url: string; close: () => Promise<void> };
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-web-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // The server puts its settings in front of `</head>`, so this page must keep that tag for the
  // settings test to find them.
  fs.writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body><div id="root"></div></body></html>');
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/entry-0123abcd.js'), BUNDLE);
  // Carries a script on purpose: it is the kind of file the sandbox policy has to hold still.
  fs.writeFileSync(path.join(dir, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  fs.writeFileSync(path.join(dir, 'favicon.png'), crypto.randomBytes(2000));
  // Must come after the files are written, because the server reads index.html as it starts and
  // throws when there is none.
  web = await startWebServer({ dir, port: 0, config: CONFIG });
});
afterAll(async () => {
  await web.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with the headers given and nothing else (fetch would add and undo encodings itself). */
function get(pathname: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves with the body still encoded as sent, which lets tests measure its compressed size and
  // decode it themselves.
  return new Promise((resolve, reject) => {
    http
      .get(`${web.url}${pathname}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * For example, "object-src 'none'; img-src 'self' data:" asked for img-src gives ["'self'",
 * 'data:']. A directive that is absent gives an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name)
    ?.slice(1) ?? [];

describe('security headers', () => {
  // /notes and /ai-chat/12 match no file, so they get index.html with status 200; the last two are
  // real files from the build.
  it.each(['/', '/notes', '/ai-chat/12', '/_expo/static/js/web/entry-0123abcd.js', '/favicon.png'])('come with %s', async (pathname) => {
    const answer = await get(pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    const policy = answer.headers['content-security-policy'] as string;
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });

  it('serve an SVG sandboxed, so opened on its own it runs nothing', async () => {
    const answer = await get('/logo.svg');
    expect(answer.headers['content-type']).toBe('image/svg+xml');
    expect(answer.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
  });
});

describe('the content security policy', () => {
  const policy = contentSecurityPolicy(CONFIG);

  it('lets the embedded pages run their scripts, and nothing else inline', () => {
    const pages = [
      pdfHtml('http://localhost:4100/files/a.pdf?sig=1', { libraryUrl: CONFIG.PDFJS_URL, workerUrl: CONFIG.PDFJS_WORKER_URL }),
      mediaHtml('http://localhost:4100/a.mp4', 'video'),
    ];
    // The digest covers the exact text between the tags, so even a changed space inside a script
    // needs a new hash in the policy.
    const scripts = pages.flatMap((html) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]));
    const allowed = directive(policy, 'script-src');
    for (const script of scripts) {
      expect(allowed).toContain(`'sha256-${crypto.createHash('sha256').update(script).digest('base64')}'`);
    }
    expect(allowed).not.toContain("'unsafe-inline'");
    expect(allowed).not.toContain("'unsafe-eval'");
    // A kept PDF library is let in by its digest, never by allowing data: scripts.
    expect(allowed).toContain(`'${PDFJS_INTEGRITY['pdf.min.js']}'`);
    expect(allowed).not.toContain('data:');
  });

  it('names exactly the servers the app talks to', () => {
    // Only origins are listed: the /api path of AI_URL is dropped, and 4100 appears once though
    // several settings share it. The API alone also gets a WebSocket source. toEqual makes the
    // order count too.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'data:', 'http://localhost:4100', 'http://localhost:4101', 'ws://localhost:4100']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://localhost:4100', 'http://localhost:4101']);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'http://localhost:4100']);
    // An https API turns into wss for the socket, and the AI address left out falls back to its
    // default on port 4001.
    expect(directive(contentSecurityPolicy(effectiveConfig({ API_URL: 'https://api.vesko.edu.in' }, {})), 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api.vesko.edu.in',
      'http://localhost:4001',
      'wss://api.vesko.edu.in',
    ]);
    expect(directive(contentSecurityPolicy(effectiveConfig({}, {})), 'frame-src')).toEqual(["'self'", 'https://view.officeapps.live.com']);
  });

  it("takes the PDF.js files from the API actually used, not the default API's port", () => {
    const used = effectiveConfig({ API_URL: 'http://localhost:5101', AI_URL: 'http://localhost:5102/api' }, {});
    expect(used.PDFJS_URL).toBe('http://localhost:5101/vendor/pdfjs/3.11.174/pdf.min.js');
    const scripts = directive(contentSecurityPolicy(used), 'script-src');
    expect(scripts).toContain('http://localhost:5101');
    expect(scripts.join(' ')).not.toContain('localhost:4000');
    expect(directive(contentSecurityPolicy(used), 'connect-src').join(' ')).not.toContain('localhost:4000');
    // Files named on purpose (a CDN) are kept.
    const named = effectiveConfig({ API_URL: 'http://localhost:5101' }, { PDFJS_URL: 'https://cdn.example/pdf.min.js' });
    expect(directive(contentSecurityPolicy(named), 'script-src')).toContain('https://cdn.example');
  });
});

describe('compression and caching', () => {
  it.each([
    ['br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ] as const)('sends the script as %s when the browser asks for it, much smaller and whole', async (encoding, decode) => {
    // br stands last in the header but wins, since the server prefers it whenever it is allowed.
    const answer = await get('/_expo/static/js/web/entry-0123abcd.js', { 'accept-encoding': encoding === 'br' ? 'gzip, deflate, br' : 'gzip' });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(decode(answer.body).toString()).toBe(BUNDLE);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends the page compressed and never cached without asking, with its settings in it', async () => {
    const answer = await get('/', { 'accept-encoding': 'gzip' });
    expect(answer.headers['cache-control']).toBe('no-cache');
    // gunzipSync throws on bytes that are not gzip, so this line also proves the page was
    // compressed.
    expect(zlib.gunzipSync(answer.body).toString()).toContain('<script id="vesko-config" type="application/json">');
  });

  it('sends plain bytes to a client that asks for no encoding, and images as they are', async () => {
    const plain = await get('/_expo/static/js/web/entry-0123abcd.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BUNDLE);
    // The browser accepts both encodings here, but .png is not among the types the server
    // compresses.
    const image = await get('/favicon.png', { 'accept-encoding': 'br, gzip' });
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.body.equals(fs.readFileSync(path.join(dir, 'favicon.png')))).toBe(true);
  });
});

describe('pickEncoding', () => {
  // In 'br;q=0, gzip;q=0.5' br scores 0 and is refused, while gzip at 0.5 is still allowed. A star
  // speaks for names not listed: '*;q=0, gzip' refuses br through the star, but gzip keeps its own
  // default of 1.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['GZIP', 'gzip'],
  ])('%s → %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});
