import type { FastifyInstance } from 'fastify';
import { studentScope } from '@/server/auth';
import type { RouteContext } from '@/server/context';
import { statement, type Db } from '@/server/db';

const NO_SECTION = '—';
/** The only mark that counts as attended; "Absent", "Leave" and the like count as missed. */
export const ATTENDED = 'Present';

interface OfferingRow {
  offering_id: number;
  course_code: string;
  course_name: string;
  section_name: string;
  teacher_name: string | null;
}

/** Every offering the student is enrolled in, each with its lectures so far in date order. */
export function attendanceFor(db: Db, studentId: number) {
  const offerings = statement(db, 
      `SELECT o.id AS offering_id, c.course_code, c.course_name, o.section_name,
              (SELECT t.teacher_name FROM offering_teachers ot JOIN teachers t ON t.id = ot.teacher_id
                WHERE ot.offering_id = o.id ORDER BY ot.position, t.id LIMIT 1) AS teacher_name
         FROM enrollments e
         JOIN course_offerings o ON o.id = e.offering_id
         JOIN courses c ON c.id = o.course_id
        WHERE e.student_id = ?
        ORDER BY c.course_code, o.id`,
    )
    .all(studentId) as OfferingRow[];
  const records = statement(db, 
      `SELECT a.offering_id, a.date, a.status FROM attendance_records a
         JOIN enrollments e ON e.offering_id = a.offering_id AND e.student_id = a.student_id
        WHERE a.student_id = ?
        ORDER BY a.date, a.period, a.id`,
    )
    .all(studentId) as { offering_id: number; date: string; status: string }[];
  const byOffering = new Map<number, { date: string; status: string }[]>();
  for (const r of records) {
    const list = byOffering.get(r.offering_id) ?? [];
    list.push({ date: r.date, status: r.status });
    byOffering.set(r.offering_id, list);
  }
  return offerings.map((o) => {
    const daily = byOffering.get(o.offering_id) ?? [];
    return {
      offeringId: o.offering_id,
      subjectCode: o.course_code,
      subjectName: o.course_name,
      sectionName: o.section_name === NO_SECTION ? null : o.section_name,
      teacherName: o.teacher_name ?? '',
      totalClasses: daily.length,
      attendedClasses: daily.filter((d) => d.status === ATTENDED).length,
      dailyData: daily,
    };
  });
}

export function holidaysList(db: Db) {
  return statement(db, 'SELECT id, date, name, kind FROM holidays ORDER BY date, id').all() as {
    id: number;
    date: string;
    name: string;
    kind: string;
  }[];
}

/** The student's attendance and the college's holiday calendar, both as the college records them. */
export async function register(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  app.get('/attendance/student', async (request) => {
    const me = studentScope(request);
    return { success: true, threshold: ctx.config.attendanceThreshold, data: attendanceFor(db, me.id) };
  });

  // The same calendar for every student; still behind sign-in like the rest of the college's data.
  app.get('/holidays', async () => ({ success: true, data: holidaysList(db) }));
}
