import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The database's compiled statement for `sql`, compiled once per connection. A route that builds
 * its SQL per request would otherwise compile it on every call, which is most of a small query's
 * time and, under load, a steady source of garbage.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let compiled = cache.get(sql);
  if (!compiled) {
    compiled = db.prepare(sql);
    cache.set(sql, compiled);
  }
  return compiled;
}

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');
export const DURABLE_SYNCHRONOUS = 'FULL';

/** Opens (creating when needed) the database with WAL and foreign keys; ":memory:" gives a private one. */
export function openDb(databasePath: string): Db {
  if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const db = new Database(databasePath);
  if (databasePath !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // A write the app is told is saved must survive a power cut, not only a crash: with WAL,
    // FULL syncs the log at every commit (NORMAL would leave the last commits to the next
    // checkpoint). Its cost per write is in the durability benchmark.
    db.pragma(`synchronous = ${DURABLE_SYNCHRONOUS}`);
  }
  db.pragma('foreign_keys = ON');
  // The REST server and the AI service write this file from two processes. Every write
  // transaction is begun IMMEDIATE: a deferred one that reads first fails at once with
  // "database is locked" when the other process commits between its read and its write, and
  // the busy timeout does not cover that upgrade.
  db.pragma('busy_timeout = 5000');
  return db;
}

/** The SQL of every statement `statement` has compiled on this connection (for query plan checks). */
export function compiledStatements(db: Db): string[] {
  return [...(statementCache.get(db)?.keys() ?? [])];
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
