/*
 * Fills the communications table from a fixed list of campus messages and records in
 * communication_reads which of the two students has read them. `seed` walks the list in order,
 * turns each entry's age into a timestamp counted back from the context's `now`, and uses the id
 * of the row just inserted to file its read marks. Entries name students only as 'demo' or
 * 'second', so the context must already carry both ids.
 */
import type { Db } from '@/server/db';
import type { SeedContext } from '@/server/seed/context';

interface SeedEntry {
  kind: 'notice' | 'announcement';
  title: string;
  content: string;
  /** Minutes before the seed moment. */
  ago: number;
  /**
   * `seed` stores 'normal' when this is left out.
   */
  priority?: 'low' | 'normal' | 'high';
  category?: string;
  pinned?: boolean;
  /**
   * Left out, it is stored as null; an entry with neither this nor `only` names no section and no
   * student.
   */
  section?: string;
  /**
   * A key into the `ids` map in `seed`, which turns it into the row's student_id.
   */
  only?: 'demo' | 'second';
  /** Who has already read it. */
  readBy?: ('demo' | 'second')[];
}

/**
 * Counted in minutes to match `ago`, unlike the HOUR in records.ts, which is in milliseconds.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

// A spread of ages (minutes to weeks), both kinds, pinned and urgent ones, short and long texts,
// and entries meant for one section or one student so the audience rules show.
const ENTRIES: SeedEntry[] = [
  {
    kind: 'notice',
    title: 'Mid-semester exam timetable published',
    content:
      'The timetable for the mid-semester examinations is now on the notice board and the portal. Exams start on the 12th; carry your ID card and hall ticket to every paper. Seating plans go up a day before each exam.',
    ago: 25,
    priority: 'high',
    category: 'exams',
    pinned: true,
    readBy: [],
  },
  {
    kind: 'announcement',
    title: 'Library open late during exams',
    content: 'The central library stays open until 11 pm from Monday to Saturday for the next three weeks.',
    ago: 3 * HOUR,
    category: 'library',
  },
  {
    kind: 'notice',
    title: 'CS502 lab moved to Lab 3',
    content: 'Thursday\'s Database Systems lab for section A meets in Lab 3 (second floor) this week.',
    ago: 20 * HOUR,
    section: 'A',
    category: 'academics',
  },
  {
    kind: 'notice',
    title: 'CS502 lab moved to Lab 4',
    content: 'Thursday\'s Database Systems lab for section B meets in Lab 4 this week.',
    ago: 20 * HOUR,
    section: 'B',
    category: 'academics',
  },
  {
    kind: 'announcement',
    title: 'Annual tech fest: volunteers wanted',
    content:
      'TechVista returns next month. Students who want to help run workshops, the hackathon or the robotics arena can sign up with the student council by Friday. Volunteers get certificates and fest passes.',
    ago: 30 * HOUR,
    pinned: true,
    category: 'events',
    readBy: ['demo'],
  },
  {
    kind: 'notice',
    title: 'Fee payment deadline',
    content: 'The last date for paying the semester fee without a late charge is the 31st.',
    ago: 3 * DAY,
    priority: 'high',
    category: 'accounts',
    readBy: ['demo', 'second'],
  },
  {
    kind: 'notice',
    title: 'Your ID card is ready',
    content: 'Collect your new ID card from the admin office, window 2, between 10 am and 4 pm.',
    ago: 4 * DAY,
    only: 'demo',
    category: 'admin',
  },
  {
    kind: 'announcement',
    title: 'Guest lecture on cloud security',
    content: 'A guest lecture by an industry speaker on securing cloud workloads, Friday 3 pm in the seminar hall.',
    ago: 6 * DAY,
    category: 'events',
    readBy: ['demo'],
  },
  {
    kind: 'notice',
    title: 'Sports day registrations',
    content: 'Registrations for sports day close this Saturday. Sign up at the sports office.',
    ago: 12 * DAY,
    category: 'sports',
    readBy: ['demo'],
  },
  {
    kind: 'announcement',
    title: '',
    content: 'The campus Wi-Fi will be down for maintenance on Sunday from 6 am to 9 am.',
    ago: 15 * DAY,
    priority: 'low',
    category: 'it',
    readBy: ['demo'],
  },
];

export function seed(db: Db, ctx: SeedContext): void {
  const ids = { demo: ctx.demoStudentId, second: ctx.secondStudentId };
  const insert = db.prepare(
    `INSERT INTO communications
       (kind, title, content, priority, category, is_pinned, section, student_id, published_at, created_at, updated_at)
     VALUES (@kind, @title, @content, @priority, @category, @is_pinned, @section, @student_id, @at, @at, @at)`,
  );
  const read = db.prepare(
    'INSERT INTO communication_reads (communication_id, student_id, read_at) VALUES (?, ?, ?)',
  );
  const nowMs = ctx.now.getTime();
  for (const entry of ENTRIES) {
    // Minutes become milliseconds here: an `ago` of 3 * HOUR is 180, so 10,800,000 ms are taken
    // off and the row is dated three hours before `now`, written in UTC.
    const at = new Date(nowMs - entry.ago * 60_000).toISOString();
    // Optional fields get an explicit default or null so that each named parameter has a value,
    // and `pinned` is stored as 1 or 0.
    const { lastInsertRowid } = insert.run({
      kind: entry.kind,
      title: entry.title,
      content: entry.content,
      priority: entry.priority ?? 'normal',
      category: entry.category ?? null,
      is_pinned: entry.pinned ? 1 : 0,
      section: entry.section ?? null,
      student_id: entry.only ? ids[entry.only] : null,
      at,
    });
    // Runs after the insert because it needs the new row's id. A missing `readBy` acts like an
    // empty list and adds no rows, while the fee deadline entry adds two. Read times are `now`
    // itself, so they never fall before the publishing time.
    for (const who of entry.readBy ?? []) read.run(Number(lastInsertRowid), ids[who], ctx.now.toISOString());
  }
}
