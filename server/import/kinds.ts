/*
 * Turns one CSV row into a checked database write, for each kind of file the import accepts.
 * `prepare` reads the fields, looks up the ids the row refers to and throws `FieldError` at the
 * first problem; otherwise it returns a key naming the row within its file and a `load` closure
 * over the checked values. The importer prepares all rows before it runs a single loader, then
 * runs them in one transaction. `prepare` must therefore only read, and it sees the database as it
 * was before the file, not what earlier rows of the same file will add.
 */
import type { Db } from '@/server/db';

/**
 * Stored as the section of an offering that has none. Writing and looking up both get it from
 * `sectionOf`; with another value here, offerings already stored under this one would no longer be
 * found.
 */
const NO_SECTION = '—';
const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** A field's problem; the importer adds the line. */
export class FieldError extends Error {}

/**
 * Lower-cased header to trimmed cell. An optional column the file leaves out is undefined at run
 * time although the type says string, which is why the readers fall back to an empty string.
 */
export type Row = Record<string, string>;

/** What a kind does with one valid row: runs inside the import's transaction. */
export type Loader = (db: Db) => void;

export interface ImportKind {
  /** Headers every file of the kind must have, in any order. */
  required: string[];
  /**
   * Headers a file may carry besides; one in neither list is refused. Detection needs exactly one
   * kind whose lists fit: a file with only `course_code`, `section_name` and `title` fits both
   * assignments and tests, so its kind must be named by the caller.
   */
  optional: string[];
  /** Checks one row against the database and returns how to load it; throws FieldError. */
  prepare(db: Db, row: Row): { key: string; load: Loader };
}

// --- field readers ----------------------------------------------------------------------------

function need(row: Row, name: string): string {
  // Cells arrive trimmed, so one holding only blanks counts as empty.
  const value = row[name] ?? '';
  if (value === '') throw new FieldError(`${name} is empty`);
  return value;
}

function maxLength(value: string, name: string, max = 200): string {
  if (value.length > max) throw new FieldError(`${name} is longer than ${max} characters`);
  return value;
}

function optionalInt(row: Row, name: string, min = 0): number | null {
  const value = row[name] ?? '';
  if (value === '') return null;
  // Digits only, because `Number` alone would also accept "1.5", "-1" or "1e3". With a `min` of 1,
  // "0" is refused as well.
  if (!/^\d+$/.test(value) || Number(value) < min) throw new FieldError(`${name} must be a whole number of at least ${min} (got "${value}")`);
  return Number(value);
}

function isCalendarDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  // `Date.UTC` rolls impossible days over instead of failing: 2027-02-30 becomes 2 March.
  // Comparing the parts with what was written exposes that.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

function date(value: string, name: string): string {
  if (!isCalendarDate(value)) throw new FieldError(`${name} must be a date written YYYY-MM-DD (got "${value}")`);
  return value;
}

function time(value: string, name: string): string {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) {
    throw new FieldError(`${name} must be a time of day written HH:MM (got "${value}")`);
  }
  // One fixed form, so "9:05" and "09:05:00" both become "09:05:00". The timetable matches entries
  // on their start time as text and would otherwise store the same class twice.
  return `${m[1].padStart(2, '0')}:${m[2]}:${m[3] ?? '00'}`;
}

/** A moment with its zone (…Z or …+05:30), so it means the same instant on every server. */
function optionalInstant(row: Row, name: string): string | null {
  const value = row[name] ?? '';
  if (value === '') return null;
  // The zone is compulsory because `Date.parse` reads a date and time without one as the server's
  // local time. The parse then catches what the pattern lets through, such as month 13.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(value) || Number.isNaN(Date.parse(value))) {
    throw new FieldError(`${name} must be a date and time with its zone, as 2027-01-10T10:00:00+05:30 (got "${value}")`);
  }
  // 2027-01-10T10:00:00+05:30 is stored as 2027-01-10T04:30:00.000Z. With all instants in this one
  // form, comparing them as text orders them by time.
  return new Date(value).toISOString();
}

function yesNo(row: Row, name: string): boolean {
  const value = (row[name] ?? '').toLowerCase();
  // A missing column or an empty cell means no; a word in neither list is an error, not a silent
  // no.
  if (value === '' || value === 'no' || value === 'false' || value === '0') return false;
  if (value === 'yes' || value === 'true' || value === '1') return true;
  throw new FieldError(`${name} must be yes or no (got "${row[name]}")`);
}

function oneOf<T extends string>(row: Row, name: string, allowed: readonly T[], fallback: T): T {
  const value = (row[name] ?? '').toLowerCase();
  if (value === '') return fallback;
  // Returns the spelling of the list, not of the file, so "Online" is stored as "online".
  const found = allowed.find((a) => a.toLowerCase() === value);
  if (!found) throw new FieldError(`${name} must be one of ${allowed.join(', ')} (got "${row[name]}")`);
  return found;
}

/**
 * An empty cell and "-" both mean no section, so files written either way reach the same offering.
 */
const sectionOf = (row: Row) => {
  const value = row.section_name ?? '';
  return value === '' || value === '-' ? NO_SECTION : value;
};

// --- look-ups ---------------------------------------------------------------------------------

function courseId(db: Db, code: string): number {
  const row = db.prepare('SELECT id FROM courses WHERE course_code = ?').get(code) as { id: number } | undefined;
  if (!row) throw new FieldError(`no course ${code}: load it with a courses file first`);
  return row.id;
}

function offeringId(db: Db, row: Row): number {
  const code = need(row, 'course_code');
  const section = sectionOf(row);
  // The same course and section may exist for several academic years, and the row does not say
  // which one it means. The highest id wins: with offerings 3 and 8 for one section, the row goes
  // to 8, the one added last.
  const found = db
    .prepare(
      `SELECT o.id FROM course_offerings o JOIN courses c ON c.id = o.course_id
        WHERE c.course_code = ? AND o.section_name = ? ORDER BY o.id DESC LIMIT 1`,
    )
    .get(code, section) as { id: number } | undefined;
  if (!found) throw new FieldError(`no offering of ${code} for section ${section}: load it with an offerings file first`);
  return found.id;
}

function studentId(db: Db, row: Row): number {
  const id = need(row, 'student_id');
  // `student_id` is the identifier written in the file; the result is the numeric `id` that other
  // tables refer to. No kind here creates students, so they must exist beforehand.
  const found = db.prepare('SELECT id FROM students WHERE student_id = ?').get(id) as { id: number } | undefined;
  if (!found) throw new FieldError(`no student ${id}`);
  return found.id;
}

function teacherId(db: Db, name: string): number {
  // Unlike the other look-ups this one may insert, so it belongs in a loader and never in
  // `prepare`: there a refused file would still leave new teachers behind. The name is the only
  // thing matched, so two teachers of one name share a row.
  const found = db.prepare('SELECT id FROM teachers WHERE teacher_name = ?').get(name) as { id: number } | undefined;
  if (found) return found.id;
  return Number(db.prepare('INSERT INTO teachers (teacher_name) VALUES (?)').run(name).lastInsertRowid);
}

// --- the kinds --------------------------------------------------------------------------------

export const KINDS = {
  courses: {
    required: ['course_code', 'course_name'],
    optional: ['credits', 'department_code'],
    prepare(_db, row) {
      const code = maxLength(need(row, 'course_code'), 'course_code', 32);
      const name = maxLength(need(row, 'course_name'), 'course_name');
      const credits = optionalInt(row, 'credits');
      // `||` and not `??`, so that an empty cell becomes null just as a missing column does.
      const department = row.department_code || null;
      return {
        key: code,
        // Reloading a course overwrites all three details, so a file without the `credits` column
        // sets stored credits to null.
        load: (db) =>
          db
            .prepare(
              `INSERT INTO courses (course_code, course_name, credits, department_code) VALUES (?, ?, ?, ?)
               ON CONFLICT (course_code) DO UPDATE SET course_name = excluded.course_name,
                 credits = excluded.credits, department_code = excluded.department_code`,
            )
            .run(code, name, credits, department),
      };
    },
  },

  offerings: {
    required: ['course_code', 'section_name'],
    optional: ['semester_number', 'academic_year', 'teachers'],
    prepare(db, row) {
      const course = courseId(db, need(row, 'course_code'));
      const section = sectionOf(row);
      const semester = optionalInt(row, 'semester_number', 1);
      const year = row.academic_year || null;
      if (year !== null && !/^\d{4}-\d{2}$/.test(year)) throw new FieldError(`academic_year must be written as 2026-27 (got "${year}")`);
      // "A; B;" gives A and B: the blanks are trimmed and the empty last piece is dropped.
      const teachers = (row.teachers ?? '').split(';').map((t) => t.trim()).filter(Boolean);
      return {
        key: `${row.course_code}|${section}|${year ?? ''}`,
        load: (db) => {
          // `IS` also matches null against null, which `=` does not. Without it, a row with no
          // academic year would miss its stored offering and add another on each load.
          const existing = db
            .prepare('SELECT id FROM course_offerings WHERE course_id = ? AND section_name = ? AND academic_year IS ? ORDER BY id DESC LIMIT 1')
            .get(course, section, year) as { id: number } | undefined;
          let id: number;
          if (existing) {
            id = existing.id;
            db.prepare('UPDATE course_offerings SET semester_number = ? WHERE id = ?').run(semester, id);
          } else {
            id = Number(
              db
                .prepare('INSERT INTO course_offerings (course_id, section_name, semester_number, academic_year) VALUES (?, ?, ?, ?)')
                .run(course, section, semester, year).lastInsertRowid,
            );
          }
          // A row without teachers leaves the stored ones alone; a row with some replaces the
          // whole list.
          if (teachers.length > 0) {
            // Cleared first, so that teachers no longer named disappear and positions count from 0
            // in the order written.
            db.prepare('DELETE FROM offering_teachers WHERE offering_id = ?').run(id);
            const link = db.prepare('INSERT OR IGNORE INTO offering_teachers (offering_id, teacher_id, position) VALUES (?, ?, ?)');
            teachers.forEach((name, position) => link.run(id, teacherId(db, name), position));
          }
        },
      };
    },
  },

  enrolments: {
    required: ['student_id', 'course_code', 'section_name'],
    optional: [],
    prepare(db, row) {
      const student = studentId(db, row);
      const offering = offeringId(db, row);
      // Built from ids, not from the cells, so an empty section and "-" are recognised as the same
      // enrolment.
      return {
        key: `${student}|${offering}`,
        // An enrolment already stored is left as it is, though the row still counts as loaded.
        load: (db) => db.prepare('INSERT OR IGNORE INTO enrollments (student_id, offering_id) VALUES (?, ?)').run(student, offering),
      };
    },
  },

  timetable: {
    required: ['course_code', 'section_name', 'start_time', 'end_time'],
    optional: ['day_of_week', 'specific_date', 'venue', 'meeting_link', 'class_mode', 'status', 'cancelled_dates'],
    prepare(db, row) {
      const offering = offeringId(db, row);
      const day = row.day_of_week ?? '';
      const specific = row.specific_date ? date(row.specific_date, 'specific_date') : null;
      // Compared exactly, unlike the fields read by `oneOf`: "Monday" passes, "monday" does not.
      if (day !== '' && !WEEK_DAYS.includes(day)) throw new FieldError(`day_of_week must be one of ${WEEK_DAYS.join(', ')} (got "${day}")`);
      if (day === '' && specific === null) throw new FieldError('a class needs a day_of_week, a specific_date or both');
      const start = time(need(row, 'start_time'), 'start_time');
      const end = time(need(row, 'end_time'), 'end_time');
      const link = row.meeting_link || null;
      // Restricting the scheme keeps out addresses such as `javascript:alert(1)`, which would run
      // as script when opened from a page.
      if (link !== null && !/^https?:\/\/\S+$/.test(link)) throw new FieldError('meeting_link must be an http or https address');
      const mode = oneOf(row, 'class_mode', ['offline', 'online', 'hybrid'] as const, 'offline');
      const status = oneOf(row, 'status', ['scheduled', 'cancelled'] as const, 'scheduled');
      // Each date is checked separately, so one bad date in "2027-01-14; 2027-02-30" refuses the
      // row.
      const cancelled = (row.cancelled_dates ?? '').split(';').map((d) => d.trim()).filter(Boolean).map((d) => date(d, 'cancelled_dates'));
      if (cancelled.length > 0 && specific !== null) throw new FieldError('cancelled_dates is for weekly classes; cancel a one-off with status cancelled');
      const venue = row.venue || null;
      // The start time is part of what identifies a class. A new venue or end time updates the
      // stored entry, while a new start time creates a second one beside it.
      return {
        key: `${offering}|${day}|${specific ?? ''}|${start}`,
        load: (db) => {
          // Day and date may each be null, hence `IS` for both.
          const existing = db
            .prepare('SELECT id FROM timetable_entries WHERE offering_id = ? AND day_of_week IS ? AND specific_date IS ? AND start_time = ?')
            .get(offering, day || null, specific, start) as { id: number } | undefined;
          // The order must match the UPDATE's SET list and the last five columns of the INSERT,
          // since both spread this array into placeholders.
          const fields = [end, venue, link, mode, status];
          let id: number;
          if (existing) {
            id = existing.id;
            db.prepare('UPDATE timetable_entries SET end_time = ?, venue = ?, meeting_link = ?, class_mode = ?, status = ? WHERE id = ?').run(...fields, id);
          } else {
            id = Number(
              db
                .prepare(
                  `INSERT INTO timetable_entries (offering_id, day_of_week, specific_date, start_time, end_time, venue, meeting_link, class_mode, status)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
                )
                .run(offering, day || null, specific, start, ...fields).lastInsertRowid,
            );
          }
          // The college's own row now: the demo leaves it alone from here on.
          db.prepare('DELETE FROM demo_timetable_entries WHERE entry_id = ?').run(id);
          // Cancellations are only ever added here; a date dropped from a later file stays
          // cancelled.
          const cancel = db.prepare('INSERT OR IGNORE INTO timetable_cancellations (entry_id, date) VALUES (?, ?)');
          for (const d of cancelled) cancel.run(id, d);
        },
      };
    },
  },

  assignments: {
    required: ['course_code', 'section_name', 'title'],
    optional: ['description', 'due_date', 'max_marks', 'accepts_late', 'state'],
    prepare(db, row) {
      const offering = offeringId(db, row);
      const title = maxLength(need(row, 'title'), 'title');
      // In the order of the columns in both statements below; a new field has to go into all three
      // places. The yes/no field becomes 1 or 0 because SQLite has no boolean type.
      const values = [
        row.description || null,
        optionalInstant(row, 'due_date'),
        optionalInt(row, 'max_marks'),
        yesNo(row, 'accepts_late') ? 1 : 0,
        oneOf(row, 'state', ['published', 'closed', 'archived'] as const, 'published'),
      ];
      // The title identifies an assignment within its offering, so a reworded title loads as a new
      // one.
      return {
        key: `${offering}|${title}`,
        load: (db) => {
          const existing = db.prepare('SELECT id FROM assignments WHERE offering_id = ? AND title = ?').get(offering, title) as { id: number } | undefined;
          // Updating in place keeps the id, so rows that refer to it stay valid. All five values
          // are overwritten, defaults included: a file without a `state` column sets an archived
          // assignment back to published.
          if (existing) {
            db.prepare('UPDATE assignments SET description = ?, due_date = ?, max_marks = ?, accepts_late = ?, state = ? WHERE id = ?').run(...values, existing.id);
          } else {
            db.prepare('INSERT INTO assignments (offering_id, title, description, due_date, max_marks, accepts_late, state) VALUES (?, ?, ?, ?, ?, ?, ?)').run(offering, title, ...values);
          }
        },
      };
    },
  },

  tests: {
    required: ['course_code', 'section_name', 'title'],
    optional: ['start_time', 'end_time', 'duration', 'questions', 'total_marks', 'archived'],
    prepare(db, row) {
      const offering = offeringId(db, row);
      const title = maxLength(need(row, 'title'), 'title');
      const start = optionalInstant(row, 'start_time');
      const end = optionalInstant(row, 'end_time');
      // Comparing text is enough because `optionalInstant` gives both in UTC and in the same form.
      // Equal times pass, and the check is skipped when either is empty.
      if (start && end && end < start) throw new FieldError('end_time is before start_time');
      // Positional like the assignment values: this order, the SET list and the INSERT columns
      // after `title` must agree.
      const values = [start, end, optionalInt(row, 'duration'), optionalInt(row, 'questions'), optionalInt(row, 'total_marks'), yesNo(row, 'archived') ? 1 : 0];
      return {
        key: `${offering}|${title}`,
        load: (db) => {
          const existing = db.prepare('SELECT id FROM tests WHERE offering_id = ? AND title = ?').get(offering, title) as { id: number } | undefined;
          if (existing) {
            db.prepare('UPDATE tests SET start_time = ?, end_time = ?, duration = ?, questions = ?, total_marks = ?, is_archived = ? WHERE id = ?').run(...values, existing.id);
          } else {
            db.prepare('INSERT INTO tests (offering_id, title, start_time, end_time, duration, questions, total_marks, is_archived) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(offering, title, ...values);
          }
        },
      };
    },
  },

  holidays: {
    required: ['date', 'name'],
    optional: ['kind'],
    prepare(_db, row) {
      const day = date(need(row, 'date'), 'date');
      const name = maxLength(need(row, 'name'), 'name');
      const kind = oneOf(row, 'kind', ['public', 'college', 'optional'] as const, 'public');
      // Two holidays may share a date under different names; the same date and name is one
      // holiday, whose kind a reload can change.
      return {
        key: `${day}|${name}`,
        load: (db) =>
          db.prepare('INSERT INTO holidays (date, name, kind) VALUES (?, ?, ?) ON CONFLICT (date, name) DO UPDATE SET kind = excluded.kind').run(day, name, kind),
      };
    },
  },

  attendance: {
    required: ['student_id', 'course_code', 'section_name', 'date', 'status'],
    optional: ['period'],
    prepare(db, row) {
      const student = studentId(db, row);
      const offering = offeringId(db, row);
      // Looks at stored enrolments only, so the enrolments file has to be loaded before the
      // attendance that relies on it.
      const enrolled = db.prepare('SELECT 1 FROM enrollments WHERE student_id = ? AND offering_id = ?').get(student, offering);
      if (!enrolled) throw new FieldError(`student ${row.student_id} is not enrolled in ${row.course_code} section ${sectionOf(row)}`);
      const day = date(need(row, 'date'), 'date');
      // An empty period means 1, so a row without one and a row saying 1 for the same student,
      // offering and day count as a repeat.
      const period = optionalInt(row, 'period', 1) ?? 1;
      // Present and Absent are written the one way the app knows; any other mark is kept as given.
      const raw = maxLength(need(row, 'status'), 'status', 40);
      const status = /^present$/i.test(raw) ? 'Present' : /^absent$/i.test(raw) ? 'Absent' : raw;
      return {
        key: `${student}|${offering}|${day}|${period}`,
        // A mark already stored for that period is replaced, so a corrected file can turn Absent
        // into Present without adding a record.
        load: (db) =>
          db
            .prepare(
              `INSERT INTO attendance_records (student_id, offering_id, date, period, status) VALUES (?, ?, ?, ?, ?)
               ON CONFLICT (student_id, offering_id, date, period) DO UPDATE SET status = excluded.status`,
            )
            .run(student, offering, day, period, status),
      };
    },
  },
} satisfies Record<string, ImportKind>;

/**
 * `satisfies` checks the table without widening its keys, so this is a union of the eight names
 * and not just `string`.
 */
export type ImportKindName = keyof typeof KINDS;
/**
 * `Object.keys` is typed as plain strings, hence the cast. The order is that of the declarations
 * above, which is also how the import's error message lists them.
 */
export const KIND_NAMES = Object.keys(KINDS) as ImportKindName[];
