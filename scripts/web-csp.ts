// The content security policy of the web build. It names exactly the servers the app talks to
// (from the same settings the page is given) and allows the three inline scripts of the
// embedded pages by their digests; inline pages inherit this policy.
import crypto from 'node:crypto';
import { MEDIA_PAGE_SCRIPT } from '@/materials/viewer/media-html';
import { PDFJS_INTEGRITY, PDFJS_VERSION } from '@/materials/pdfjs-integrity';
import { PDF_PAGE_SCRIPT } from '@/materials/viewer/pdf-html';
import { FRAME_BRIDGE_SCRIPT } from '@/platform/web-frame-bridge';
import { CONFIG_DEFAULTS } from '@/shell/config-defaults';

export type WebConfig = Record<string, string>;

const INLINE_SCRIPTS = [FRAME_BRIDGE_SCRIPT, PDF_PAGE_SCRIPT, MEDIA_PAGE_SCRIPT];

export function scriptDigest(script: string): string {
  return `'sha256-${crypto.createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The WebSocket origin of an http(s) origin (the live channel). */
const socketOrigin = (origin: string) => origin.replace(/^http/, 'ws');

const list = (...sources: (string | null)[]) => [...new Set(sources.filter((s): s is string => s !== null))].join(' ');

/** Where the reference server at `apiUrl` serves the PDF.js files. */
export function pdfjsUrlsOf(apiUrl: string): { PDFJS_URL: string; PDFJS_WORKER_URL: string } {
  const base = `${apiUrl.replace(/\/+$/, '')}/vendor/pdfjs/${PDFJS_VERSION}`;
  return { PDFJS_URL: `${base}/pdf.min.js`, PDFJS_WORKER_URL: `${base}/pdf.worker.min.js` };
}

/**
 * The addresses the app uses: the page's settings, else those the build was made with (the same
 * environment settings the app's config reads), else the app's defaults. The PDF.js files come
 * from the API actually used when nothing names them, not from the default API's address.
 */
export function effectiveConfig(config: WebConfig, env: Record<string, string | undefined> = process.env): WebConfig {
  const merged: WebConfig = { ...CONFIG_DEFAULTS };
  const given = (key: string) => config[key] || env[key];
  for (const key of Object.keys(CONFIG_DEFAULTS)) {
    const value = given(key);
    if (value) merged[key] = value;
  }
  const api = given('API_URL');
  if (api) {
    const served = pdfjsUrlsOf(api);
    if (!given('PDFJS_URL')) merged.PDFJS_URL = served.PDFJS_URL;
    if (!given('PDFJS_WORKER_URL')) merged.PDFJS_WORKER_URL = served.PDFJS_WORKER_URL;
  }
  return { ...config, ...merged };
}

export function contentSecurityPolicy(config: WebConfig): string {
  const api = originOf(config.API_URL);
  const ai = originOf(config.AI_URL);
  const pdfjs = originOf(config.PDFJS_URL);
  const pdfjsWorker = originOf(config.PDFJS_WORKER_URL);
  const office = originOf(config.OFFICE_VIEWER_URL);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // PDF.js loads its checked worker from a Blob, inside the worker when it can start one in the
    // sandboxed page and as a script when it cannot; no Blob is made from anything unchecked.
    // A PDF kept for offline reading brings the library as a data: address (the viewer's page has
    // an opaque origin, so it cannot load the app's Blobs); it is allowed by its integrity digest
    // alone, which the script element also carries, never as data: in general.
    ['script-src', list("'self'", pdfjs, 'blob:', `'${PDFJS_INTEGRITY['pdf.min.js']}'`, ...INLINE_SCRIPTS.map(scriptDigest))],
    // React Native Web writes its styles into style elements and attributes as it draws.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', list("'self'", 'data:', 'blob:', api, ai)],
    ['font-src', "'self' data:"],
    ['media-src', list("'self'", 'blob:', api)],
    // Attachments are read back from the Blobs the file picker and downloads leave in the page.
    // A kept PDF and its worker reach the viewer's page as data: addresses.
    ['connect-src', list("'self'", 'blob:', 'data:', api, ai, api && socketOrigin(api), pdfjs, pdfjsWorker)],
    ['frame-src', list("'self'", office)],
    // The PDF page starts its worker from a checked Blob.
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    // The embedded pages resolve their addresses against the API.
    ['base-uri', list("'self'", api)],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
