/*
 * Starts a test app and checks the teacher uploads in its database against the files folder: no
 * stored path may serve two different titles, and each path has to exist on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { makeTestApp } from '@/server/test-utils';

test('every seeded material opens a file of its own, and the file is there', async () => {
  const t = await makeTestApp();
  try {
    const rows = t.db
      .prepare(
        `SELECT m.id, m.title, f.stored_path FROM study_material_files f JOIN study_materials m ON m.id = f.material_id
          WHERE m.material_type = 'teacher_upload' ORDER BY m.id, f.position`,
      )
      .all() as { id: number; title: string; stored_path: string }[];
    // Without a minimum, an empty result would let the checks below pass on nothing.
    expect(rows.length).toBeGreaterThan(10);
    const owners = new Map<string, Set<string>>();
    // Set.add returns the set, so creating, extending and storing it fit in one expression.
    for (const row of rows) owners.set(row.stored_path, (owners.get(row.stored_path) ?? new Set()).add(row.title));
    const shared = [...owners].filter(([, titles]) => titles.size > 1).map(([file, titles]) => `${file}: ${[...titles].join(' / ')}`);
    expect(shared).toEqual([]);
    for (const row of rows) expect(fs.existsSync(path.join(t.config.filesDir, row.stored_path))).toBe(true);
  } finally {
    await t.close();
  }
});
