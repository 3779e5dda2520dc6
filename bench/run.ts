// `npm run bench`: every benchmark runs the app's code and its peer in one run, prints the
// figures and writes them to bench/results.json. Pick some with `npm run bench -- stream table`.
import fs from 'node:fs';
import path from 'node:path';
import { benchStream } from './stream';
import { benchBundle } from './bundle';
import { benchColdStart } from './coldstart';
import { benchRequests } from './requests';
import { benchTable } from './table';
import { benchRender } from './render';
import { benchLongLists } from './longlists';
import { benchPdf } from './pdf';
import { benchBadInput } from './bad-input';
import { benchScreens } from './screens';
import { benchDurability } from './durability';
import { benchMaterials } from './materials';
import { benchSearch } from './search';
import { round } from './stats';
import type { BenchContext, Figure } from './types';

type Bench = (ctx: BenchContext) => Promise<Figure[]>;

/**
 * The keys are the names accepted on the command line, and their order is the order of a full run.
 */
const BENCHES: Record<string, () => Promise<Bench>> = {
  stream: async () => benchStream,
  bundle: async () => benchBundle,
  coldstart: async () => benchColdStart,
  requests: async () => benchRequests,
  table: async () => benchTable,
  render: async () => benchRender,
  lists: async () => benchLongLists,
  pdf: async () => benchPdf,
  badinput: async () => benchBadInput,
  screens: async () => benchScreens,
  durability: async () => benchDurability,
  materials: async () => benchMaterials,
  search: async () => benchSearch,
};

/**
 * Undefined, NaN and infinite values all print as a dash, so a ratio whose peer was zero shows no
 * number. Otherwise 1.23456 prints as 1.23.
 */
function cell(value: number | undefined, digits = 2): string {
  return value === undefined || !Number.isFinite(value) ? '—' : String(round(value, digits));
}

/**
 * A null `met` means the figure has no pass mark and is only recorded, so it must be told apart
 * from false. A budget, where there is one, takes the peer's place in the line.
 */
function printFigure(f: Figure): void {
  const s = (x: Figure['app'] | undefined) => (x ? `${cell(x.median)} (${cell(x.min)}–${cell(x.max)})` : '—');
  const verdict = f.met === null ? 'recorded' : f.met ? 'MET' : 'MISSED';
  console.log(
    `  ${f.metric}\n    app ${s(f.app)} ${f.unit} | ${f.budget ? `budget ${s(f.budget)}` : `peer ${s(f.peer)}`} | ratio ${cell(f.ratio)} | target ${f.target} | ${verdict}` +
      (f.note ? `\n    ${f.note}` : ''),
  );
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const names = wanted.length ? wanted : Object.keys(BENCHES);
  const runs = Number(process.env.BENCH_RUNS ?? 7);
  // Progress goes to stderr, which keeps it apart from the figures on stdout.
  const ctx: BenchContext = { runs, log: (line) => console.error(`· ${line}`) };
  const out = path.join(__dirname, 'results.json');
  // Read before anything runs, because the write at the end replaces the whole file.
  const previous = fs.existsSync(out) ? (JSON.parse(fs.readFileSync(out, 'utf8')) as { figures?: Figure[] }) : {};
  let figures: Figure[] = [];
  const failures: string[] = [];
  for (const name of names) {
    const load = BENCHES[name];
    if (!load) throw new Error(`unknown benchmark ${name}; known: ${Object.keys(BENCHES).join(', ')}`);
    console.log(`\n${name}`);
    // A benchmark that throws is noted and the next one still runs. Its figures are added only
    // once it has returned them all.
    try {
      const result = await (await load())(ctx);
      result.forEach(printFigure);
      figures = figures.concat(result);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      failures.push(`${name}: ${message}`);
      console.log(`  failed: ${message}`);
    }
  }
  // A partial run keeps the figures of the benchmarks it did not run.
  const ran = new Set(figures.map((f) => f.benchmark));
  // Matching is by the `benchmark` label inside each figure, not by the command-line name:
  // `render` yields figures labelled "streaming render". A benchmark that failed adds no label
  // here, so its earlier figures stay in the file.
  const kept = (previous.figures ?? []).filter((f) => !ran.has(f.benchmark));
  const all = [...kept, ...figures];
  fs.writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), runs, figures: all, failures }, null, 2) + '\n');
  console.log(`\nwrote ${path.relative(process.cwd(), out)} (${all.length} figures)`);
  // Setting the code instead of exiting lets pending output drain, while the caller still sees the
  // failure.
  if (failures.length) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
