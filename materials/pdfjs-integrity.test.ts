/**
 * @jest-environment node
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PDFJS_INTEGRITY, PDFJS_VERSION } from './pdfjs-integrity';

const pdfjsDir = path.dirname(require.resolve('pdfjs-dist/package.json'));

it('matches the installed pdfjs-dist files', () => {
  expect(JSON.parse(fs.readFileSync(path.join(pdfjsDir, 'package.json'), 'utf8')).version).toBe(PDFJS_VERSION);
  for (const file of ['pdf.min.js', 'pdf.worker.min.js'] as const) {
    // Hashes the raw bytes and writes the digest in the form of an integrity attribute: algorithm,
    // hyphen, base64. Installing another pdfjs-dist version fails this test until the version and
    // digests are updated with it.
    const digest = crypto.createHash('sha384').update(fs.readFileSync(path.join(pdfjsDir, 'build', file))).digest('base64');
    expect(PDFJS_INTEGRITY[file]).toBe(`sha384-${digest}`);
  }
});
