// The table view's parser against papaparse (told to stop at the same row) on a large CSV that
// must be cut at the row limit and on a small one of long rows that is read whole.
import { performance } from 'node:perf_hooks';
import Papa from 'papaparse';
import { parseDelimited } from '../materials/viewer/delimited';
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

function time(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

export async function benchTable(ctx: BenchContext): Promise<Figure[]> {
  const MB = 1024 * 1024;
  const cases = [
    { label: '50 MB CSV, stops at the row limit', text: makeCsv(50 * MB) },
    // ~400 rows of ~5 KB: under the limit, so both read all 2 MB.
    { label: '2 MB CSV of long rows, read whole', text: makeCsv(2 * MB, 10000) },
  ];
  const figures: Figure[] = [];
  for (const { label, text } of cases) {
    const mine = parseDelimited(text, ',');
    const theirs = Papa.parse<string[]>(text, { preview: 501, delimiter: ',' }).data;
    // papaparse reads the final line ending as the start of one more, empty row.
    if (theirs.length > mine.length && theirs[theirs.length - 1].join('') === '') theirs.pop();
    if (mine.length !== theirs.length || JSON.stringify(mine[mine.length - 1]) !== JSON.stringify(theirs[theirs.length - 1])) {
      throw new Error(`${label}: parseDelimited gave ${mine.length} rows, papaparse ${theirs.length}, or their last rows differ`);
    }
    for (let i = 0; i < 3; i++) {
      parseDelimited(text, ',');
      Papa.parse(text, { preview: 501, delimiter: ',' });
    }
    const app: number[] = [];
    const peer: number[] = [];
    const reps = 20;
    for (let i = 0; i < ctx.runs; i++) {
      app.push(time(() => { for (let r = 0; r < reps; r++) parseDelimited(text, ','); }) / reps);
      peer.push(time(() => { for (let r = 0; r < reps; r++) Papa.parse(text, { preview: 501, delimiter: ',' }); }) / reps);
    }
    const a = summarise(app);
    const p = summarise(peer);
    // Time is lower-better: the app's speed relative to the peer is peer time / app time.
    const speed = ratio(p.median, a.median);
    ctx.log(`table ${label}: app ${a.median.toFixed(3)} ms, peer ${p.median.toFixed(3)} ms (${mine.length} rows)`);
    figures.push({
      benchmark: 'table parse',
      metric: `${label} (${mine.length} rows)`,
      unit: 'ms per parse',
      app: a,
      peer: p,
      ratio: speed,
      target: '≥ 1.0× peer speed (ratio = peer time / app time)',
      met: speed >= 1,
    });
  }
  return figures;
}
