import { API_URL, apiFetch, readJsonObject } from '@/shell';

/** One timetable entry as the college API sends it. */
export type TimetableRow = {
  timetable_id?: number | string;
  day_of_week?: string | null;
  specific_date?: string | null;
  start_time?: string | null;
  end_time?: string | null;
  course_name?: string | null;
  course_code?: string | null;
  venue?: string | null;
  meeting_link?: string | null;
  class_mode?: string | null;
  teachers?: { teacher_name?: string | null }[] | null;
  teacher_name?: string | null;
  status?: string | null;
  /** Dates (YYYY-MM-DD) a recurring class is called off; with these, `status` "cancelled" holds only on them. */
  cancelled_dates?: string[] | null;
  [key: string]: unknown;
};

export type ClassStatus = 'Ongoing' | 'Completed' | 'Upcoming' | 'Cancelled';
export type ClassMode = 'Online' | 'Hybrid' | 'Offline';

/** A timetable entry shaped for the class cards and the timeline. */
export type ClassItem = {
  id: string;
  startTime: string;
  startLabel: string;
  endLabel: string;
  durationMins: number;
  subject: string;
  code: string;
  room: string | null;
  meetingUrl: string | null;
  mode: ClassMode;
  instructorLabel: string;
  status: ClassStatus;
};

export const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

// Indexed by Date#getDay, which counts from Sunday.
const DAY_BY_WEEKDAY: readonly WeekDay[] = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function todayName(date: Date = new Date()): WeekDay {
  return DAY_BY_WEEKDAY[date.getDay()];
}

function isWeekDay(value: unknown): value is WeekDay {
  return typeof value === 'string' && (WEEK_DAYS as readonly string[]).includes(value);
}

function timeParts(time: string): [number, number] {
  const [h, m] = time.split(':');
  return [Number(h) || 0, Number(m) || 0];
}

export function toMinutes(time: string | null | undefined): number {
  if (!time) return 0;
  const [h, m] = timeParts(time);
  return h * 60 + m;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatTime(time: string | null | undefined): string {
  if (!time) return '';
  const [h, m] = timeParts(time);
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${pad2(hour)}:${pad2(m)} ${h < 12 ? 'AM' : 'PM'}`;
}

export function formatDuration(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h && m) return `${h}h ${m}m`;
  if (h) return `${h}h`;
  return `${m}m`;
}

export function localDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function specificDateKey(value: string | null | undefined): string | null {
  if (!value) return null;
  if (PLAIN_DATE.test(value)) return value;
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? null : localDateKey(parsed);
}

/** Whole calendar days from `from`'s local date to `to`'s, unaffected by daylight-saving hours. */
function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Noon of the local date `days` after `date`'s: noon stays on its day across a clock change. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
}

/** An end before the start means the class runs past midnight into the next day. */
export function crossesMidnight(row: TimetableRow): boolean {
  return toMinutes(row.end_time) < toMinutes(row.start_time);
}

/** Whether the class is called off on that date: for good, or on the dates it lists. */
export function isCancelledOn(row: TimetableRow, dateKey: string): boolean {
  if (row.status !== 'cancelled') return false;
  const dates = Array.isArray(row.cancelled_dates) ? row.cancelled_dates : [];
  return dates.length === 0 || dates.includes(dateKey);
}

/**
 * The status at `now` of the class held on `day` (the local date it starts; now's date by
 * default). A class past midnight ends on the next day, so it is ongoing until then and only
 * completed after its real end.
 */
export function getStatus(row: TimetableRow, now: Date, day: Date = now): ClassStatus {
  if (isCancelledOn(row, localDateKey(day))) return 'Cancelled';
  const n = daysBetween(day, now) * 1440 + now.getHours() * 60 + now.getMinutes();
  const start = toMinutes(row.start_time);
  const end = toMinutes(row.end_time) + (crossesMidnight(row) ? 1440 : 0);
  if (n >= start && n <= end) return 'Ongoing';
  if (n > end) return 'Completed';
  return 'Upcoming';
}

function teacherNames(row: TimetableRow): string[] {
  if (Array.isArray(row.teachers) && row.teachers.length > 0) {
    return row.teachers.map((t) => t?.teacher_name ?? '').filter((name): name is string => !!name);
  }
  return row.teacher_name ? [row.teacher_name] : [];
}

function modeOf(classMode: unknown): ClassMode {
  if (classMode === 'online') return 'Online';
  if (classMode === 'hybrid') return 'Hybrid';
  return 'Offline';
}

export function transformRow(row: TimetableRow, now: Date, day: Date = now): ClassItem {
  const mode = modeOf(row.class_mode);
  let durationMins = toMinutes(row.end_time) - toMinutes(row.start_time);
  if (durationMins < 0) durationMins += 1440;
  const names = teacherNames(row);
  return {
    id: String(row.timetable_id),
    startTime: row.start_time ?? '',
    startLabel: formatTime(row.start_time),
    endLabel: formatTime(row.end_time),
    durationMins,
    subject: row.course_name ?? '',
    code: row.course_code ?? '',
    room: mode === 'Online' ? null : row.venue || 'TBA',
    meetingUrl: row.meeting_link || null,
    mode,
    instructorLabel: names.length > 0 ? names.join(', ') : 'TBA',
    status: getStatus(row, now, day),
  };
}

// Array#sort is stable, so classes starting together keep the server's order.
function byStartTime(a: ClassItem, b: ClassItem): number {
  return a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0;
}

/** Whether the row is held on the local date of `day`: a one-off by its date, a weekly class by its day name. */
export function occursOn(row: TimetableRow, day: Date): boolean {
  return row.specific_date ? specificDateKey(row.specific_date) === localDateKey(day) : row.day_of_week === todayName(day);
}

/** Yesterday's class still running past midnight: it belongs to yesterday but is live now. */
function isCarriedOver(row: TimetableRow, now: Date): boolean {
  const yesterday = addDays(now, -1);
  return crossesMidnight(row) && occursOn(row, yesterday) && getStatus(row, now, yesterday) === 'Ongoing';
}

export function getTodayClasses(rows: readonly TimetableRow[], now: Date): ClassItem[] {
  const yesterday = addDays(now, -1);
  const carried = rows.filter((row) => isCarriedOver(row, now)).map((row) => transformRow(row, now, yesterday));
  const today = rows
    .filter((row) => occursOn(row, now))
    .map((row) => transformRow(row, now))
    .sort(byStartTime);
  // Started before midnight, so before anything of today.
  return [...carried.sort(byStartTime), ...today];
}

export type WeeklyClasses = Record<WeekDay, ClassItem[]>;

/** Classes of the coming week that take place: the cancelled ones are shown but not counted. */
export function weeklySessionCount(week: WeeklyClasses, isDayOff: (day: WeekDay) => boolean = () => false): number {
  return WEEK_DAYS.reduce((sum, day) => (isDayOff(day) ? sum : sum + week[day].filter((c) => c.status !== 'Cancelled').length), 0);
}

/** The date each day name falls on in the coming week, today first. */
export function comingWeekDates(now: Date): Record<WeekDay, string> {
  const dates = {} as Record<WeekDay, string>;
  for (let i = 0; i < 7; i++) {
    const day = addDays(now, i);
    dates[todayName(day)] = localDateKey(day);
  }
  return dates;
}

/**
 * The coming seven days by day name: each weekly class on its next date (today's as it stands
 * now, yesterday's still running past midnight as live), one-off classes on their own date when
 * it falls in that week, and a class called off for a date shown cancelled on that date only.
 * A class withdrawn for good is left out.
 */
export function getWeeklyByDay(rows: readonly TimetableRow[], now: Date): WeeklyClasses {
  const week = Object.fromEntries(WEEK_DAYS.map((day) => [day, [] as ClassItem[]])) as WeeklyClasses;
  const days = Array.from({ length: 7 }, (_, i) => addDays(now, i));
  for (const row of rows) {
    if (!row.specific_date) {
      if (!isWeekDay(row.day_of_week)) continue;
      const isWithdrawn = row.status === 'cancelled' && !(Array.isArray(row.cancelled_dates) && row.cancelled_dates.length > 0);
      if (isWithdrawn) continue;
    }
    const day = isCarriedOver(row, now) ? addDays(now, -1) : days.find((d) => occursOn(row, d));
    if (day) week[todayName(day)].push(transformRow(row, now, day));
  }
  for (const day of WEEK_DAYS) week[day].sort(byStartTime);
  return week;
}

export async function fetchStudentTimetable(): Promise<TimetableRow[]> {
  const response = await apiFetch(`${API_URL}/timetable/student`, { method: 'GET' });
  const body = await readJsonObject(response);
  if (response.ok && body.success === true) return Array.isArray(body.data) ? (body.data as TimetableRow[]) : [];
  const message = typeof body.message === 'string' && body.message ? body.message : `Failed to load timetable (${response.status})`;
  throw new Error(message);
}
