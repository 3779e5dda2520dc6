// The long run of the parser fuzz tests: every `*.fuzz.test.ts` of the app tries FUZZ_RUNS
// inputs per parser (100,000 unless given) and this prints, per parser, how many were tried and
// how many failed, with the first failing inputs. Exits non-zero when any failed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FuzzCounts } from './fuzz-kit';

const runs = process.env.FUZZ_RUNS ?? process.argv[2] ?? '100000';
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-fuzz-'));
const root = path.resolve(__dirname, '..');

console.log(`Fuzzing every parser with ${Number(runs).toLocaleString('en-IN')} generated inputs each, plus the special inputs…`);
const jest = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/jest/bin/jest.js'), '--selectProjects', 'app', '--testPathPattern', '\\.fuzz\\.test\\.tsx?$', '--silent'],
  { cwd: root, env: { ...process.env, FUZZ_RUNS: runs, FUZZ_REPORT: reportDir }, stdio: ['ignore', 'inherit', 'inherit'] },
);

const results: FuzzCounts[] = fs
  .readdirSync(reportDir)
  .filter((file) => file.endsWith('.json'))
  .map((file) => JSON.parse(fs.readFileSync(path.join(reportDir, file), 'utf8')) as FuzzCounts)
  .sort((a, b) => a.name.localeCompare(b.name));
fs.rmSync(reportDir, { recursive: true, force: true });

const width = Math.max(6, ...results.map((r) => r.name.length));
console.log(`\n${'parser'.padEnd(width)}  ${'tried'.padStart(9)}  ${'failed'.padStart(7)}`);
for (const r of results) {
  console.log(`${r.name.padEnd(width)}  ${String(r.tried).padStart(9)}  ${String(r.failed).padStart(7)}`);
  for (const example of r.examples) console.log(`${' '.repeat(width)}    e.g. ${example}`);
}
const tried = results.reduce((n, r) => n + r.tried, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${'total'.padEnd(width)}  ${String(tried).padStart(9)}  ${String(failed).padStart(7)}`);
process.exit(failed > 0 || jest.status !== 0 || results.length === 0 ? 1 : 0);
