// The AI service's private folder for uploads while their message is answered. Its name
// carries the process id, so a service started later can tell the folders of services that
// died (and could not clean up after themselves) from those of services still running.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PREFIX = 'vesko-ai-uploads-';

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but someone else's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The upload folders left by services whose process is gone. */
export function staleUploadDirs(root: string = os.tmpdir()): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return [];
  }
  const stale: string[] = [];
  for (const name of names) {
    const match = new RegExp(`^${PREFIX}(\\d+)-`).exec(name);
    if (!match || isAlive(Number(match[1]))) continue;
    stale.push(path.join(root, name));
  }
  return stale;
}

/** Removes the folders of dead services, then makes this process's own. */
export function makeUploadDir(root: string = os.tmpdir()): string {
  sweepUploadDirs(root);
  return fs.mkdtempSync(path.join(root, `${PREFIX}${process.pid}-`));
}

export function sweepUploadDirs(root: string = os.tmpdir()): number {
  const stale = staleUploadDirs(root);
  for (const dir of stale) fs.rmSync(dir, { recursive: true, force: true });
  return stale.length;
}

/** The folder of the service with this process id, if it made one under `root`. */
export function uploadDirsOf(pid: number, root: string = os.tmpdir()): string[] {
  try {
    return fs
      .readdirSync(root)
      .filter((name) => name.startsWith(`${PREFIX}${pid}-`))
      .map((name) => path.join(root, name));
  } catch {
    return [];
  }
}
