import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface BackupResult {
  file: string;
  bytes: number;
  pages: number;
}

/**
 * A consistent copy of a live database, taken with SQLite's online backup while the server keeps
 * working: committed changes still in the write-ahead log are included, a write made meanwhile
 * restarts the copy rather than tearing it. The copy is written beside the target and moved into
 * place once it checks out whole, so a failed run never leaves half a file under the name.
 */
export async function backupDatabase(sourcePath: string, targetPath: string): Promise<BackupResult> {
  if (sourcePath === ':memory:') throw new Error('The database is in memory: there is no file to back up');
  const source = path.resolve(sourcePath);
  const target = path.resolve(targetPath);
  if (!fs.existsSync(source)) throw new Error(`No database at ${source}`);
  if (target === source) throw new Error('The backup must go to another file than the database');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });

  // Opened for writing only so SQLite may join the server's write-ahead log; nothing is written.
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(partial);
    const copy = new Database(partial, { readonly: true, fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`The copy did not pass SQLite's integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    fs.renameSync(partial, target);
    return { file: target, bytes: fs.statSync(target).size, pages: totalPages };
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
}
