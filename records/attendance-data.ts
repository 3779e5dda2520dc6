export type AttendanceCourse = {
  subjectName: string;
  subjectCode: string;
  teacherName: string;
  totalClasses: number;
  attendedClasses: number;
};

export type DailyAttendanceEntry = { date: string; status: string };

export const coursesData: AttendanceCourse[] = [
  { subjectCode: 'CSE401', subjectName: 'Database Management Systems', teacherName: 'Prof. Rajesh Kulkarni', totalClasses: 48, attendedClasses: 42 },
  { subjectCode: 'CSE402', subjectName: 'Operating Systems', teacherName: 'Prof. Sunita Deshmukh', totalClasses: 46, attendedClasses: 38 },
  { subjectCode: 'CSE403', subjectName: 'Computer Networks', teacherName: 'Dr. Vikram Nair', totalClasses: 44, attendedClasses: 15 },
  { subjectCode: 'CSE404', subjectName: 'Software Engineering', teacherName: 'Ms. Priya Joshi', totalClasses: 42, attendedClasses: 36 },
  { subjectCode: 'CSE405', subjectName: 'Microprocessors & Interfacing', teacherName: 'Mr. Sanjay Kapoor', totalClasses: 40, attendedClasses: 29 },
  { subjectCode: 'CSE406', subjectName: 'Digital Electronics', teacherName: 'Dr. Ananya Rao', totalClasses: 38, attendedClasses: 34 },
  { subjectCode: 'EVS401', subjectName: 'Environmental Studies', teacherName: 'Dr. Kavita Menon', totalClasses: 36, attendedClasses: 36 },
];

const ABSENT_DAYS = new Set([2, 5, 9, 12, 16, 20, 25, 30]);

export const dailyData: DailyAttendanceEntry[] = Array.from({ length: 31 }, (_, i) => ({
  date: `2026-01-${String(i + 1).padStart(2, '0')}`,
  status: ABSENT_DAYS.has(i + 1) ? 'Absent' : 'Present',
}));

/** Whole percent, halves rounded up; integer arithmetic keeps 29/40 at exactly 72.5 before rounding. */
export function attendancePercent(attended: number, total: number): number {
  if (total <= 0) return 0;
  return Math.round((attended * 100) / total);
}

export function overallPercent(courses: readonly AttendanceCourse[]): number {
  const total = courses.reduce((sum, c) => sum + c.totalClasses, 0);
  const attended = courses.reduce((sum, c) => sum + c.attendedClasses, 0);
  return attendancePercent(attended, total);
}

export type VerdictLevel = 'good' | 'low' | 'poor';

export function verdictLevel(percent: number): VerdictLevel {
  if (percent >= 75) return 'good';
  if (percent >= 60) return 'low';
  return 'poor';
}

export function verdictText(percent: number): string {
  return `${percent >= 75 ? 'Good' : 'Low'} Attendance`;
}

export const SWIPE_MAX = 210;
/** 70 % of the full drag, written out because 210 * 0.7 is 146.99999999999997 in floating point. */
export const SWIPE_THRESHOLD = 147;

export function clampSwipe(dx: number): number {
  return Math.min(Math.max(dx, 0), SWIPE_MAX);
}

export type AttendanceMargin = { kind: 'spare' | 'needed'; classes: number };

/**
 * How far a course is from the college's threshold (whole percent, below 100): how many more
 * lectures may be missed in a row while staying at or above it, or how many must be attended
 * in a row to get back to it. Integer arithmetic, so 3 of 4 at 75 % sits exactly on the line.
 * Null before any lecture is held.
 */
export function attendanceMargin(attended: number, total: number, threshold: number): AttendanceMargin | null {
  if (total <= 0) return null;
  const surplus = 100 * attended - threshold * total;
  if (surplus >= 0) return { kind: 'spare', classes: Math.floor(surplus / threshold) };
  return { kind: 'needed', classes: Math.ceil(-surplus / (100 - threshold)) };
}

const classes = (n: number) => `${n} ${n === 1 ? 'class' : 'classes'}`;

export function marginText(margin: AttendanceMargin | null, threshold: number): string {
  if (!margin) return 'No classes held yet';
  if (margin.kind === 'needed') return `Attend the next ${classes(margin.classes)} to reach ${threshold}%`;
  if (margin.classes === 0) return `Miss no more classes to stay at ${threshold}%`;
  return `You can miss ${margin.classes} more ${margin.classes === 1 ? 'class' : 'classes'} and stay at ${threshold}%`;
}
