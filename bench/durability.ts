// What "acknowledged means on disk" costs: one small write transaction (a saved chat turn, a
// card review) on the server's own database settings (WAL, synchronous=FULL: the log is synced
// at every commit) beside the same writes with synchronous=NORMAL, which a power cut may undo.
// Both on a file in the same folder, in one run, alternating.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDb } from '../server/db';
import { ratio, summarise } from './stats';
import type { BenchContext, Figure } from './types';

const WRITES = 200;

function writesMs(db: ReturnType<typeof openDb>): number {
  const insert = db.prepare('INSERT INTO turns (body, at) VALUES (?, ?)');
  const write = db.transaction((body: string) => insert.run(body, Date.now()));
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) write.immediate(`A saved turn of the chat, number ${i}, with a few words in it.`);
  return (performance.now() - start) / WRITES;
}

export async function benchDurability(ctx: BenchContext): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-durability-'));
  try {
    const full = openDb(path.join(dir, 'full.db'));
    const normal = openDb(path.join(dir, 'normal.db'));
    normal.pragma('synchronous = NORMAL');
    const mode = (db: typeof full) => db.pragma('synchronous', { simple: true });
    // 2 is FULL, 1 NORMAL.
    if (mode(full) !== 2 || mode(normal) !== 1) throw new Error('the two databases do not run the modes compared');
    for (const db of [full, normal]) db.exec('CREATE TABLE turns (id INTEGER PRIMARY KEY, body TEXT NOT NULL, at INTEGER NOT NULL)');
    writesMs(full);
    writesMs(normal);
    const app: number[] = [];
    const peer: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      app.push(writesMs(full));
      peer.push(writesMs(normal));
    }
    full.close();
    normal.close();
    const a = summarise(app);
    const p = summarise(peer);
    const factor = ratio(a.median, p.median);
    ctx.log(`durability: ${a.median.toFixed(3)} ms a write with FULL, ${p.median.toFixed(3)} ms with NORMAL`);
    return [
      {
        benchmark: 'durability',
        metric: `one acknowledged write (WAL, synchronous=FULL) beside synchronous=NORMAL, ${WRITES} writes a run`,
        unit: 'ms per write',
        app: a,
        peer: p,
        ratio: factor,
        target: 'recorded: the price of writes that survive a power cut',
        met: null,
        note: `on ${os.tmpdir()}; a disk with a slow flush costs more`,
      },
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
