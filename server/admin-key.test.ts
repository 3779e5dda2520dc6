/*
 * Checks where the admin key comes from, both for a running demo and for the tools that call it.
 * The environment is passed in as a plain object and the key file lives in a temporary folder, so
 * neither the machine's ADMIN_KEY nor a real demo's key affects the results. Files written by one
 * test are gone before the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { adminKeyForTools, demoAdminKey, readKeyFile } from '@/server/admin-key';
import { DEFAULT_ADMIN_KEY } from '@/server/config';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-admin-key-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('demoAdminKey', () => {
  it('makes a random key once, readable by its owner only, and reuses it without showing it again', () => {
    const file = path.join(dir, 'var', 'admin-key');
    const first = demoAdminKey({}, file);
    expect(first).toMatchObject({ isNew: true, source: 'file' });
    expect(first.key).not.toBe(DEFAULT_ADMIN_KEY);
    expect(first.key.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file type bits that stat reports alongside the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);

    expect(demoAdminKey({}, file)).toEqual({ key: first.key, isNew: false, source: 'file' });
    expect(readKeyFile(file)).toBe(first.key);
    // Another checkout gets a key of its own.
    expect(demoAdminKey({}, path.join(dir, 'other')).key).not.toBe(first.key);
  });

  it('takes ADMIN_KEY when it is set and writes nothing', () => {
    const file = path.join(dir, 'admin-key');
    // The surrounding spaces are trimmed from the key.
    expect(demoAdminKey({ ADMIN_KEY: ' chosen-by-it ' }, file)).toEqual({ key: 'chosen-by-it', isNew: false, source: 'set' });
    expect(fs.existsSync(file)).toBe(false);
    expect(readKeyFile(file)).toBeNull();
  });
});

describe('the key the admin tools send', () => {
  it('is ADMIN_KEY when given, else the demo’s kept key, else the built-in one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-tools-key-'));
    const file = path.join(dir, 'admin-key');
    try {
      expect(adminKeyForTools({}, file)).toBe(DEFAULT_ADMIN_KEY);
      // Forty characters, because readKeyFile treats anything under 32 as no key and the tools
      // would fall back to the built-in one.
      fs.writeFileSync(file, 'k'.repeat(40));
      expect(adminKeyForTools({}, file)).toBe('k'.repeat(40));
      expect(adminKeyForTools({ ADMIN_KEY: 'given' }, file)).toBe('given');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
