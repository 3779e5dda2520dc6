// One student's calendar as iCalendar text: the weekly timetable as recurring events in the
// college's time zone, one-off classes, tests, assignment due times and, when the server keeps
// them, holidays as all-day events.
import type { Db } from '@/server/db';
import { readHolidays } from '@/server/calendar/holidays';
import { dateValue, escapeText, localStamp, serialize, utcStamp, vtimezone } from '@/server/calendar/ics';
import { assignmentsFor, testsFor, timetableFor } from '@/server/routes/records';
import { collegeWallClock } from '@/server/seed/records';

export const CALENDAR_NAME = 'VESKO classes and deadlines';
/**
 * Part of every UID. Calendar apps match events between downloads by UID, so changing this would
 * make every event a new one to them.
 */
const UID_DOMAIN = 'calendar.vesko.edu.in';
const DAY_MS = 86_400_000;
/**
 * Also serves as the check on day names: a weekly row whose day is not a key here is left out.
 */
const BYDAY: Record<string, string> = {
  Sunday: 'SU',
  Monday: 'MO',
  Tuesday: 'TU',
  Wednesday: 'WE',
  Thursday: 'TH',
  Friday: 'FR',
  Saturday: 'SA',
};
/**
 * The order must match getUTCDay, where Sunday is 0, because the index is used as the day's
 * number.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * A calendar date without time or zone; the month runs from 1 to 12, unlike in Date.
 */
interface PlainDate {
  year: number;
  month: number;
  day: number;
}

const plainDate = (ms: number): PlainDate => {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};
/**
 * Gives the milliseconds of the date's UTC midnight, not a count of days. Adding DAY_MS to it
 * moves exactly one date on, since UTC has no clock changes, and plainDate turns the result back.
 */
const dayNumber = (d: PlainDate) => Date.UTC(d.year, d.month - 1, d.day);
const parsePlainDate = (text: string): PlainDate | null => {
  // Anchored at both ends, so a date followed by a time gives null and the caller must handle it.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : null;
};

/** Minutes since midnight of an "HH:MM[:SS]" text, or null. */
function clockMinutes(text: string | null | undefined): number | null {
  // Seconds are ignored: "09:05:30" gives 545. A text of "24:00" reaches 1440 and gives null
  // below.
  const match = /^(\d{1,2}):(\d{1,2})/.exec(text ?? '');
  if (!match) return null;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes < 24 * 60 ? minutes : null;
}

const localAt = (date: PlainDate, minutes: number) => {
  // Minutes may run past midnight: 1500 on 23 December becomes 01:00 on the 24th.
  const day = plainDate(dayNumber(date) + Math.floor(minutes / 1440) * DAY_MS);
  const m = minutes % 1440;
  return localStamp(day.year, day.month, day.day, Math.floor(m / 60), m % 60);
};

/**
 * Weekly series start at the beginning of the college's current half-year (the two semesters run
 * January–June and July–December), so the anchor, and with it every event's identity, stays the
 * same for the whole term instead of moving with each download.
 */
export function termStart(now: Date, timeZone: string): PlainDate {
  // The month is read on the college's clock, not in UTC: 20:00 UTC on 30 June is already 1 July
  // in Kolkata, so the new half-year has begun.
  const wall = collegeWallClock(now, timeZone);
  return { year: wall.year, month: wall.month >= 7 ? 7 : 1, day: 1 };
}

type TimetableRow = ReturnType<typeof timetableFor>[number];

/** Cancelled as a whole, not on some dates only. */
const isWithdrawn = (row: TimetableRow) => row.status === 'cancelled' && row.cancelled_dates.length === 0;

/**
 * Builds one class event without DTSTAMP and END:VEVENT, which buildStudentCalendar adds to every
 * event. A row without a readable start gives an empty list, which is dropped there. A recurring
 * row must have a day name found in BYDAY.
 */
function classLines(row: TimetableRow, date: PlainDate, timeZone: string, recurring: boolean): string[] {
  const start = clockMinutes(row.start_time);
  let end = clockMinutes(row.end_time);
  if (start === null) return [];
  // Without a readable end the class is taken to last an hour.
  if (end === null) end = start + 60;
  // From 23:00 to 00:30 is 1380 to 30, so the end becomes 1470 and localAt places it on the next
  // day.
  if (end <= start) end += 1440; // runs past midnight
  const isOnline = row.class_mode === 'online';
  const link = row.meeting_link || '';
  const teachers = row.teachers.map((t) => t.teacher_name).filter(Boolean).join(', ');
  const mode = row.class_mode === 'online' ? 'Online' : row.class_mode === 'hybrid' ? 'Hybrid' : 'Offline';
  const details = [`${mode} class`, teachers ? `Teachers: ${teachers}` : '', link ? `Join: ${link}` : ''].filter(Boolean);
  // Only an online class has its link as the location; a hybrid one shows the venue and keeps the
  // link in the description.
  const location = isOnline ? link || 'Online' : row.venue || '';
  return [
    'BEGIN:VEVENT',
    `UID:${recurring ? 'class' : 'session'}-${row.timetable_id}@${UID_DOMAIN}`,
    `SUMMARY:${escapeText(`${row.course_name} (${row.course_code})`)}`,
    `DTSTART;TZID=${timeZone}:${localAt(date, start)}`,
    `DTEND;TZID=${timeZone}:${localAt(date, end)}`,
    ...(recurring ? [`RRULE:FREQ=WEEKLY;BYDAY=${BYDAY[row.day_of_week as string]}`] : []),
    // Called off on some dates only: those occurrences go, the series stays.
    ...(recurring
      ? row.cancelled_dates.flatMap((text) => {
          // An EXDATE removes an occurrence only if it equals that occurrence's start, so the date
          // is joined with the same start time and zone as DTSTART. A date that cannot be read is
          // passed over.
          const date = parsePlainDate(text);
          return date ? [`EXDATE;TZID=${timeZone}:${localAt(date, start)}`] : [];
        })
      : []),
    ...(location ? [`LOCATION:${escapeText(location)}`] : []),
    `DESCRIPTION:${escapeText(details.join('\n'))}`,
    ...(link && /^https?:\/\//.test(link) ? [`URL:${link}`] : []),
    ...(isWithdrawn(row) ? ['STATUS:CANCELLED'] : []),
  ];
}

export interface CalendarOptions {
  timeZone: string;
  now: Date;
}

/**
 * Gathers the events as lists of unfolded lines and joins them at the end. All dates follow from
 * the given "now", so the same data and the same instant give the same text.
 */
export function buildStudentCalendar(db: Db, studentId: number, { timeZone, now }: CalendarOptions): string {
  const stamp = `DTSTAMP:${utcStamp(now)}`;
  const events: string[][] = [];
  const anchor = termStart(now, timeZone);

  for (const row of timetableFor(db, studentId, now)) {
    // A specific date takes precedence: such a row is a single session even if it also names a
    // weekday.
    if (row.specific_date) {
      // A plain date is used as it stands. Anything longer is read as an instant and put on the
      // college's date, so 20:00 UTC on the 23rd is the 24th in Kolkata. Text that is neither is
      // skipped.
      const date = parsePlainDate(row.specific_date) ?? (Number.isNaN(Date.parse(row.specific_date)) ? null : collegeWallClock(new Date(row.specific_date), timeZone));
      if (date) events.push(classLines(row, date, timeZone, false));
    } else if (row.day_of_week && BYDAY[row.day_of_week] && !isWithdrawn(row)) {
      // Days from the anchor to the first such weekday, 0 to 6. From Wednesday 1 July 2026 to
      // Monday is (1 - 3 + 7) % 7 = 5, so the series starts on 6 July and DTSTART agrees with
      // BYDAY.
      const shift = (WEEKDAYS.indexOf(row.day_of_week) - new Date(dayNumber(anchor)).getUTCDay() + 7) % 7;
      events.push(classLines(row, plainDate(dayNumber(anchor) + shift * DAY_MS), timeZone, true));
    }
  }

  for (const test of testsFor(db, studentId, now)) {
    const start = test.startTime ? Date.parse(test.startTime) : NaN;
    if (Number.isNaN(start) || test.status === 'archived') continue;
    const closing = test.endTime ? Date.parse(test.endTime) : NaN;
    // A closing time counts only if it is later than the start; otherwise the duration decides, or
    // an hour when that is missing too.
    const end = !Number.isNaN(closing) && closing > start ? closing : start + (test.duration ?? 60) * 60_000;
    const facts = [test.duration ? `${test.duration} minutes` : '', test.totalMarks ? `${test.totalMarks} marks` : '', test.questions ? `${test.questions} questions` : ''];
    events.push([
      'BEGIN:VEVENT',
      `UID:test-${test.id}@${UID_DOMAIN}`,
      `SUMMARY:${escapeText(`Test: ${test.title} (${test.courseCode})`)}`,
      `DTSTART:${utcStamp(new Date(start))}`,
      `DTEND:${utcStamp(new Date(end))}`,
      `DESCRIPTION:${escapeText([test.course, ...facts].filter(Boolean).join('\n'))}`,
    ]);
  }

  for (const assignment of assignmentsFor(db, studentId, now)) {
    const due = assignment.due_date ? Date.parse(assignment.due_date) : NaN;
    // A missing due date and an unreadable one both arrive here as NaN.
    if (Number.isNaN(due) || assignment.display_status === 'archived') continue;
    const state = assignment.submission_id ? 'Submitted' : 'Not submitted yet';
    // A DATE-TIME start and no end: an event at the due time itself, lasting no time (3.6.1).
    events.push([
      'BEGIN:VEVENT',
      `UID:assignment-${assignment.id}@${UID_DOMAIN}`,
      `SUMMARY:${escapeText(`Due: ${assignment.title} (${assignment.course_code})`)}`,
      `DTSTART:${utcStamp(new Date(due))}`,
      `DESCRIPTION:${escapeText(`${assignment.course_name}\n${state}`)}`,
    ]);
  }

  for (const holiday of readHolidays(db)) {
    const start = parsePlainDate(holiday.start);
    const last = parsePlainDate(holiday.end);
    if (!start || !last) continue;
    // An all-day DTEND is exclusive, so it is the day after the last one; 31 December rolls over
    // to 1 January.
    const after = plainDate(dayNumber(last) + DAY_MS);
    // Holidays come without an id, so the UID is made from the start date and the first 16 bytes
    // of the name in hex. The event is marked transparent so that it does not show the student as
    // busy.
    events.push([
      'BEGIN:VEVENT',
      `UID:holiday-${holiday.start}-${Buffer.from(holiday.name).toString('hex').slice(0, 32)}@${UID_DOMAIN}`,
      `SUMMARY:${escapeText(holiday.name)}`,
      `DTSTART;VALUE=DATE:${dateValue(start.year, start.month, start.day)}`,
      `DTEND;VALUE=DATE:${dateValue(after.year, after.month, after.day)}`,
      'TRANSP:TRANSPARENT',
    ]);
  }

  // The zone definition begins a week before the anchor, so it is in force before the first class
  // of any series.
  const zoneFrom = new Date(dayNumber(anchor) - 7 * DAY_MS);
  // More than a year ahead, which takes in a full yearly round of clock changes after "now".
  const zoneTo = new Date(now.getTime() + 400 * DAY_MS);
  // Folding happens here, over whole lines, so nothing above may fold its own. The stamp goes in
  // right after BEGIN:VEVENT, and empty events are removed first, as they would otherwise leave a
  // stamp and an END with no beginning.
  return serialize([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//VESKO//Student calendar//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(CALENDAR_NAME)}`,
    `X-WR-TIMEZONE:${timeZone}`,
    'REFRESH-INTERVAL;VALUE=DURATION:PT1H',
    'X-PUBLISHED-TTL:PT1H',
    ...vtimezone(timeZone, zoneFrom, zoneTo),
    ...events.filter((lines) => lines.length > 0).flatMap((lines) => [lines[0], stamp, ...lines.slice(1), 'END:VEVENT']),
    'END:VCALENDAR',
  ]);
}
