import type { Db } from '@/server/db';
import type { SeedContext, SeededOffering } from '@/server/seed/context';
import { SECOND_STUDENT_EMAIL } from '@/server/seed/core';

const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
type Day = (typeof WEEK)[number];

const pad2 = (n: number) => String(n).padStart(2, '0');
const clockText = (minutes: number) => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}:00`;

/**
 * Class times are wall-clock texts read on the students' phones, so "now" is taken in the
 * college's time zone, not in whatever zone the server happens to run in.
 */
export const COLLEGE_TIME_ZONE = process.env.COLLEGE_TIME_ZONE || 'Asia/Kolkata';

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  weekday: number;
}

// Building a formatter loads the zone's rules each time; the timetable asks on every request.
const wallClockFormats = new Map<string, Intl.DateTimeFormat>();
function wallClockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = wallClockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
      weekday: 'long',
    });
    wallClockFormats.set(timeZone, format);
  }
  return format;
}

export function collegeWallClock(date: Date, timeZone = COLLEGE_TIME_ZONE): WallClock {
  const parts = wallClockFormat(timeZone).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    year: Number(get('year')),
    month: Number(get('month')),
    day: Number(get('day')),
    hour: Number(get('hour')) % 24,
    minute: Number(get('minute')),
    weekday: WEEK.indexOf(get('weekday') as Day),
  };
}

/** The instant at which the college's clocks show this date and time (days may overflow). */
export function collegeInstant(year: number, month: number, day: number, hour: number, minute: number, timeZone = COLLEGE_TIME_ZONE): Date {
  const wanted = Date.UTC(year, month - 1, day, hour, minute);
  let guess = wanted;
  // Two rounds settle the zone offset, also across a daylight-saving change.
  for (let i = 0; i < 2; i++) {
    const w = collegeWallClock(new Date(guess), timeZone);
    guess += wanted - Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
  }
  return new Date(guess);
}

export function collegeDateKey(date: Date): string {
  const w = collegeWallClock(date);
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)}`;
}

type Mode = 'offline' | 'online' | 'hybrid';
interface Session {
  course: string;
  day?: Day;
  date?: string;
  start: number;
  end: number;
  mode?: Mode;
  venue?: string;
  link?: string;
  cancelled?: boolean;
}

const t = (h: number, m = 0) => h * 60 + m;

/**
 * The moment of the college day at which the demo shows every state at once: a class finished,
 * one called off, one in progress (online, with a link), later ones (hybrid, online without a
 * link, a one-off), a test under way. Flows that look at those states set the browser's clock to
 * it; whenever the demo was seeded, the day passes through them in order.
 */
export const DEMO_MOMENT = { hour: 10, minute: 30 };

/**
 * Today's sessions, on the timetable's slots of a college day (whatever minute the demo was
 * seeded at): the weekday of today's plan, with today's cancelled, live and one-off classes.
 */
export function todaySessions(now: Date): Session[] {
  const wall = collegeWallClock(now);
  const today = WEEK[wall.weekday];
  const tomorrow = WEEK[(wall.weekday + 1) % 7];
  return [
    { course: 'CS502', day: today, start: t(9), end: t(10), venue: 'Room 204' },
    { course: 'CS505', day: today, start: t(10), end: t(11), venue: 'Room 112', cancelled: true },
    {
      course: 'CS501',
      day: today,
      start: t(10, 15),
      end: t(11, 15),
      mode: 'online',
      link: 'https://meet.vesko.edu.in/cs501-a-algorithms',
    },
    {
      course: 'CS503',
      day: today,
      start: t(11, 30),
      end: t(12, 30),
      mode: 'hybrid',
      venue: 'Networks Lab 3',
      link: 'https://meet.vesko.edu.in/cs503-a-networks',
    },
    { course: 'CS504', day: today, start: t(14), end: t(15), mode: 'online' },
    // A one-off guest lecture: held today by date, whatever weekday it is filed under.
    { course: 'HS501', day: tomorrow, date: collegeDateKey(now), start: t(15, 15), end: t(16, 15), venue: 'Seminar Hall' },
  ];
}


// The rest of the week for section A; today's row of this plan gives way to `todaySessions`.
const WEEK_PLAN: Session[] = [
  { course: 'CS501', day: 'Monday', start: t(9), end: t(10), venue: 'Room 201' },
  { course: 'CS502', day: 'Monday', start: t(10, 15), end: t(11, 45), venue: 'Room 204' },
  { course: 'CS504', day: 'Monday', start: t(14), end: t(15), mode: 'online', link: 'https://meet.vesko.edu.in/cs504-a-os' },
  { course: 'CS503', day: 'Tuesday', start: t(9), end: t(10, 30), venue: 'Networks Lab 3' },
  { course: 'CS505', day: 'Tuesday', start: t(11), end: t(12) },
  { course: 'HS501', day: 'Tuesday', start: t(15), end: t(16), venue: 'Seminar Hall' },
  { course: 'CS501', day: 'Wednesday', start: t(9), end: t(10), venue: 'Room 201' },
  { course: 'CS504', day: 'Wednesday', start: t(11), end: t(12), venue: 'Room 105' },
  { course: 'CS502', day: 'Thursday', start: t(9, 30), end: t(11), mode: 'hybrid', venue: 'Room 204', link: 'https://meet.vesko.edu.in/cs502-a-dbms' },
  { course: 'CS503', day: 'Thursday', start: t(13), end: t(14), venue: 'Room 110' },
  { course: 'CS505', day: 'Friday', start: t(10), end: t(11), venue: 'Room 112' },
  { course: 'CS501', day: 'Friday', start: t(14), end: t(16), venue: 'Algorithms Lab' },
  { course: 'CS502', day: 'Saturday', start: t(9), end: t(12), venue: 'Database Lab 2' },
];

// Section B's own classes today; the year-wide HS501 lectures above are already shared with it.
const SECOND_PLAN: Session[] = [
  { course: 'CS501', start: t(9), end: t(10), venue: 'Room 301' },
  { course: 'CS503', start: t(11), end: t(12), mode: 'online', link: 'https://meet.vesko.edu.in/cs503-b-networks' },
];

export function offeringFor(offerings: SeededOffering[], studentId: number, course: string): SeededOffering {
  const offering = offerings.find((o) => o.courseCode === course && o.studentIds.includes(studentId));
  if (!offering) throw new Error(`records seed: no ${course} offering for student ${studentId}`);
  return offering;
}

type TimetableSeedContext = Pick<SeedContext, 'now' | 'offerings' | 'demoStudentId' | 'secondStudentId'>;

function seedTimetable(db: Db, ctx: TimetableSeedContext): void {
  const insert = db.prepare(
    `INSERT INTO timetable_entries (offering_id, day_of_week, specific_date, start_time, end_time, venue, meeting_link, class_mode, status)
     VALUES (@offering_id, @day_of_week, @specific_date, @start_time, @end_time, @venue, @meeting_link, @class_mode, @status)`,
  );
  const remember = db.prepare('INSERT INTO demo_timetable_entries (entry_id, built_on) VALUES (?, ?)');
  const cancelOn = db.prepare('INSERT INTO timetable_cancellations (entry_id, date) VALUES (?, ?)');
  const todayKey = collegeDateKey(ctx.now);
  const add = (studentId: number, s: Session) => {
    const id = Number(
      insert.run({
        offering_id: offeringFor(ctx.offerings, studentId, s.course).offeringId,
        day_of_week: s.day ?? null,
        specific_date: s.date ?? null,
        start_time: clockText(s.start),
        end_time: clockText(s.end),
        venue: s.venue ?? null,
        meeting_link: s.link ?? null,
        class_mode: s.mode ?? 'offline',
        // A weekly class is called off for today only; a one-off is cancelled as a whole.
        status: s.cancelled && s.date ? 'cancelled' : 'scheduled',
      }).lastInsertRowid,
    );
    if (s.cancelled && !s.date) cancelOn.run(id, todayKey);
    remember.run(id, todayKey);
  };

  const wall = collegeWallClock(ctx.now);
  const today = WEEK[wall.weekday];
  for (const s of WEEK_PLAN) if (s.day !== today) add(ctx.demoStudentId, s);
  for (const s of todaySessions(ctx.now)) add(ctx.demoStudentId, s);
  // An extra Saturday lecture: a one-off that belongs neither to today nor to the weekly plan.
  // It is filed under the day its date falls on, so it never puts a class on a Sunday.
  const toSaturday = (6 - wall.weekday + 7) % 7 || 7;
  add(ctx.demoStudentId, {
    course: 'CS503',
    day: 'Saturday',
    date: collegeDateKey(collegeInstant(wall.year, wall.month, wall.day + toSaturday, 12, 0)),
    start: t(16),
    end: t(17),
    venue: 'Networks Lab 3',
  });

  for (const s of SECOND_PLAN) add(ctx.secondStudentId, { ...s, day: today });
  add(ctx.secondStudentId, { course: 'CS502', day: 'Monday', start: t(10), end: t(11), venue: 'Room 305' });
}

/** The weekly plan of a section, for the attendance the seed records over the term. */
export function weeklyPlanFor(who: 'demo' | 'second'): { course: string; day: string }[] {
  if (who === 'demo') return WEEK_PLAN.map((s) => ({ course: s.course, day: s.day! }));
  return [
    { course: 'CS501', day: 'Monday' },
    { course: 'CS501', day: 'Thursday' },
    { course: 'CS502', day: 'Monday' },
    { course: 'CS503', day: 'Wednesday' },
    { course: 'CS504', day: 'Tuesday' },
    { course: 'CS505', day: 'Friday' },
    { course: 'HS501', day: 'Tuesday' },
  ];
}

/**
 * On a start on a later college day than the demo timetable was made for, makes it again
 * around now: the day's live, cancelled and one-off sessions move to the new today and the
 * old day gets its plain weekly classes back. Rows the college loaded itself are left alone.
 * Returns whether it rebuilt.
 */
export function refreshDemoDay(db: Db, config: Pick<SeedContext['config'], 'demoEmail'>, now: Date = new Date()): boolean {
  const todayKey = collegeDateKey(now);
  const stale = db.prepare('SELECT 1 FROM demo_timetable_entries WHERE built_on <> ? LIMIT 1').get(todayKey);
  if (!stale) return false;
  const ctx = demoContext(db, config);
  if (!ctx) return false;
  db.transaction(() => {
    db.prepare('DELETE FROM timetable_entries WHERE id IN (SELECT entry_id FROM demo_timetable_entries)').run();
    seedTimetable(db, { ...ctx, now });
  }).immediate();
  return true;
}

/** The demo's two students and the offerings as the database holds them; null once they are gone. */
export function demoContext(
  db: Db,
  config: Pick<SeedContext['config'], 'demoEmail'>,
): Pick<SeedContext, 'offerings' | 'demoStudentId' | 'secondStudentId'> | null {
  const studentId = (email: string) =>
    (db.prepare('SELECT id FROM students WHERE email = ?').get(email) as { id: number } | undefined)?.id;
  const demoStudentId = studentId(config.demoEmail);
  const secondStudentId = studentId(SECOND_STUDENT_EMAIL);
  if (demoStudentId === undefined || secondStudentId === undefined) return null;
  const offerings = (
    db
      .prepare(
        `SELECT o.id AS offeringId, c.course_code AS courseCode, c.course_name AS courseName, o.section_name AS sectionName,
                (SELECT json_group_array(student_id) FROM enrollments e WHERE e.offering_id = o.id) AS students
           FROM course_offerings o JOIN courses c ON c.id = o.course_id ORDER BY o.id`,
      )
      .all() as { offeringId: number; courseCode: string; courseName: string; sectionName: string; students: string }[]
  ).map((o): SeededOffering => ({ ...o, teachers: [], studentIds: JSON.parse(o.students) as number[] }));
  return { offerings, demoStudentId, secondStudentId };
}

/** A day counted from today (negative: before), at a time on the college's clocks. */
interface DayTime {
  days: number;
  hour: number;
  minute: number;
}

/** Work is due at the end of its day, as the college sets it. */
const dueOn = (days: number): DayTime => ({ days, hour: 23, minute: 59 });

interface AssignmentSeed {
  course: string;
  title: string;
  description?: string;
  /** Null for an open-ended one. */
  due: DayTime | null;
  maxMarks: number | null;
  acceptsLate?: boolean;
  state?: 'published' | 'closed' | 'archived';
  submission?: { at: DayTime; isLate?: boolean; score?: number; maxScore?: number };
}

const DEMO_ASSIGNMENTS: AssignmentSeed[] = [
  { course: 'CS502', title: 'Lab 4: B-Tree Indexing', due: dueOn(3), maxMarks: 20 },
  { course: 'CS501', title: 'Dynamic Programming Problem Set', due: dueOn(0), maxMarks: 25 },
  { course: 'CS503', title: 'Socket Programming Lab', due: dueOn(-1), maxMarks: 20, acceptsLate: true },
  { course: 'CS504', title: 'Process Scheduling Report', due: dueOn(1), maxMarks: 15 },
  { course: 'HS501', title: 'Case Study Reflection: Whistleblowing', due: null, maxMarks: 10 },
  { course: 'CS505', title: 'SRS Document Draft', due: dueOn(2), maxMarks: 30, submission: { at: { days: -1, hour: 20, minute: 15 } } },
  {
    course: 'CS502',
    title: 'ER Diagram Exercise',
    due: dueOn(-2),
    maxMarks: 10,
    acceptsLate: true,
    submission: { at: { days: -1, hour: 21, minute: 40 }, isLate: true },
  },
  {
    course: 'CS501',
    title: 'Greedy Algorithms Worksheet',
    due: dueOn(-7),
    maxMarks: 20,
    submission: { at: { days: -8, hour: 19, minute: 30 }, score: 18, maxScore: 20 },
  },
  { course: 'CS503', title: 'Subnetting Lab Sheet', due: dueOn(-10), maxMarks: 10, submission: { at: { days: -11, hour: 17, minute: 5 }, score: 0 } },
  { course: 'CS504', title: 'Deadlock Avoidance Essay', due: dueOn(-5), maxMarks: 15, state: 'closed' },
  { course: 'CS502', title: 'Lab 1: SQL Basics', due: dueOn(-14), maxMarks: 10, state: 'closed', submission: { at: { days: -15, hour: 16, minute: 45 } } },
  { course: 'CS505', title: 'Old Syllabus Mini Project', due: dueOn(-60), maxMarks: null, state: 'archived' },
];

const SECOND_ASSIGNMENTS: AssignmentSeed[] = [
  { course: 'CS501', title: 'Graph Traversal Lab', due: dueOn(2), maxMarks: 20 },
  { course: 'HS501', title: 'Case Study Reflection: Whistleblowing', due: null, maxMarks: 10, submission: { at: { days: -1, hour: 18, minute: 0 } } },
];

function seedAssignments(db: Db, ctx: SeedContext): void {
  const insertAssignment = db.prepare(
    `INSERT INTO assignments (offering_id, title, description, due_date, max_marks, accepts_late, state)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const findShared = db.prepare('SELECT id FROM assignments WHERE offering_id = ? AND title = ?');
  const insertSubmission = db.prepare(
    `INSERT INTO assignment_submissions (assignment_id, student_id, submitted_at, is_late, score, max_score)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const wall = collegeWallClock(ctx.now);
  const at = ({ days, hour, minute }: DayTime) => collegeInstant(wall.year, wall.month, wall.day + days, hour, minute).toISOString();

  const addAll = (studentId: number, list: AssignmentSeed[]) => {
    for (const a of list) {
      const offeringId = offeringFor(ctx.offerings, studentId, a.course).offeringId;
      // Offerings shared by both students carry one assignment each student answers separately.
      const existing = findShared.get(offeringId, a.title) as { id: number } | undefined;
      const id =
        existing?.id ??
        Number(
          insertAssignment.run(
            offeringId,
            a.title,
            a.description ?? null,
            a.due === null ? null : at(a.due),
            a.maxMarks,
            a.acceptsLate ? 1 : 0,
            a.state ?? 'published',
          ).lastInsertRowid,
        );
      if (a.submission) {
        const s = a.submission;
        insertSubmission.run(id, studentId, at(s.at), s.isLate ? 1 : 0, s.score ?? null, s.maxScore ?? null);
      }
    }
  };
  addAll(ctx.demoStudentId, DEMO_ASSIGNMENTS);
  addAll(ctx.secondStudentId, SECOND_ASSIGNMENTS);
}

function seedTests(db: Db, ctx: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO tests (offering_id, title, start_time, end_time, duration, questions, total_marks, is_archived)
     VALUES (@offering_id, @title, @start_time, @end_time, @duration, @questions, @total_marks, @is_archived)`,
  );
  const wall = collegeWallClock(ctx.now);
  const onDay = (days: number, h: number, m = 0) => collegeInstant(wall.year, wall.month, wall.day + days, h, m).toISOString();
  const add = (
    studentId: number,
    course: string,
    title: string,
    fields: { start: string | null; end: string | null; duration: number | null; questions: number | null; marks: number | null; archived?: boolean },
  ) =>
    insert.run({
      offering_id: offeringFor(ctx.offerings, studentId, course).offeringId,
      title,
      start_time: fields.start,
      end_time: fields.end,
      duration: fields.duration,
      questions: fields.questions,
      total_marks: fields.marks,
      is_archived: fields.archived ? 1 : 0,
    });

  const demo = ctx.demoStudentId;
  add(demo, 'CS502', 'Mid-Term: Database Systems', {
    start: onDay(0, 10),
    end: onDay(0, 12),
    duration: 120,
    questions: 40,
    marks: 50,
  });
  add(demo, 'CS501', 'Unit Test 2: Algorithms', { start: onDay(1, 10, 30), end: onDay(1, 11, 30), duration: 60, questions: 25, marks: 30 });
  add(demo, 'CS503', 'Networks Take-Home Test', { start: onDay(3, 9), end: onDay(4, 9), duration: null, questions: 5, marks: 40 });
  add(demo, 'CS505', 'Software Engineering Viva', { start: onDay(5, 11), end: null, duration: 15, questions: null, marks: 20 });
  add(demo, 'CS502', 'Practice Test: SQL Joins', { start: null, end: null, duration: 0, questions: 15, marks: null });
  add(demo, 'CS504', 'Operating Systems Quiz', { start: onDay(-7, 14), end: onDay(-7, 14, 45), duration: 45, questions: 20, marks: 20 });
  add(demo, 'HS501', 'Ethics Quiz 1', { start: onDay(-40, 12), end: onDay(-40, 12, 30), duration: 30, questions: 10, marks: 10, archived: true });

  add(ctx.secondStudentId, 'CS501', 'Unit Test 2: Algorithms (B)', {
    start: onDay(2, 10),
    end: onDay(2, 11),
    duration: 60,
    questions: 25,
    marks: 30,
  });
}

export function seed(db: Db, ctx: SeedContext): void {
  seedTimetable(db, ctx);
  seedAssignments(db, ctx);
  seedTests(db, ctx);
}
