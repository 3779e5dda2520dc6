/*
 * Fetches the student's attendance and turns untyped JSON into a report that screens can use
 * without checking fields again. fetchAttendance tests the answer, settles the threshold and sends
 * each object in the list through shapeSubject, which swaps unusable fields for empty text or
 * zero. A refused answer becomes a thrown Error whose message is fit to show.
 */
import { API_URL, apiFetch, readJsonObject } from '@/shell';
import type { AttendanceCourse, DailyAttendanceEntry } from './attendance-data';

/** One course of the student's attendance as the college records it, with its lectures so far. */
export type AttendanceSubject = AttendanceCourse & {
  offeringId: number | string;
  dailyData: DailyAttendanceEntry[];
};

export type AttendanceReport = {
  /** Whole percent the college asks for. */
  threshold: number;
  subjects: AttendanceSubject[];
};

export const DEFAULT_ATTENDANCE_THRESHOLD = 75;

export const ATTENDANCE_QUERY_KEY = ['attendance', 'student'] as const;
/** Marks are entered after each lecture; a few minutes old is fresh enough. */
export const ATTENDANCE_STALE_TIME = 300_000;

/**
 * Fractions are cut, so 4.9 gives 4; negatives, NaN and numeric text such as '4' give 0.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The course code stands in for a missing offeringId, since the screen needs an id to key its
 * cards. Junk among the daily entries is dropped, while an object with bad fields stays with empty
 * text.
 */
function shapeSubject(raw: Record<string, unknown>): AttendanceSubject {
  const daily = Array.isArray(raw.dailyData) ? raw.dailyData : [];
  return {
    offeringId: typeof raw.offeringId === 'number' || typeof raw.offeringId === 'string' ? raw.offeringId : text(raw.subjectCode),
    subjectName: text(raw.subjectName),
    subjectCode: text(raw.subjectCode),
    teacherName: text(raw.teacherName),
    totalClasses: count(raw.totalClasses),
    attendedClasses: count(raw.attendedClasses),
    dailyData: daily
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
      .map((e) => ({ date: text(e.date), status: text(e.status) })),
  };
}

export async function fetchAttendance(): Promise<AttendanceReport> {
  const response = await apiFetch(`${API_URL}/attendance/student`, { method: 'GET' });
  const body = await readJsonObject(response);
  // Both signs of success are needed: a 200 whose body lacks success: true is still thrown as a
  // failure.
  if (response.ok && body.success === true) {
    // Both bounds are strict because attendanceMargin divides by the threshold and by 100 minus
    // it; 0 or 100 would make one of those divisors zero.
    const threshold = typeof body.threshold === 'number' && body.threshold > 0 && body.threshold < 100 ? body.threshold : DEFAULT_ATTENDANCE_THRESHOLD;
    const subjects = Array.isArray(body.data)
      ? body.data.filter((s): s is Record<string, unknown> => !!s && typeof s === 'object').map(shapeSubject)
      : [];
    return { threshold, subjects };
  }
  throw new Error(typeof body.message === 'string' && body.message ? body.message : 'Failed to load attendance');
}
