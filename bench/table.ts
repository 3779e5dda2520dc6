// The table view opening a CSV as it does (download the file's start over HTTP, decode it, parse
// it) against papaparse given the same knowledge (the same download and decode, the separator, the
// line ending, the row to stop at), on a large CSV cut at the row limit and on a smaller one of
// long rows that is read whole.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import Papa from 'papaparse';
import { parseDelimited } from '../materials/viewer/delimited';
import { readFileStart, TABLE_READ_BYTES } from '../materials/viewer/file-start';
import { ratio, summarise } from './stats';
import type { BenchContext, Figure } from './types';

const NAMES = ['Aarav Sharma', 'Diya Patel', 'O\'Brien, Liam', 'Zoë "Z" Kapoor', 'Ravi Kumar', 'Meera Iyer'];

/** A CSV export of marks: quoted names with commas and doubled quotes, notes over two lines. */
export function makeCsv(targetBytes: number, noteLength = 40): string {
  const lines = ['id,name,subject,"marks, out of 100",remarks,date'];
  let size = lines[0].length + 1;
  const note = 'x'.repeat(noteLength);
  for (let i = 1; size < targetBytes; i++) {
    const name = NAMES[i % NAMES.length].replace(/"/g, '""');
    const remarks = i % 7 === 0 ? `"Re-test on Monday,\nroom ${i % 40}"` : `"${note.slice(0, 10 + ((i * 7919) % noteLength))}"`;
    const line = `${i},"${name}",Subject ${i % 12},${(i * 37) % 100},${remarks},2026-12-${String(1 + (i % 28)).padStart(2, '0')}`;
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join('\n') + '\n';
}

/** Serves each file with byte ranges, as the college server serves materials. */
async function serveFiles(files: Record<string, Buffer>): Promise<{ url: (name: string) => string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const body = files[(req.url ?? '/').slice(1)];
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (!range) {
      res.writeHead(200, { 'content-type': 'text/csv', 'content-length': body.length }).end(body);
      return;
    }
    const start = Number(range[1]);
    const end = Math.min(body.length - 1, range[2] ? Number(range[2]) : body.length - 1);
    res
      .writeHead(206, { 'content-type': 'text/csv', 'content-range': `bytes ${start}-${end}/${body.length}`, 'content-length': end - start + 1 })
      .end(body.subarray(start, end + 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (name) => `http://127.0.0.1:${port}/${name}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const PEER_OPTIONS = { preview: 501, delimiter: ',', newline: '\n' as const };

async function openApp(url: string): Promise<string[][]> {
  const { text } = await readFileStart(url, TABLE_READ_BYTES);
  return parseDelimited(text, ',');
}

async function openPeer(url: string): Promise<string[][]> {
  const { text } = await readFileStart(url, TABLE_READ_BYTES);
  return Papa.parse<string[]>(text, PEER_OPTIONS).data;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export async function benchTable(ctx: BenchContext): Promise<Figure[]> {
  const MB = 1024 * 1024;
  const cases = [
    { name: 'big.csv', label: '50 MB CSV, its first 512 KB read and cut at the row limit', text: makeCsv(50 * MB) },
    // ~40 rows of ~10 KB: under the read limit, so all of it is read and parsed.
    { name: 'long.csv', label: '400 KB CSV of long rows, read whole', text: makeCsv(400 * 1024, 10000) },
  ];
  const files = await serveFiles(Object.fromEntries(cases.map((c) => [c.name, Buffer.from(c.text)])));
  const figures: Figure[] = [];
  try {
    for (const { name, label } of cases) {
      const url = files.url(name);
      const mine = await openApp(url);
      const theirs = await openPeer(url);
      // papaparse reads the final line ending as the start of one more, empty row.
      if (theirs.length > mine.length && theirs[theirs.length - 1].join('') === '') theirs.pop();
      if (mine.length !== theirs.length || JSON.stringify(mine[mine.length - 1]) !== JSON.stringify(theirs[theirs.length - 1])) {
        throw new Error(`${label}: parseDelimited gave ${mine.length} rows, papaparse ${theirs.length}, or their last rows differ`);
      }
      for (let i = 0; i < 5; i++) {
        await openApp(url);
        await openPeer(url);
      }
      const app: number[] = [];
      const peer: number[] = [];
      const reps = 20;
      for (let i = 0; i < ctx.runs; i++) {
        app.push((await time(async () => { for (let r = 0; r < reps; r++) await openApp(url); })) / reps);
        peer.push((await time(async () => { for (let r = 0; r < reps; r++) await openPeer(url); })) / reps);
      }
      const a = summarise(app);
      const p = summarise(peer);
      // Time is lower-better: the app's speed relative to the peer is peer time / app time.
      const speed = ratio(p.median, a.median);
      ctx.log(`table ${label}: app ${a.median.toFixed(3)} ms, peer ${p.median.toFixed(3)} ms (${mine.length} rows)`);
      figures.push({
        benchmark: 'table parse',
        metric: `${label} (${mine.length} rows): download, decode and parse`,
        unit: 'ms per open',
        app: a,
        peer: p,
        ratio: speed,
        target: '≥ 1.0× peer speed (ratio = peer time / app time)',
        met: speed >= 1,
        note: 'papaparse given the separator, newline "\\n" and the row to stop at; both read the file through the viewer\'s own download and decode',
      });
    }
  } finally {
    await files.close();
  }
  return figures;
}
