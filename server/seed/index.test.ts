/*
 * Checks seeding against in-memory databases: that it is repeatable, that it leaves a used
 * database alone, that both students get the intended offerings, and that a reseed restores the
 * starting state. Most tests migrate a new database, seed it at one fixed moment and compare rows
 * or the returned context. The academic year is tested directly at its July boundary.
 */
import { migrate, openDb, type Db } from '@/server/db';
import { reseed, SECOND_STUDENT_EMAIL, seedAll, seedIfFresh } from '@/server/seed';
import { academicYear } from '@/server/seed/core';
import { courseOfferingsFor } from '@/server/students';
import { makeTestConfig } from '@/server/test-utils';

const config = makeTestConfig();
/**
 * The offset is written out, so this is the same instant, 04:00 UTC, in whatever time zone the
 * tests run.
 */
const NOW = new Date('2026-01-14T09:30:00+05:30');

/**
 * Each call opens a separate in-memory database, so tests share no rows.
 */
function freshDb(): Db {
  const db = openDb(':memory:');
  migrate(db);
  return db;
}

/** Every row of every table, with the per-install password salt and hash left out. */
function snapshot(db: Db): Record<string, unknown[]> {
  // A full-text table's shadow tables are its own storage, compared through the table itself.
  const tables = (
    db.prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT IN ('migrations','sqlite_sequence','sqlite_schema','sqlite_temp_schema')").all() as { name: string }[]
  ).map((t) => t.name);
  // Rows are ordered by rowid, so a change in insertion order shows up as a difference too.
  // created_at is dropped along with the password fields.
  return Object.fromEntries(
    tables.map((table) => [
      table,
      (db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[]).map(
        ({ password_hash, password_salt, created_at, ...rest }) => rest,
      ),
    ]),
  );
}

describe('seed', () => {
  it('is the same for the same moment', () => {
    const a = freshDb();
    const b = freshDb();
    seedAll(a, config, NOW);
    seedAll(b, config, NOW);
    expect(snapshot(a)).toEqual(snapshot(b));
  });

  it('seeds a fresh database only', () => {
    const db = freshDb();
    expect(seedIfFresh(db, config, NOW)).toBe(true);
    db.prepare("UPDATE students SET name = 'Changed' WHERE email = ?").run(SECOND_STUDENT_EMAIL);
    expect(seedIfFresh(db, config, NOW)).toBe(false);
    // The edited name is the proof that the second call wrote nothing: a new seeding would have
    // brought the original name back.
    expect(db.prepare('SELECT name FROM students WHERE email = ?').get(SECOND_STUDENT_EMAIL)).toEqual({ name: 'Changed' });
  });

  it('gives both students offerings, including one without teachers and one without a section', () => {
    const db = freshDb();
    const ctx = seedAll(db, config, NOW);
    const demo = courseOfferingsFor(db, ctx.demoStudentId);
    expect(demo.length).toBeGreaterThanOrEqual(5);
    expect(demo.some((o) => o.teachers.length === 0)).toBe(true);
    expect(demo.some((o) => o.sectionName === '—')).toBe(true);
    const second = courseOfferingsFor(db, ctx.secondStudentId);
    expect(second.filter((o) => o.sectionName !== '—').every((o) => o.sectionName === 'B')).toBe(true);
    // Compares ids in order, so the student's listing has to follow the insertion order of the
    // context as well as hold the same offerings.
    expect(ctx.offerings.filter((o) => o.studentIds.includes(ctx.demoStudentId)).map((o) => o.offeringId)).toEqual(
      demo.map((o) => o.offeringId),
    );
  });

  it('reseeds in place: rows changed since are back, ids start over', () => {
    const db = freshDb();
    const before = seedAll(db, config, NOW);
    db.prepare('DELETE FROM enrollments').run();
    db.prepare("INSERT INTO courses (course_code, course_name) VALUES ('XX999', 'Extra')").run();
    const after = reseed(db, config, NOW);
    expect(after.demoStudentId).toBe(before.demoStudentId);
    // Five section A courses and the shared ethics course, whose enrollments were all deleted
    // above.
    expect(courseOfferingsFor(db, after.demoStudentId)).toHaveLength(6);
    expect(db.prepare("SELECT COUNT(*) AS n FROM courses WHERE course_code = 'XX999'").get()).toEqual({ n: 0 });
  });

  // These times have no offset and are parsed as local time, which is also how academicYear reads
  // the month, so the cases hold in any time zone.
  it.each([
    ['2026-01-14T12:00:00', '2025-26'],
    ['2026-06-30T12:00:00', '2025-26'],
    ['2026-07-01T12:00:00', '2026-27'],
    ['2099-08-01T12:00:00', '2099-00'],
  ])('academic year of %s is %s', (at, year) => {
    expect(academicYear(new Date(at))).toBe(year);
  });
});
