// Size of what a phone or a browser has to load before the first screen: the web entry script
// (raw and gzip) and the Android Hermes bundle, the app's against the template's.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { builds } from './builds';
import { ratio, summarise } from './stats';
import type { BenchContext, Figure } from './types';

function entryFile(dir: string, platform: 'web' | 'android'): string {
  const folder = path.join(dir, '_expo/static/js', platform);
  const names = fs.readdirSync(folder).filter((f) => f.startsWith('entry-') && (f.endsWith('.js') || f.endsWith('.hbc')));
  if (names.length !== 1) throw new Error(`expected one entry bundle in ${folder}, found ${names.join(', ') || 'none'}`);
  return path.join(folder, names[0]);
}

/** Every script file the web page loads (the entry plus any split chunks). */
function webScripts(dir: string): string[] {
  const folder = path.join(dir, '_expo/static/js/web');
  return fs.readdirSync(folder).filter((f) => f.endsWith('.js')).map((f) => path.join(folder, f));
}

const KB = 1024;
const once = (value: number) => summarise([value]);

export async function benchBundle(ctx: BenchContext): Promise<Figure[]> {
  const b = builds(ctx.log);
  const figures: Figure[] = [];
  const size = (file: string) => fs.statSync(file).size / KB;
  const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / KB;

  const appEntry = entryFile(b.appWeb, 'web');
  const peerEntry = entryFile(b.peerWeb, 'web');
  const raw = ratio(size(appEntry), size(peerEntry));
  figures.push({
    benchmark: 'bundle',
    metric: 'web entry script, raw',
    unit: 'KB',
    app: once(size(appEntry)),
    peer: once(size(peerEntry)),
    ratio: raw,
    target: 'recorded',
    met: null,
  });
  const gz = ratio(gzip(appEntry), gzip(peerEntry));
  figures.push({
    benchmark: 'bundle',
    metric: 'web entry script, gzip -9',
    unit: 'KB',
    app: once(gzip(appEntry)),
    peer: once(gzip(peerEntry)),
    ratio: gz,
    target: '≤ 2.0× peer',
    met: gz <= 2,
  });
  const allApp = webScripts(b.appWeb).reduce((s, f) => s + size(f), 0);
  const allPeer = webScripts(b.peerWeb).reduce((s, f) => s + size(f), 0);
  figures.push({
    benchmark: 'bundle',
    metric: 'all web scripts (entry + split chunks), raw',
    unit: 'KB',
    app: once(allApp),
    peer: once(allPeer),
    ratio: ratio(allApp, allPeer),
    target: 'recorded',
    met: null,
  });
  const appHbc = entryFile(b.appAndroid, 'android');
  const peerHbc = entryFile(b.peerAndroid, 'android');
  figures.push({
    benchmark: 'bundle',
    metric: 'Android Hermes bundle',
    unit: 'KB',
    app: once(size(appHbc)),
    peer: once(size(peerHbc)),
    ratio: ratio(size(appHbc), size(peerHbc)),
    target: 'recorded',
    met: null,
  });
  if (b.notes.length) for (const f of figures) f.note = b.notes.join('; ');
  return figures;
}
