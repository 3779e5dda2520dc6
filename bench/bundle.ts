// What a phone or a browser loads before the first screen: every script the web page fetches
// until Home is visible (the template: until its first text), gzip -9 of the files as built, and
// the fonts fetched in that time; the Android Hermes bundle as a release build compiles it
// (`expo export` writes the same minified Hermes bytecode; its source map is not counted).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { builds } from './builds';
import { firstScreenPages } from './coldstart';
import type { Fetched } from './first-screen';
import { ratio, summarise } from './stats';
import type { BenchContext, Figure } from './types';

const KB = 1024;
/**
 * A file size does not vary between runs, so one value is wrapped as a summary to fit the shape of
 * a figure.
 */
const once = (value: number) => summarise([value]);

function hermesBundle(dir: string): string {
  const folder = path.join(dir, '_expo/static/js/android');
  const names = fs.readdirSync(folder).filter((f) => f.startsWith('entry-') && f.endsWith('.hbc'));
  // None or several matches stop the benchmark, since taking the first of several could measure
  // the wrong bundle.
  if (names.length !== 1) throw new Error(`expected one Hermes bundle in ${folder}, found ${names.join(', ') || 'none'}`);
  return path.join(folder, names[0]);
}

/** The built files behind the scripts a page fetched, by their path in the export. */
function scriptFiles(dir: string, fetched: Fetched[]): string[] {
  // Only the path of the URL is used, which drops any query string, and escapes are decoded to
  // match names on disk. Scripts with no file in the export are left out.
  const files = fetched
    .filter((f) => f.type === 'Script')
    .map((f) => path.join(dir, decodeURIComponent(new URL(f.url).pathname)))
    .filter((file) => fs.existsSync(file));
  // An empty list would otherwise count as zero kilobytes and make the ratio meaningless.
  if (files.length === 0) throw new Error(`no script of ${dir} was fetched before the first screen`);
  // A script fetched twice counts once.
  return [...new Set(files)];
}

/**
 * Compressed here from the built file, so the result does not depend on how the server sent it.
 */
const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / KB;
const raw = (file: string) => fs.statSync(file).size / KB;
const total = (files: string[], size: (f: string) => number) => files.reduce((s, f) => s + size(f), 0);

export async function benchBundle(ctx: BenchContext): Promise<Figure[]> {
  const b = builds(ctx.log);
  const pages = await firstScreenPages(ctx);
  let app: Fetched[];
  let peer: Fetched[];
  try {
    app = (await pages.openApp()).fetched;
    peer = (await pages.openPeer()).fetched;
  } finally {
    await pages.close();
  }
  const appScripts = scriptFiles(b.appWeb, app);
  const peerScripts = scriptFiles(b.peerWeb, peer);
  const names = (files: string[]) => files.map((f) => path.basename(f).replace(/-[0-9a-f]{16,}/, '')).join(', ');
  const gz = ratio(total(appScripts, gzip), total(peerScripts, gzip));
  const fontBytes = (list: Fetched[]) => list.filter((f) => f.type === 'Font').reduce((s, f) => s + f.bytes, 0) / KB;
  const appHbc = hermesBundle(b.appAndroid);
  const peerHbc = hermesBundle(b.peerAndroid);
  const hbc = ratio(raw(appHbc), raw(peerHbc));
  const notes = b.notes.join('; ');
  const figures: Figure[] = [
    {
      benchmark: 'bundle',
      metric: 'all scripts the first screen loads, gzip -9',
      unit: 'KB',
      app: once(total(appScripts, gzip)),
      peer: once(total(peerScripts, gzip)),
      ratio: gz,
      target: '≤ 1.2× peer',
      met: gz <= 1.2,
      note: `app: ${names(appScripts)}; template: ${names(peerScripts)}`,
    },
    {
      benchmark: 'bundle',
      metric: 'all scripts the first screen loads, raw',
      unit: 'KB',
      app: once(total(appScripts, raw)),
      peer: once(total(peerScripts, raw)),
      ratio: ratio(total(appScripts, raw), total(peerScripts, raw)),
      target: 'recorded',
      met: null,
    },
    {
      benchmark: 'bundle',
      metric: 'fonts fetched before Home is visible (peer: before its first text), as sent',
      unit: 'KB',
      app: once(fontBytes(app)),
      peer: once(fontBytes(peer)),
      ratio: ratio(fontBytes(app), fontBytes(peer)),
      target: 'recorded (part of the bytes before Home, cold start)',
      met: null,
      note: app.filter((f) => f.type === 'Font').map((f) => `${path.basename(new URL(f.url).pathname).replace(/\.[0-9a-f]{32}/, '')} ${(f.bytes / KB).toFixed(1)} KB`).join(', ') || 'none',
    },
    {
      benchmark: 'bundle',
      metric: 'Android Hermes bundle (release bytecode, source map apart)',
      unit: 'KB',
      app: once(raw(appHbc)),
      peer: once(raw(peerHbc)),
      ratio: hbc,
      // A guard, not a goal: MathJax keeps maths readable offline on the phone and costs storage,
      // not start-up (Hermes maps bytecode and runs a module when first required).
      target: '≤ 1.95× peer (guard: it must not grow)',
      met: hbc <= 1.95,
    },
  ];
  if (notes) for (const f of figures) f.note = f.note ? `${f.note}; ${notes}` : notes;
  return figures;
}
