// Which reminders the phone should hold, worked out from the student's records at a moment.
import {
  formatTime,
  localDateKey,
  specificDateKey,
  toMinutes,
  todayName,
  type Assignment,
  type TestPaper,
  type TimetableRow,
} from '@/records';

/**
 * These names are also the keys of the stored switches and a part of every reminder id, so
 * renaming one loses the saved choice and changes the ids.
 */
export type ReminderKind = 'assignments' | 'tests' | 'classes';
/**
 * parseReminderPreferences builds its result from this list; a kind missing here would have no
 * switch after loading and count as off.
 */
export const REMINDER_KINDS: readonly ReminderKind[] = ['assignments', 'tests', 'classes'];

export type ReminderPreferences = Record<ReminderKind, boolean>;
/**
 * Applies until the stored switches are read, and afterwards to a kind with no stored boolean.
 */
export const DEFAULT_REMINDER_PREFERENCES: ReminderPreferences = { assignments: true, tests: true, classes: true };

export interface PlannedReminder {
  /** Names the reminder and its moment, so a moved due time makes a new reminder. */
  id: string;
  kind: ReminderKind;
  /**
   * Epoch milliseconds, compared directly with `now`.
   */
  fireAt: number;
  title: string;
  body: string;
  data: { type: 'reminder'; screen: string; url?: string };
}

export interface ReminderRecords {
  timetable: readonly TimetableRow[];
  assignments: readonly Assignment[];
  testPapers: readonly TestPaper[];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The class title says "in 10 minutes" as fixed text, so change the two together.
 */
export const CLASS_LEAD_MS = 10 * MINUTE;
/** Class reminders are set this far ahead; each data change or return to the app moves the window on. */
export const CLASS_HORIZON_DAYS = 14;
/** "The evening before" a test, in the phone's local time. */
export const EVENING_HOUR = 19;
/**
 * The controller asks the scheduler for ids by this prefix, so each id must carry it to be matched
 * with a later plan.
 */
export const REMINDER_ID_PREFIX = 'reminder:';

/**
 * The controller compares ids alone. A change of title or venue without a change of time keeps the
 * id, and the reminder already scheduled stays as it is.
 */
const reminderId = (kind: ReminderKind, key: string, fireAt: number) => `${REMINDER_ID_PREFIX}${kind}:${key}:${fireAt}`;

const timeLabel = (ms: number) => {
  const d = new Date(ms);
  return formatTime(`${d.getHours()}:${d.getMinutes()}`);
};
const withCode = (title: string, code: string | null | undefined) => (code ? `${title} (${code})` : title);

/**
 * Moments already past may come out of here; planReminders removes them.
 */
function assignmentReminders(assignments: readonly Assignment[], now: number): PlannedReminder[] {
  return assignments.flatMap((a) => {
    // A missing due time and an unreadable one both become NaN, so one check below covers them.
    const due = a.dueAt ? Date.parse(a.dueAt) : NaN;
    if (Number.isNaN(due) || a.submissionStatus !== 'not_submitted' || a.status === 'closed') return [];
    // The key keeps the two ids of one assignment apart. Work due on the 23rd at 17:00 gives the
    // 22nd at 17:00 and the 23rd at 16:00.
    const leads: [string, number, string][] = [
      ['24h', 24 * HOUR, `Due tomorrow: ${a.title}`],
      ['1h', HOUR, `Due in 1 hour: ${a.title}`],
    ];
    return leads.map(([key, lead, title]) => ({
      id: reminderId('assignments', `${a.id}-${key}`, due - lead),
      kind: 'assignments' as const,
      fireAt: due - lead,
      title,
      body: `${withCode(a.course, a.courseCode)} · due at ${timeLabel(due)}`,
      data: { type: 'reminder' as const, screen: 'assignments' },
    }));
  });
}

function testReminders(tests: readonly TestPaper[], now: number): PlannedReminder[] {
  return tests.flatMap((test) => {
    const start = test.startTime ? Date.parse(test.startTime) : NaN;
    if (Number.isNaN(start) || test.status === 'archived' || test.status === 'completed' || start <= now) return [];
    const title = test.title || 'Test';
    const evening = new Date(start);
    // Steps back a calendar day, not 24 hours, and rolls over month ends: a test on the 1st
    // reminds on the last evening of the month before.
    evening.setDate(evening.getDate() - 1);
    evening.setHours(EVENING_HOUR, 0, 0, 0);
    const where = withCode(test.course || 'Test', test.courseCode);
    return [
      {
        id: reminderId('tests', `${test.id}-evening`, evening.getTime()),
        kind: 'tests' as const,
        fireAt: evening.getTime(),
        title: `Test tomorrow: ${title}`,
        body: `${where} · starts at ${timeLabel(start)}`,
        data: { type: 'reminder' as const, screen: 'test-papers' },
      },
      {
        id: reminderId('tests', `${test.id}-1h`, start - HOUR),
        kind: 'tests' as const,
        fireAt: start - HOUR,
        title: `Test in 1 hour: ${title}`,
        body: `${where} · starts at ${timeLabel(start)}`,
        data: { type: 'reminder' as const, screen: 'test-papers' },
      },
    ];
  });
}

/** The class's start on one local day, in the phone's time. */
function startOn(day: Date, row: TimetableRow): number {
  // Works on a copy, because the same day objects are shared by all rows.
  const at = new Date(day);
  at.setHours(0, 0, 0, 0);
  // Minutes above 59 carry over into hours: a 09:00 start is 540 minutes after midnight.
  at.setMinutes(toMinutes(row.start_time));
  return at.getTime();
}

function classReminders(rows: readonly TimetableRow[], now: number): PlannedReminder[] {
  const days: Date[] = [];
  // The end is inclusive, giving today and the 14 days after it, so a class on today's weekday is
  // matched three times.
  for (let i = 0; i <= CLASS_HORIZON_DAYS; i++) {
    const day = new Date(now);
    day.setHours(12, 0, 0, 0); // midday: adding days never slips across a clock change
    day.setDate(day.getDate() + i);
    days.push(day);
  }
  return rows.flatMap((row) => {
    if (row.status === 'cancelled' || !row.start_time) return [];
    const dateKey = specificDateKey(row.specific_date);
    // A row with its own date is matched on that date alone; if no day in the window fits, it
    // gives nothing and does not fall back to the weekday. Weekday names must match exactly,
    // capitals included.
    const classDays = row.specific_date
      ? days.filter((day) => localDateKey(day) === dateKey)
      : days.filter((day) => todayName(day) === row.day_of_week);
    const subject = withCode(row.course_name || 'Class', row.course_code);
    const isOnline = row.class_mode === 'online';
    const link = row.meeting_link || '';
    const place = isOnline ? (link ? `Online · join: ${link}` : 'Online class') : row.venue ? `Room ${row.venue}` : 'Room TBA';
    return classDays.map((day) => {
      // A class at 00:05 reminds at 23:55 the evening before, while its id still names the day of
      // the class.
      const fireAt = startOn(day, row) - CLASS_LEAD_MS;
      return {
        id: reminderId('classes', `${row.timetable_id}-${localDateKey(day)}`, fireAt),
        kind: 'classes' as const,
        fireAt,
        title: `${subject} in 10 minutes`,
        body: `${formatTime(row.start_time)} · ${place}`,
        data: { type: 'reminder' as const, screen: 'classes', ...(isOnline && link ? { url: link } : {}) },
      };
    });
  });
}

/** Every reminder still ahead of `now` for the kinds switched on, soonest first. */
export function planReminders(records: ReminderRecords, preferences: ReminderPreferences, now: number): PlannedReminder[] {
  // A kind switched off adds nothing to the plan, so the controller's next update cancels what it
  // had scheduled for it.
  const planned = [
    ...(preferences.assignments ? assignmentReminders(records.assignments, now) : []),
    ...(preferences.tests ? testReminders(records.testPapers, now) : []),
    ...(preferences.classes ? classReminders(records.timetable, now) : []),
  ];
  // A reminder falling exactly on `now` is left out. Equal times are ordered by id, so the result
  // does not depend on the order of the records.
  return planned.filter((r) => r.fireAt > now).sort((a, b) => a.fireAt - b.fireAt || a.id.localeCompare(b.id));
}
