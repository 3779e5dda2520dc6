import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_ADMIN_KEY, loadOrCreateSecret, REPO_ROOT, type Env } from '@/server/config';

/** Where the demo keeps the admin key it made, readable by its owner only. */
export const DEMO_ADMIN_KEY_FILE = path.join(REPO_ROOT, 'var', 'admin-key');

export interface DemoAdminKey {
  key: string;
  /** True when the key was made just now: the only time it is printed. */
  isNew: boolean;
  source: 'set' | 'file';
}

/**
 * The admin key of a demo: ADMIN_KEY when set, otherwise a random key made on the first run and
 * kept in `file` (mode 0600), so the built-in key never guards a running demo.
 */
export function demoAdminKey(env: Env = process.env, file: string = DEMO_ADMIN_KEY_FILE): DemoAdminKey {
  const set = env.ADMIN_KEY?.trim();
  if (set) return { key: set, isNew: false, source: 'set' };
  const existed = readKeyFile(file) !== null;
  const key = loadOrCreateSecret(file);
  return { key, isNew: !existed, source: 'file' };
}

/** The demo's stored key, or null when no demo has made one (for the admin tools on this machine). */
export function readKeyFile(file: string = DEMO_ADMIN_KEY_FILE): string | null {
  try {
    const key = fs.readFileSync(file, 'utf8').trim();
    return key.length >= 32 ? key : null;
  } catch {
    return null;
  }
}

/**
 * The key the admin tools on this machine send: ADMIN_KEY when given, else the one a demo here
 * made, else the built-in key of a development server.
 */
export function adminKeyForTools(env: Env = process.env, file: string = DEMO_ADMIN_KEY_FILE): string {
  return env.ADMIN_KEY || readKeyFile(file) || DEFAULT_ADMIN_KEY;
}
