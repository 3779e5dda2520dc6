// The search over a large college: 5,000 materials with 50,000 pages, half of them in offerings
// the student is not enrolled in. The app's search (ranking, snippet, the lists' visibility rules
// and the passage's place) against the bare FTS5 query for the same terms on the same index, and
// how fast the index takes pages in: read from the seeded PDFs, and written from text.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { migrate, openDb } from '../server/db';
import { seedAll } from '../server/seed';
import { SearchIndex, searchFor } from '../server/search';
import { matchAll } from '../server/search/query';
import { audienceWord } from '../server/search/scope';
import { makeTestConfig } from '../server/test-utils';
import { percentile, ratio, summarise } from './stats';
import type { BenchContext, Figure } from './types';

const MATERIALS = 5000;
const PAGES_PER_FILE = 10;
const WORDS_PER_PAGE = 90;
const LIMIT = 20;

/** A fixed pseudo-random sequence, so every run indexes the same text. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const SYLLABLES = ['ka', 'ro', 'mi', 'ten', 'sul', 'vor', 'ni', 'pa', 'lex', 'dor', 'qui', 'bel', 'tra', 'zon', 'fi', 'gen'];

/** 3,000 made-up words; drawn with a Zipf-like skew, as the words of real text are. */
function vocabulary(): string[] {
  const words = new Set<string>();
  const next = random(7);
  while (words.size < 3000) {
    const n = 2 + Math.floor(next() * 3);
    let word = '';
    for (let i = 0; i < n; i++) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
    words.add(word);
  }
  return [...words];
}

function pageText(words: string[], next: () => number): string {
  const out: string[] = [];
  for (let i = 0; i < WORDS_PER_PAGE; i++) out.push(words[Math.floor(words.length * next() ** 3)]!);
  return out.join(' ');
}

export async function benchSearch(ctx: BenchContext): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-search-bench-'));
  const config = makeTestConfig({ databasePath: path.join(dir, 'bench.db'), filesDir: path.join(dir, 'files') });
  const db = openDb(config.databasePath);
  try {
    migrate(db);
    const seed = seedAll(db, config);
    const files = { resolve: (p: string) => path.join(config.filesDir, p) } as unknown as ConstructorParameters<typeof SearchIndex>[1];
    const index = new SearchIndex(db, files);

    // The seed's own files (a 300-page textbook among them), read and indexed as at start.
    const readStart = performance.now();
    await index.drain();
    const readMs = performance.now() - readStart;
    const readPages = index.pagesIndexed;
    ctx.log(`seed files: ${readPages} pages read and indexed in ${Math.round(readMs)} ms`);

    // 5,000 uploads, every other one in an offering the demo student is not enrolled in.
    const offerings = db.prepare('SELECT id, EXISTS (SELECT 1 FROM enrollments e WHERE e.offering_id = o.id AND e.student_id = ?) AS mine FROM course_offerings o').all(seed.demoStudentId) as { id: number; mine: number }[];
    const mine = offerings.filter((o) => o.mine).map((o) => o.id);
    const others = offerings.filter((o) => !o.mine).map((o) => o.id);
    const insertMaterial = db.prepare(
      "INSERT INTO study_materials (material_type, offering_id, title, description, created_at) VALUES ('teacher_upload', ?, ?, ?, ?)",
    );
    const insertFile = db.prepare("INSERT INTO study_material_files (material_id, position, file_name, file_type, stored_path) VALUES (?, 0, ?, 'pdf', ?)");
    const jobs: { materialId: number; fileId: number; title: string; audience: string }[] = [];
    db.transaction(() => {
      for (let i = 0; i < MATERIALS; i++) {
        const offering = i % 2 === 0 ? mine[i % mine.length]! : others[i % others.length]!;
        const title = `Lecture ${i + 1}`;
        const materialId = Number(insertMaterial.run(offering, title, `Notes for lecture ${i + 1}`, new Date().toISOString()).lastInsertRowid);
        const fileId = Number(insertFile.run(materialId, `lecture-${i + 1}.pdf`, `bench/lecture-${i + 1}.pdf`).lastInsertRowid);
        jobs.push({ materialId, fileId, title, audience: audienceWord.offering(offering) });
      }
    })();
    // Their rows are indexed as any write is; their pages are written below from made-up text.
    db.prepare('DELETE FROM search_queue').run();
    const words = vocabulary();
    const next = random(11);
    const writeStart = performance.now();
    for (const job of jobs) {
      const units = Array.from({ length: PAGES_PER_FILE }, (_, p) => ({ page: p + 1, section: null, text: pageText(words, next) }));
      index.writeFile({ ...job, fileName: `${job.title}.pdf`, courseCode: 'CS501', audience: [job.audience], signature: 'bench' }, units);
    }
    const writeMs = performance.now() - writeStart;
    const writtenPages = MATERIALS * PAGES_PER_FILE;
    ctx.log(`${writtenPages} pages written in ${Math.round(writeMs)} ms`);

    // Queries of one to three words, common and rare alike.
    const pick = random(23);
    const queries = Array.from({ length: 40 }, (_, i) => {
      const count = 1 + (i % 3);
      return Array.from({ length: count }, () => words[Math.floor(words.length * pick() ** 2)]!).join(' ');
    });
    const bare = db.prepare(`SELECT rowid, bm25(search_fts, 2.0, 1.0, 0.0) AS rank FROM search_fts WHERE search_fts MATCH ? ORDER BY rank LIMIT ${LIMIT}`);
    const time = (fn: () => unknown) => {
      const start = performance.now();
      fn();
      return performance.now() - start;
    };
    // Warm both paths once, so the first run measures no page cache filling.
    for (const q of queries) {
      searchFor(db, seed.demoStudentId, q, { limit: LIMIT });
      bare.all(matchAll(q));
    }
    const appP95: number[] = [];
    const peerP95: number[] = [];
    let found = 0;
    for (let run = 0; run < ctx.runs; run++) {
      const app: number[] = [];
      const peer: number[] = [];
      for (const q of queries) {
        const match = matchAll(q)!;
        // Alternated, so neither side always runs on a cache the other warmed.
        if (run % 2 === 0) {
          app.push(time(() => (found += searchFor(db, seed.demoStudentId, q, { limit: LIMIT }).length)));
          peer.push(time(() => bare.all(match)));
        } else {
          peer.push(time(() => bare.all(match)));
          app.push(time(() => (found += searchFor(db, seed.demoStudentId, q, { limit: LIMIT }).length)));
        }
      }
      appP95.push(percentile(app, 95));
      peerP95.push(percentile(peer, 95));
    }
    ctx.log(`${found} results over ${ctx.runs} runs of ${queries.length} queries`);
    const app = summarise(appP95);
    const peer = summarise(peerP95);
    const searchRatio = ratio(app.median, peer.median);
    const readRate = readPages / (readMs / 1000);
    const writeRate = writtenPages / (writeMs / 1000);
    return [
      {
        benchmark: 'search',
        metric: `search p95 over ${MATERIALS} materials and ${writtenPages} pages (top ${LIMIT}, the student's visibility)`,
        unit: 'ms',
        app,
        peer,
        ratio: searchRatio,
        target: 'ratio ≤ 1.5 (peer: the bare FTS5 query for the same terms)',
        met: searchRatio <= 1.5,
        note: 'each run: the 95th percentile of 40 queries of one to three words',
      },
      {
        benchmark: 'search',
        metric: 'index build: pages written per second',
        unit: 'pages/s',
        app: summarise([writeRate]),
        target: 'recorded',
        met: null,
        note: `${writtenPages} pages of ${WORDS_PER_PAGE} words, one transaction per file`,
      },
      {
        benchmark: 'search',
        metric: 'index build: PDF pages read and indexed per second',
        unit: 'pages/s',
        app: summarise([readRate]),
        target: 'recorded',
        met: null,
        note: `the seeded files (${readPages} pages, a 300-page textbook among them), read with PDF.js on the server's loop`,
      },
    ];
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
