import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '@/server/config';
import { safeEqual } from '@/server/auth';

export interface SignOptions {
  /** Lifetime of the address; FILE_URL_TTL_S by default. */
  ttlS?: number;
  now?: Date;
}

export type SignatureCheck = 'ok' | 'missing' | 'invalid' | 'expired';

export interface Files {
  /** Absolute path of the files folder. */
  dir: string;
  /**
   * An absolute, unguessable address of a file under the files folder, valid for FILE_URL_TTL_S.
   * `relativePath` uses "/" between folders ("cs501/lecture-1.pdf"); it must stay inside the folder.
   */
  signFileUrl(relativePath: string, options?: SignOptions): string;
  signature(relativePath: string, exp: number): string;
  checkSignature(relativePath: string, exp: unknown, sig: unknown, nowMs?: number): SignatureCheck;
  /** The file's absolute path when `relativePath` is safe and names a regular file inside the folder. */
  resolve(relativePath: string): string | null;
}

/** True for "a/b.pdf"; false for anything that could step outside the folder or name it oddly. */
export function isSafeRelativePath(relativePath: string): boolean {
  if (!relativePath || relativePath.length > 1024) return false;
  if (/[\0\\]/.test(relativePath) || relativePath.startsWith('/') || /^[A-Za-z]:/.test(relativePath)) return false;
  return relativePath.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function encodePath(relativePath: string): string {
  return relativePath.split('/').map(encodeURIComponent).join('/');
}

export function createFiles(config: Config): Files {
  const dir = path.resolve(config.filesDir);
  fs.mkdirSync(dir, { recursive: true });
  // A key of its own, so a leaked file address says nothing about the token key.
  const key = crypto.createHmac('sha256', config.jwtSecret).update('vesko:file-urls:v1').digest();

  const signature = (relativePath: string, exp: number) =>
    crypto.createHmac('sha256', key).update(`${relativePath}\n${exp}`).digest('hex');

  return {
    dir,
    signature,
    signFileUrl(relativePath, options = {}) {
      if (!isSafeRelativePath(relativePath)) throw new Error('File path must stay inside the files folder');
      const nowS = Math.floor((options.now?.getTime() ?? Date.now()) / 1000);
      const exp = nowS + (options.ttlS ?? config.fileUrlTtlS);
      return `${config.publicUrl}/files/${encodePath(relativePath)}?exp=${exp}&sig=${signature(relativePath, exp)}`;
    },
    checkSignature(relativePath, exp, sig, nowMs = Date.now()) {
      if (typeof exp !== 'string' || typeof sig !== 'string' || exp === '' || sig === '') return 'missing';
      if (!/^\d{1,12}$/.test(exp) || !/^[0-9a-f]{64}$/i.test(sig)) return 'invalid';
      if (!safeEqual(sig.toLowerCase(), signature(relativePath, Number(exp)))) return 'invalid';
      return Number(exp) * 1000 < nowMs ? 'expired' : 'ok';
    },
    resolve(relativePath) {
      if (!isSafeRelativePath(relativePath)) return null;
      const candidate = path.resolve(dir, relativePath);
      if (!candidate.startsWith(dir + path.sep)) return null;
      try {
        // Follow links before checking again, so a link cannot point out of the folder.
        const real = fs.realpathSync(candidate);
        const realDir = fs.realpathSync(dir);
        if (!real.startsWith(realDir + path.sep) || !fs.statSync(real).isFile()) return null;
        return real;
      } catch {
        return null;
      }
    },
  };
}

/**
 * The `Content-Disposition` value for a download: the name reduced to a plain file name, with an
 * ASCII fallback and the exact name in RFC 5987 form.
 */
export function attachmentDisposition(requested: string | undefined, fallback: string): string {
  const clean = (name: string) =>
    name
      .split(/[/\\]/)
      .pop()!
      .replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '')
      .replace(/^[\s.]+|[\s.]+$/g, '')
      .slice(0, 180);
  const name = clean(requested ?? '') || clean(fallback) || 'download';
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/[%\\]/g, '_');
  const extended = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${ascii}"; filename*=UTF-8''${extended}`;
}

// ---------------------------------------------------------------------------------------------
// PDF.js, served so the app can load it with an integrity check

export const PDFJS_VERSION = '3.11.174';

export interface PdfjsAsset {
  file: 'pdf.min.js' | 'pdf.worker.min.js';
  body: Buffer;
  integrity: string;
}

let pdfjsAssets: PdfjsAsset[] | undefined;

export function loadPdfjsAssets(): PdfjsAsset[] {
  if (!pdfjsAssets) {
    const buildDir = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'build');
    pdfjsAssets = (['pdf.min.js', 'pdf.worker.min.js'] as const).map((file) => {
      const body = fs.readFileSync(path.join(buildDir, file));
      return { file, body, integrity: `sha384-${crypto.createHash('sha384').update(body).digest('base64')}` };
    });
  }
  return pdfjsAssets;
}

export interface PdfjsIntegrity {
  version: string;
  'pdf.min.js': string;
  'pdf.worker.min.js': string;
}

/** Subresource-integrity digests ("sha384-…") of the two PDF.js files as served. */
export function pdfjsIntegrity(): PdfjsIntegrity {
  const [lib, worker] = loadPdfjsAssets();
  return { version: PDFJS_VERSION, 'pdf.min.js': lib.integrity, 'pdf.worker.min.js': worker.integrity };
}
