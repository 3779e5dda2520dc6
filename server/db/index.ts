import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** Opens (creating when needed) the database with WAL and foreign keys; ":memory:" gives a private one. */
export function openDb(databasePath: string): Db {
  if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const db = new Database(databasePath);
  if (databasePath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The REST server and the AI service write this file from two processes. Every write
  // transaction is begun IMMEDIATE: a deferred one that reads first fails at once with
  // "database is locked" when the other process commits between its read and its write, and
  // the busy timeout does not cover that upgrade.
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Applies every `NNN_name.sql` of the folder not yet recorded, in file-name order, each inside
 * its own transaction so a broken migration leaves no half-made schema behind.
 * Returns the names applied by this call.
 */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const done = new Set(
    (db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((row) => row.name),
  );
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  const record = db.prepare('INSERT INTO migrations (name) VALUES (?)');
  const applied: string[] = [];
  for (const name of files) {
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name);
    }).immediate();
    applied.push(name);
  }
  return applied;
}

/** Tables holding app data (everything but the migration ledger and SQLite's own). */
export function dataTables(db: Db): string[] {
  return (
    db
      .prepare(
        // A full-text table is emptied through itself: its shadow tables hold its structure, and
        // deleting their rows directly leaves it unreadable.
        "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%' AND name <> 'migrations' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((row) => row.name);
}

/**
 * Deletes every row of every data table and restarts the id counters, keeping the schema.
 * Runs in one transaction (joining the caller's, if any) with foreign keys checked at its end,
 * so tables can be emptied in any order.
 */
export function clearAllRows(db: Db): void {
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const table of dataTables(db)) db.exec(`DELETE FROM "${table.replace(/"/g, '""')}"`);
    const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get();
    if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
  }).immediate();
}
