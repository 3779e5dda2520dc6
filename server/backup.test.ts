/*
 * Exercises the backup against a real SQLite file in a temporary directory, made and seeded afresh
 * for each test and removed afterwards. The tests share the open connection to that file, which
 * stays open during the backup, as a running server's would. A finished copy is opened read-only
 * on its own connection and compared with the live data by row counts per table. The last test
 * takes the same path through the command-line script in a separate process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backupDatabase } from '@/server/backup';
import { REPO_ROOT } from '@/server/config';
import { dataTables, migrate, openDb, type Db } from '@/server/db';
import { seedAll } from '@/server/seed';
import { makeTestConfig } from '@/server/test-utils';

let dir: string;
let live: Db;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-backup-'));
  live = openDb(path.join(dir, 'vesko.db'));
  migrate(live);
  seedAll(live, makeTestConfig(), new Date('2026-12-24T09:00:00Z'));
  // Keep the changes in the write-ahead log, as they are on a running server between checkpoints.
  live.pragma('wal_autocheckpoint = 0');
});
afterEach(() => {
  // The connection is closed before the directory goes, since an open database file cannot be
  // deleted on every platform.
  if (live.open) live.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Table names cannot be bound as parameters, so each goes into the SQL as a quoted identifier.
 */
const counts = (db: Db) => Object.fromEntries(dataTables(db).map((table) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n]));

it('copies every committed row, those still in the write-ahead log too, while the server holds the database open', async () => {
  live.prepare("UPDATE students SET preferred_name = 'After the last checkpoint' WHERE id = 1").run();
  // A log with content shows that the update above has something outside the main file for the
  // copy to pick up.
  expect(fs.statSync(path.join(dir, 'vesko.db-wal')).size).toBeGreaterThan(0);

  const result = await backupDatabase(path.join(dir, 'vesko.db'), path.join(dir, 'copies', 'backup.db'));
  expect(result.file).toBe(path.join(dir, 'copies', 'backup.db'));
  expect(fs.existsSync(`${result.file}.partial`)).toBe(false);

  const copy = new Database(result.file, { readonly: true });
  try {
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(counts(copy)).toEqual(counts(live));
    expect(copy.prepare('SELECT preferred_name FROM students WHERE id = 1').pluck().get()).toBe('After the last checkpoint');
  } finally {
    copy.close();
  }
  // The server's connection goes on as before.
  expect(live.prepare('SELECT COUNT(*) FROM students').pluck().get()).toBeGreaterThan(0);
});

it.each([
  ['the database itself', (d: string) => [path.join(d, 'vesko.db'), path.join(d, 'vesko.db')], /another file/],
  ['no database', (d: string) => [path.join(d, 'missing.db'), path.join(d, 'b.db')], /No database/],
  ['an in-memory database', (d: string) => [':memory:', path.join(d, 'b.db')], /in memory/],
])('refuses to back up to or from %s', async (_case, paths, message) => {
  // The paths are built here because the table of cases is evaluated before beforeEach has set the
  // directory.
  const [from, to] = paths(dir);
  await expect(backupDatabase(from, to)).rejects.toThrow(message);
});

it('runs as npm run backup -- FILE against DATABASE_PATH', () => {
  const target = path.join(dir, 'cli-copy.db');
  const run = spawnSync(process.execPath, [path.join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/backup.ts', target], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATABASE_PATH: path.join(dir, 'vesko.db') },
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(run.stdout).toMatch(/^Backed up \d+ pages/);
  const copy = new Database(target, { readonly: true });
  try {
    expect(counts(copy)).toEqual(counts(live));
  } finally {
    copy.close();
  }
});
