/*
 * Checks the pure helpers behind the account header and the academic tiles, with plain objects and
 * no rendering.
 */
import { academicTiles, roleChipText, roleOf } from './account';

describe('roleOf and roleChipText', () => {
  // An empty, absent or null role must all end as "student" before the chip text is built, while a
  // role of two words gets a capital on each.
  it.each([
    [{ role: 'student' }, 'Student Account'],
    [{ role: '' }, 'Student Account'],
    [{}, 'Student Account'],
    [null, 'Student Account'],
    [{ role: 'teaching assistant' }, 'Teaching Assistant Account'],
    [{ role: 'alumni' }, 'Alumni Account'],
  ])('%j shows %s', (record, expected) => {
    expect(roleChipText(roleOf(record))).toBe(expected);
  });
});

describe('academicTiles', () => {
  const values = (tiles: ReturnType<typeof academicTiles>) => tiles.map((t) => [t.label, t.value]);

  it('shows every tile of a full registry block in order', () => {
    const tiles = academicTiles(
      {
        rollNumber: 'CS23041',
        departmentName: 'Computer Science',
        semesterNumber: 5,
        programName: 'B.Tech CSE',
        sectionName: 'A',
        batchName: '2023-27',
      },
      { student_id: 'VSK2023CS041' },
    );
    // The roll number wins over the account's student ID, which is why the first tile reads
    // CS23041.
    expect(values(tiles)).toEqual([
      ['Student ID', 'CS23041'],
      ['Department', 'Computer Science'],
      ['Current Semester', '5th Semester'],
      ['Program', 'B.Tech CSE'],
      ['Section', 'A'],
      ['Batch', '2023-27'],
    ]);
    expect(tiles[1].icon).toBe('office-building-outline');
  });

  it('falls back to the account’s student ID and dashes when the registry has nothing', () => {
    expect(values(academicTiles({}, { student_id: 'VSK2023CS041' }))).toEqual([
      ['Student ID', 'VSK2023CS041'],
      ['Department', '—'],
      ['Current Semester', '—'],
    ]);
    // Empty strings count as missing, and a null record leaves no ID to fall back on.
    expect(values(academicTiles({ programName: '', sectionName: '' }, null))[0]).toEqual(['Student ID', '—']);
  });

  // 12 takes "th" although it ends in 2, whereas 22 takes "nd".
  it.each([
    [1, '1st Semester'],
    [12, '12th Semester'],
    [22, '22nd Semester'],
  ])('semester %i reads %s', (semesterNumber, expected) => {
    // Index 2 is fixed because the first three tiles are present whatever the registry holds.
    expect(academicTiles({ semesterNumber }, null)[2].value).toBe(expected);
  });
});
