/*
 * Serves the signed-in student's timetable, assignments, tests and registry entry. `register`
 * takes the student from `studentScope` and passes the id to one of the `...For` functions, which
 * reads rows through the student's enrolments and maps them to the shape the client gets.
 * Assignment and test statuses are worked out on each request from the stored dates and the
 * context's clock. The registry route runs no query of its own and answers from the student row it
 * already holds.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { studentScope } from '@/server/auth';
import type { RouteContext } from '@/server/context';
import { statement, type Db } from '@/server/db';
import { HttpError } from '@/server/http-error';
import { collegeDateKey } from '@/server/seed/records';

/**
 * Stored as the section name of an offering that has no section; the mappers below compare against
 * it and send null instead.
 */
const NO_SECTION = '—';

type TeacherName = { teacher_name: string };

/**
 * Fetches the teachers of many offerings in one query. The ids travel as a JSON array in a single
 * parameter, so [3, 7] is bound as '[3,7]' and the SQL text is the same for any number of ids. An
 * offering without teachers gets no key, so callers must supply their own default.
 */
function teachersByOffering(db: Db, offeringIds: number[]): Map<number, TeacherName[]> {
  const byOffering = new Map<number, TeacherName[]>();
  if (offeringIds.length === 0) return byOffering;
  const rows = statement(db, 
      `SELECT ot.offering_id AS offering_id, t.teacher_name AS teacher_name
         FROM offering_teachers ot JOIN teachers t ON t.id = ot.teacher_id
        WHERE ot.offering_id IN (SELECT value FROM json_each(?))
        ORDER BY ot.offering_id, ot.position, t.id`,
    )
    .all(JSON.stringify(offeringIds)) as { offering_id: number; teacher_name: string }[];
  for (const row of rows) {
    const list = byOffering.get(row.offering_id) ?? [];
    list.push({ teacher_name: row.teacher_name });
    byOffering.set(row.offering_id, list);
  }
  return byOffering;
}

/**
 * The query result is cast to this type without a check at run time, so a column renamed in the
 * SQL would not be caught by the compiler.
 */
interface TimetableDbRow {
  id: number;
  offering_id: number;
  day_of_week: string | null;
  specific_date: string | null;
  start_time: string;
  end_time: string;
  venue: string | null;
  meeting_link: string | null;
  class_mode: string;
  status: string;
  course_code: string;
  course_name: string;
  section_name: string;
}

/** Dates from yesterday on (by the college's clock) on which each entry is called off. */
function cancellationsByEntry(db: Db, entryIds: number[], now: Date): Map<number, string[]> {
  const byEntry = new Map<number, string[]>();
  if (entryIds.length === 0) return byEntry;
  // The bound is compared with `date` as text, which works only while both are written in the same
  // year-first, padded form. There is no upper bound, so later cancellations are returned however
  // far ahead they lie.
  const since = collegeDateKey(new Date(now.getTime() - 24 * 3_600_000));
  const rows = statement(db, 
      `SELECT entry_id, date FROM timetable_cancellations
        WHERE entry_id IN (SELECT value FROM json_each(?)) AND date >= ? ORDER BY entry_id, date`,
    )
    .all(JSON.stringify(entryIds), since) as { entry_id: number; date: string }[];
  // Rows arrive sorted by date within an entry, so appending keeps each list in ascending order.
  for (const row of rows) {
    const dates = byEntry.get(row.entry_id);
    if (dates) dates.push(row.date);
    else byEntry.set(row.entry_id, [row.date]);
  }
  return byEntry;
}

/**
 * `now` only decides which cancellation dates are attached. The entries themselves aren't filtered
 * by date, so past one-off classes are returned too.
 */
export function timetableFor(db: Db, studentId: number, now: Date = new Date()) {
  const rows = statement(db, 
      `SELECT te.*, c.course_code, c.course_name, o.section_name
         FROM enrollments e
         JOIN timetable_entries te ON te.offering_id = e.offering_id
         JOIN course_offerings o ON o.id = te.offering_id
         JOIN courses c ON c.id = o.course_id
        WHERE e.student_id = ?
        ORDER BY te.id`,
    )
    .all(studentId) as TimetableDbRow[];
  // Several weekly entries can belong to one offering, so the ids are reduced to distinct ones
  // before the lookup.
  const teachers = teachersByOffering(db, [...new Set(rows.map((r) => r.offering_id))]);
  const cancellations = cancellationsByEntry(db, rows.map((r) => r.id), now);
  return rows.map((row) => {
    const names = teachers.get(row.offering_id) ?? [];
    // A class called off for some dates is "cancelled" on those dates only; one cancelled as a
    // whole carries no dates.
    const cancelledDates = row.status === 'cancelled' ? [] : (cancellations.get(row.id) ?? []);
    // An entry not cancelled as a whole but called off on 2026-12-24 goes out as 'cancelled' with
    // `cancelled_dates` ['2026-12-24']. A client must read both fields, since the status alone
    // would drop the class from every week.
    return {
      timetable_id: row.id,
      day_of_week: row.day_of_week,
      specific_date: row.specific_date,
      start_time: row.start_time,
      end_time: row.end_time,
      course_code: row.course_code,
      course_name: row.course_name,
      section_name: row.section_name === NO_SECTION ? null : row.section_name,
      venue: row.venue ?? '',
      meeting_link: row.meeting_link ?? '',
      class_mode: row.class_mode,
      teachers: names,
      teacher_name: names[0]?.teacher_name ?? null,
      status: row.status === 'cancelled' || cancelledDates.length > 0 ? 'cancelled' : row.status,
      cancelled_dates: cancelledDates,
    };
  });
}

interface AssignmentDbRow {
  id: number;
  title: string;
  description: string | null;
  due_date: string | null;
  max_marks: number | null;
  accepts_late: number;
  state: string;
  course_code: string;
  course_name: string;
  section_name: string;
  /**
   * This and the fields below come from a LEFT JOIN and are null when the student has handed in
   * nothing.
   */
  submission_id: number | null;
  submitted_at: string | null;
  is_late: number | null;
  score: number | null;
  max_score: number | null;
}

/** "active" while work can still be handed in; a late-accepting assignment stays open past its due date. */
export function displayStatus(row: Pick<AssignmentDbRow, 'state' | 'due_date' | 'accepts_late'>, now: Date): string {
  // Any state other than 'published' is passed on as it is, before the due date is looked at.
  if (row.state !== 'published') return row.state;
  if (!row.due_date || row.accepts_late) return 'active';
  // Work due exactly now is already closed. A due date that can't be parsed gives NaN, which fails
  // the comparison and also counts as closed.
  return Date.parse(row.due_date) > now.getTime() ? 'active' : 'closed';
}

/**
 * The student condition on submissions belongs in the LEFT JOIN: moved to WHERE, it would drop
 * assignments not yet handed in. `due_date IS NULL` sorts as 0 or 1, which puts undated work last.
 */
export function assignmentsFor(db: Db, studentId: number, now: Date) {
  const rows = statement(db, 
      `SELECT a.id, a.title, a.description, a.due_date, a.max_marks, a.accepts_late, a.state,
              c.course_code, c.course_name, o.section_name,
              s.id AS submission_id, s.submitted_at, s.is_late, s.score, s.max_score
         FROM assignments a
         JOIN enrollments e ON e.offering_id = a.offering_id AND e.student_id = ?
         JOIN course_offerings o ON o.id = a.offering_id
         JOIN courses c ON c.id = o.course_id
         LEFT JOIN assignment_submissions s ON s.assignment_id = a.id AND s.student_id = e.student_id
        ORDER BY (a.due_date IS NULL), a.due_date, a.id`,
    )
    .all(studentId) as AssignmentDbRow[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    course_name: row.course_name,
    course_code: row.course_code,
    section_name: row.section_name === NO_SECTION ? null : row.section_name,
    due_date: row.due_date,
    max_marks: row.max_marks,
    display_status: displayStatus(row, now),
    submission_id: row.submission_id,
    submitted_at: row.submitted_at,
    is_late: row.is_late === null ? null : row.is_late === 1,
    score: row.score,
    max_score: row.max_score,
  }));
}

interface TestDbRow {
  id: number;
  title: string;
  start_time: string | null;
  end_time: string | null;
  /**
   * Counted in minutes; `testStatus` multiplies it by 60,000 to get milliseconds.
   */
  duration: number | null;
  questions: number | null;
  total_marks: number | null;
  is_archived: number;
  course_code: string;
  course_name: string;
  section_name: string;
}

export function testStatus(row: Pick<TestDbRow, 'is_archived' | 'start_time' | 'end_time' | 'duration'>, now: Date): string {
  if (row.is_archived) return 'archived';
  const start = row.start_time ? Date.parse(row.start_time) : NaN;
  // A missing or unreadable start gives NaN and leaves the test upcoming. At the exact start time
  // it is already ongoing.
  if (Number.isNaN(start) || now.getTime() < start) return 'upcoming';
  // A test without a closing time stays open for its duration.
  const end = row.end_time ? Date.parse(row.end_time) : row.duration != null ? start + row.duration * 60_000 : NaN;
  // A test starting at 10:00 with a duration of 30 and no closing time ends at 10:30: it is
  // ongoing at that instant and completed a millisecond later. With neither closing time nor
  // duration the end is NaN and the test stays ongoing.
  if (Number.isNaN(end) || now.getTime() <= end) return 'ongoing';
  return 'completed';
}

export function testsFor(db: Db, studentId: number, now: Date) {
  const rows = statement(db, 
      `SELECT t.*, c.course_code, c.course_name, o.section_name
         FROM tests t
         JOIN enrollments e ON e.offering_id = t.offering_id AND e.student_id = ?
         JOIN course_offerings o ON o.id = t.offering_id
         JOIN courses c ON c.id = o.course_id
        ORDER BY (t.start_time IS NULL), t.start_time, t.id`,
    )
    .all(studentId) as TestDbRow[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    course: row.course_name,
    courseCode: row.course_code,
    section: row.section_name === NO_SECTION ? null : row.section_name,
    status: testStatus(row, now),
    startTime: row.start_time,
    endTime: row.end_time,
    duration: row.duration,
    questions: row.questions,
    totalMarks: row.total_marks,
  }));
}

/**
 * Trimming runs before the length checks, so a roll number of spaces is refused as empty.
 */
const registryBody = z.object({ rollno: z.string().trim().min(1).max(64) });

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;
  // A function, so that the clock is read on each request; a plain value would freeze at
  // registration.
  const now = () => new Date(ctx.clock());

  app.get('/timetable/student', async (request) => {
    const me = studentScope(request);
    return { success: true, data: timetableFor(db, me.id, now()) };
  });

  app.get('/assignments/list/student', async (request, reply) => {
    // Called outside the `try`, so that an error thrown for a missing sign-in isn't turned into
    // the 500 below.
    const me = studentScope(request);
    try {
      return { success: true, assignments: assignmentsFor(db, me.id, now()) };
    } catch {
      // This list reports its failures under `error`, as the app reads them there.
      return reply.code(500).send({ success: false, error: 'Failed to load assignments' });
    }
  });

  app.get('/test/student/list', async (request) => {
    const me = studentScope(request);
    return { success: true, data: testsFor(db, me.id, now()) };
  });

  // The registry answers with a list; a student may only read their own entry.
  app.post('/api/student_profile', async (request) => {
    const me = studentScope(request);
    const parsed = registryBody.safeParse(request.body ?? {});
    if (!parsed.success) throw new HttpError(400, 'A roll number is required');
    // The match is exact, including case. Another student's number and an unknown one give the
    // same empty list, so the answer doesn't tell them apart.
    if (!me.row.roll_number || parsed.data.rollno !== me.row.roll_number) return [];
    const row = me.row;
    return [
      {
        rollno: row.roll_number,
        student_id: row.student_id,
        name: row.name,
        email: row.email,
        program_name: row.program_name,
        department_name: row.department_name,
        batch_name: row.batch_name,
        section: row.section,
        semester_number: row.semester_number,
        status: row.status,
        enrollment_date: row.enrollment_date,
      },
    ];
  });
}
