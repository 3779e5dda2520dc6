/*
 * Runs file serving end to end against a real temporary folder, and checks the path and header
 * helpers directly with tables. Before a test the folder is filled and an app is started on it
 * with a made-up public origin; signed addresses come from `t.ctx.files`, and `get` strips that
 * origin so they can be injected. `t` and `dir` are replaced for each test, so nothing written to
 * the folder carries over. The hooks sit at the top level and therefore also run for the table
 * tests that never touch the app.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { attachmentDisposition, isSafeRelativePath, loadPdfjsAssets, pdfjsIntegrity } from '@/server/files';
import { makeTempFilesDir, makeTestApp, type TestApp } from '@/server/test-utils';

let t: TestApp;
let dir: string;
/**
 * ASCII only, so characters equal bytes: 9 + 2000 + 7 = 2016. The range test relies on the first
 * eight being `%PDF-1.4`.
 */
const PDF = Buffer.from('%PDF-1.4\n' + 'x'.repeat(2000) + '\n%%EOF\n');

beforeEach(async () => {
  dir = makeTempFilesDir();
  fs.mkdirSync(path.join(dir, 'cs501', 'week 1'), { recursive: true });
  // The spaces and the en dash are deliberate test data: they must survive percent-encoding in the
  // address and decoding back to the name on disk.
  fs.writeFileSync(path.join(dir, 'cs501', 'week 1', 'Lecture 1 – Sorting.pdf'), PDF);
  fs.writeFileSync(path.join(dir, 'cs501', 'notes.txt'), 'hello');
  fs.writeFileSync(path.join(dir, 'cs501', 'data.csv'), 'a,b\n1,2\n');
  t = await makeTestApp({ filesDir: dir, publicUrl: 'http://files.test' });
});
afterEach(async () => {
  // The app is closed before its folder is deleted, so it is no longer serving from files that are
  // disappearing.
  await t.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The part of a signed address after the origin, for `inject`. */
const local = (url: string) => url.replace('http://files.test', '');
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url: local(url), headers });

describe('signed file addresses', () => {
  it('serve the file without a token, with its content type, on an address under PUBLIC_URL', async () => {
    const url = t.ctx.files.signFileUrl('cs501/week 1/Lecture 1 – Sorting.pdf');
    // Segments are encoded while the slashes between them stay, so the en dash appears as its
    // UTF-8 bytes `%E2%80%93`. The signature is 64 hex digits, which is 32 bytes.
    expect(url).toMatch(/^http:\/\/files\.test\/files\/cs501\/week%201\/Lecture%201%20%E2%80%93%20Sorting\.pdf\?exp=\d+&sig=[0-9a-f]{64}$/);
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.rawPayload.equals(PDF)).toBe(true);
    expect(response.headers['content-disposition']).toBeUndefined();
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    ['cs501/notes.txt', 'text/plain; charset=utf-8'],
    ['cs501/data.csv', 'text/csv; charset=utf-8'],
  ])('give %s as %s', async (file, type) => {
    expect((await get(t.ctx.files.signFileUrl(file))).headers['content-type']).toBe(type);
  });

  it('answer a byte range with 206 for media players', async () => {
    // Both ends of a byte range are inclusive, so 0-7 asks for eight bytes and the answer reports
    // `bytes 0-7/2016`.
    const response = await get(t.ctx.files.signFileUrl('cs501/week 1/Lecture 1 – Sorting.pdf'), { range: 'bytes=0-7' });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes 0-7/${PDF.length}`);
    expect(response.body).toBe('%PDF-1.4');
  });

  type Tamper = [name: string, change: (url: URL) => void, status: number];
  // Each change starts from a valid address of `notes.txt`. The changed signature stays 64 hex
  // digits and differs in its first one, and `data.csv` exists, so those 403s come from the
  // signature not fitting. Disallowed paths expect 404 although their signature does not fit
  // either. Assigning `pathname` resolves the plain `..` row to `/etc/passwd`, outside `/files`,
  // while the encoded rows keep their escapes.
  const tampers: Tamper[] = [
    ['no signature', (u) => u.searchParams.delete('sig'), 403],
    ['no expiry', (u) => u.searchParams.delete('exp'), 403],
    ['a changed signature', (u) => u.searchParams.set('sig', u.searchParams.get('sig')!.replace(/^./, (c) => (c === '0' ? '1' : '0'))), 403],
    ['a later expiry', (u) => u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 3600)), 403],
    ['a signature that is not hex', (u) => u.searchParams.set('sig', 'z'.repeat(64)), 403],
    ['the signature of another file', (u) => (u.pathname = '/files/cs501/data.csv'), 403],
    ['a path leaving the folder with ..', (u) => (u.pathname = '/files/cs501/../../etc/passwd'), 404],
    ['an encoded ../', (u) => (u.pathname = '/files/cs501/%2e%2e%2f%2e%2e%2fetc%2fpasswd'), 404],
    ['an encoded ..\\', (u) => (u.pathname = '/files/cs501/..%5c..%5cetc'), 404],
    ['an absolute path', (u) => (u.pathname = '/files//etc/passwd'), 404],
    ['a NUL byte', (u) => (u.pathname = '/files/cs501/notes.txt%00.pdf'), 404],
  ];
  it.each(tampers)('refuse %s', async (_name, change, status) => {
    const url = new URL(t.ctx.files.signFileUrl('cs501/notes.txt'));
    change(url);
    const response = await t.app.inject({ url: `${url.pathname}${url.search}` });
    expect(response.statusCode).toBe(status);
    // `root:` is how a Unix password file typically begins, so this looks at the content as well
    // as the status.
    expect(response.body).not.toContain('root:');
  });

  it('refuse an expired address', async () => {
    // Signed as if seven hours ago with a six-hour lifetime, the address ran out an hour ago. Its
    // signature is still correct, so expiry alone causes the refusal, with its own message.
    const url = t.ctx.files.signFileUrl('cs501/notes.txt', { now: new Date(Date.now() - 7 * 3600_000), ttlS: 6 * 3600 });
    const response = await get(url);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: 'This file link has expired' });
  });

  it('refuse a correctly signed address of a file that is missing or a folder', async () => {
    // Signing does not look at the disk: both calls return an address, and the 404 comes when it
    // is requested.
    expect((await get(t.ctx.files.signFileUrl('cs501/gone.pdf'))).statusCode).toBe(404);
    expect((await get(t.ctx.files.signFileUrl('cs501'))).statusCode).toBe(404);
  });

  it('refuse a link inside the folder that points outside it, even when signed', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    // The link's own path is a proper relative one and its signature is valid, so the refusal has
    // to depend on where the link leads.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(dir, 'cs501', 'link.txt'));
    const response = await get(t.ctx.files.signFileUrl('cs501/link.txt'));
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('secret"');
    // `afterEach` removes `dir` alone, so this second folder is deleted here.
    fs.rmSync(outside, { recursive: true, force: true });
  });

  it('are never made for a path outside the folder', () => {
    for (const bad of ['../x', '/etc/passwd', 'a//b', 'a\\b', '']) expect(() => t.ctx.files.signFileUrl(bad)).toThrow();
  });

  it('answer download=1 as an attachment under the given name', async () => {
    // `download` and `filename` are added after signing and the address still works, so the
    // signature does not cover them. The requested name loses its `../` and its quotes, leaving
    // `Sorting notes.pdf`.
    const url = `${t.ctx.files.signFileUrl('cs501/week 1/Lecture 1 – Sorting.pdf')}&download=1&filename=${encodeURIComponent('../Sorting "notes".pdf')}`;
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-disposition']).toBe(
      `attachment; filename="Sorting notes.pdf"; filename*=UTF-8''Sorting%20notes.pdf`,
    );
  });

  // A key sent twice is no name and no choice: the file still comes, as it would without it.
  it.each([
    ['two names', '&download=1&filename=a.pdf&filename=b.pdf', `attachment; filename="Lecture 1 _ Sorting.pdf"; filename*=UTF-8''Lecture%201%20%E2%80%93%20Sorting.pdf`],
    ['two download switches', '&download=1&download=0&filename=a.pdf', undefined],
  ])('answer %s in the query with the file', async (_name, extra, disposition) => {
    const response = await get(`${t.ctx.files.signFileUrl('cs501/week 1/Lecture 1 – Sorting.pdf')}${extra}`);
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.equals(PDF)).toBe(true);
    expect(response.headers['content-disposition']).toBe(disposition);
  });
});

describe('attachmentDisposition', () => {
  // The header carries the name twice: an ASCII form with `_` for what it cannot hold, and a
  // percent-encoded UTF-8 form. The nine code points before `.pdf` in the Hindi name give nine
  // underscores. Line breaks are dropped so a name cannot start another header, folders are cut at
  // either kind of slash, and `...` leaves nothing usable, so the last part of the fallback path
  // is taken.
  it.each([
    ['Lecture 1.pdf', 'x', `attachment; filename="Lecture 1.pdf"; filename*=UTF-8''Lecture%201.pdf`],
    ['व्याख्यान.pdf', 'x', `attachment; filename="_________.pdf"; filename*=UTF-8''%E0%A4%B5%E0%A5%8D%E0%A4%AF%E0%A4%BE%E0%A4%96%E0%A5%8D%E0%A4%AF%E0%A4%BE%E0%A4%A8.pdf`],
    ["it's (final)*.pdf", 'x', `attachment; filename="it's (final).pdf"; filename*=UTF-8''it%27s%20%28final%29.pdf`],
    ['a\r\nSet-Cookie: x=1.pdf', 'x', `attachment; filename="aSet-Cookie x=1.pdf"; filename*=UTF-8''aSet-Cookie%20x%3D1.pdf`],
    ['C:\\Users\\me\\report.docx', 'x', `attachment; filename="report.docx"; filename*=UTF-8''report.docx`],
    ['...', 'cs501/week 1/notes.txt', `attachment; filename="notes.txt"; filename*=UTF-8''notes.txt`],
    [undefined, 'cs501/notes.txt', `attachment; filename="notes.txt"; filename*=UTF-8''notes.txt`],
    ['100%.txt', 'x', `attachment; filename="100_.txt"; filename*=UTF-8''100%25.txt`],
  ])('%j gives %s', (name, fallback, expected) => {
    expect(attachmentDisposition(name, fallback)).toBe(expected);
  });
});

// Spaces and non-ASCII letters are fine. Refused are `.` and `..` segments, a leading or trailing
// slash, a drive letter, a backslash (a separator on Windows) and a NUL.
it.each([
  ['a/b.pdf', true],
  ['a b/c–d.pdf', true],
  ['..', false],
  ['a/../b', false],
  ['./a', false],
  ['/a', false],
  ['C:/a', false],
  ['a\\b', false],
  ['a/', false],
  ['a\0b', false],
])('isSafeRelativePath(%j) is %s', (p, expected) => {
  expect(isSafeRelativePath(p)).toBe(expected);
});

describe('PDF.js files', () => {
  it.each(['pdf.min.js', 'pdf.worker.min.js'] as const)('serves %s with a digest that matches its bytes', async (file) => {
    const response = await t.app.inject({ url: `/vendor/pdfjs/3.11.174/${file}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    // 31536000 seconds is 365 days. Such long caching suits an address that contains the version,
    // since another version would have another address.
    expect(response.headers['cache-control']).toMatch(/max-age=31536000/);
    const digest = `sha384-${crypto.createHash('sha384').update(response.rawPayload).digest('base64')}`;
    // Browsers refuse a script whose bytes do not hash to its `integrity` value, so the digest is
    // recomputed here from the bytes actually served.
    expect(pdfjsIntegrity()[file]).toBe(digest);
    const onDisk = fs.readFileSync(require.resolve(`pdfjs-dist/build/${file}`));
    expect(response.rawPayload.equals(onDisk)).toBe(true);
  });

  it('answers the digests as integrity.json', async () => {
    const body = (await t.app.inject({ url: '/vendor/pdfjs/integrity.json' })).json();
    // `loadPdfjsAssets` must keep its order, the main script first and the worker second, because
    // the entries are picked by index.
    expect(body).toEqual({
      version: '3.11.174',
      'pdf.min.js': loadPdfjsAssets()[0].integrity,
      'pdf.worker.min.js': loadPdfjsAssets()[1].integrity,
    });
    // A SHA-384 digest is 48 bytes, which is exactly 64 base64 characters without `=` padding.
    expect(body['pdf.min.js']).toMatch(/^sha384-[A-Za-z0-9+/]{64}$/);
  });
});
