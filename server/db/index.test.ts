/*
 * Runs the migration and clearing code against real SQLite databases, in memory or in a temporary
 * folder. Small made-up migration folders stand in for the real one where a case needs a certain
 * order or a failure. The migrations table is read back to see what was recorded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clearAllRows, dataTables, migrate, MIGRATIONS_DIR, openDb, type Db } from '@/server/db';

/**
 * Each call gets its own folder, so cases cannot see each other's migrations.
 */
function tempMigrations(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-migrations-'));
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}

const applied = (db: Db) =>
  (db.prepare('SELECT name FROM migrations ORDER BY name').all() as { name: string }[]).map((r) => r.name);

describe('migrate', () => {
  it('applies every migration of the folder once, in file-name order', () => {
    const db = openDb(':memory:');
    // Sorted the same way migrate does it, so the returned list can be compared in order.
    const names = fs.readdirSync(MIGRATIONS_DIR).filter((n) => n.endsWith('.sql')).sort();
    expect(migrate(db)).toEqual(names);
    expect(migrate(db)).toEqual([]);
    expect(applied(db)).toEqual(names);
    expect(dataTables(db)).toEqual(expect.arrayContaining(['students', 'sessions', 'course_offerings', 'enrollments']));
  });

  it('runs only the migrations added since the last start', () => {
    const dir = tempMigrations({ '001_a.sql': 'CREATE TABLE a (x INTEGER);' });
    // The database sits among the migrations; migrate ignores it because it reads only names
    // ending in ".sql".
    const file = path.join(dir, 'test.db');
    const first = openDb(file);
    expect(migrate(first, dir)).toEqual(['001_a.sql']);
    first.prepare('INSERT INTO a (x) VALUES (1)').run();
    first.close();

    // "010" sorts after "002", and a later start must not re-run "001" (it would fail: table exists).
    fs.writeFileSync(path.join(dir, '010_c.sql'), 'ALTER TABLE a ADD COLUMN z TEXT;');
    fs.writeFileSync(path.join(dir, '002_b.sql'), 'ALTER TABLE a ADD COLUMN y TEXT;');
    const second = openDb(file);
    expect(migrate(second, dir)).toEqual(['002_b.sql', '010_c.sql']);
    // The row inserted before the restart is still there, with null in both added columns.
    expect(second.prepare('SELECT * FROM a').all()).toEqual([{ x: 1, y: null, z: null }]);
    // Needs a file database: openDb does not ask for WAL on ":memory:".
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal');
    second.close();
  });

  it('leaves no trace of a migration that fails half-way', () => {
    // The second file creates a table before it fails, so only a rollback of the whole file can
    // remove "half".
    const dir = tempMigrations({
      '001_ok.sql': 'CREATE TABLE ok (x INTEGER);',
      '002_broken.sql': 'CREATE TABLE half (x INTEGER); INSERT INTO missing VALUES (1);',
    });
    const db = openDb(':memory:');
    expect(() => migrate(db, dir)).toThrow(/no such table: missing/);
    // 001 stays recorded because it was committed in its own transaction before 002 began.
    expect(applied(db)).toEqual(['001_ok.sql']);
    expect(dataTables(db)).toEqual(['ok']);
  });
});

describe('clearAllRows', () => {
  it('empties linked tables in any order and restarts their ids', () => {
    const db = openDb(':memory:');
    migrate(
      db,
      tempMigrations({
        '001.sql': `CREATE TABLE parent (id INTEGER PRIMARY KEY AUTOINCREMENT);
                    CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parent(id));`,
      }),
    );
    db.prepare('INSERT INTO parent DEFAULT VALUES').run();
    db.prepare('INSERT INTO child (parent_id) VALUES (1)').run();
    // The parent table sorts first and its rows are still referenced when it is emptied.
    clearAllRows(db);
    expect(db.prepare('SELECT COUNT(*) AS n FROM child').get()).toEqual({ n: 0 });
    // The id is 1 again only because the AUTOINCREMENT counter in sqlite_sequence was cleared too.
    expect(db.prepare('INSERT INTO parent DEFAULT VALUES').run().lastInsertRowid).toBe(1);
    // Clearing defers the foreign key checks to the commit and does not switch them off.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
