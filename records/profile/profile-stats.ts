// What the profile shows, worked out from the student's records: the identity lines, the quick
// figures for the semester and the academic rows.
import type { OfflineState } from '@/shell';
import { formatShortDate, semesterText } from '../formats';
import type { AcademicInfo, Assignment, CourseOffering, StudentRecord, TestPaper, UserRecord } from '../student-data';

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export type ProfileFacts = {
  name: string;
  email: string;
  photo: string;
  studentId: string;
  rollNumber: string;
  sectionName: string;
  semester: string | null;
  /** The academic status, or else the registry record's; empty when neither is known. */
  status: string;
  /** The programme and batch, or the e-mail when neither is known. */
  programLine: string;
  enrolledOn: string | null;
};

export function profileFacts(user: UserRecord | null, record: StudentRecord | null | undefined): ProfileFacts {
  const academic: AcademicInfo = user?.academic ?? {};
  const email = text(user?.email);
  return {
    name: text(user?.name),
    email,
    photo: text(user?.profile),
    studentId: text(user?.student_id),
    rollNumber: academic.rollNumber ?? '',
    sectionName: academic.sectionName || text(user?.section),
    semester: semesterText(academic.semesterNumber),
    status: academic.status || text(record?.status),
    programLine: [academic.programName, academic.batchName].filter(Boolean).join(' • ') || email,
    enrolledOn: formatShortDate(text(record?.enrollment_date)),
  };
}

export function teacherLine(offering: CourseOffering): string {
  const names = (offering.teachers ?? []).map((t) => t?.teacher_name ?? '').filter(Boolean);
  const base = names.length > 0 ? names.join(', ') : 'Teacher not assigned';
  const section = offering.sectionName;
  return section && section !== '—' ? `${base}  ·  Section ${section}` : base;
}

export type InfoLine = { label: string; value: string };

/** The rows of the Academic section; a row with nothing to say is left out. */
export function academicRows(academic: AcademicInfo, facts: Pick<ProfileFacts, 'sectionName' | 'semester' | 'enrolledOn'>): InfoLine[] {
  const department = academic.departmentName
    ? `${academic.departmentName}${academic.departmentCode ? ` (${academic.departmentCode})` : ''}`
    : '';
  return [
    { label: 'Program', value: academic.programName ?? '' },
    { label: 'Department', value: department },
    { label: 'Batch', value: academic.batchName ?? '' },
    { label: 'Section', value: facts.sectionName },
    { label: 'Semester', value: facts.semester ?? '' },
    { label: 'Enrolled on', value: facts.enrolledOn ?? '' },
  ].filter((row) => row.value !== '');
}

export const pendingAssignmentCount = (list: readonly Assignment[]): number =>
  list.filter((a) => a.status === 'active' && a.submissionStatus === 'not_submitted').length;

export const upcomingTestCount = (list: readonly TestPaper[]): number =>
  list.filter((p) => p.status === 'ongoing' || p.status === 'upcoming').length;

/** Where a figure's query stands: its offline state and whether it is loading or has failed. */
export type FigureSource = { offline: OfflineState; isLoading: boolean; isError: boolean };

/** A figure waiting for the network without a kept copy is unknown, not zero; so is a failed one. */
export function figureText(source: FigureSource, value: () => number): string {
  if (source.offline === 'empty') return '—';
  if (source.isLoading) return '…';
  if (source.isError) return '—';
  return String(value());
}

/**
 * A failed profile falls back to the signed-in student, who then has no courses to count: the
 * course figure shows 0 rather than a dash.
 */
export function courseFigureText(source: Omit<FigureSource, 'isError'>, count: number): string {
  if (source.offline === 'empty') return '—';
  if (source.isLoading) return '…';
  return String(count);
}

export type StatIcon = 'library-outline' | 'calendar-outline' | 'clipboard-outline' | 'document-text-outline';
export type Stat = { label: string; icon: StatIcon; value: string };

export type QuickStatsInput = {
  courses: Omit<FigureSource, 'isError'> & { count: number };
  timetable: FigureSource & { weeklyCount: number };
  assignments: FigureSource & { list: readonly Assignment[] | undefined };
  tests: FigureSource & { list: readonly TestPaper[] | undefined };
};

/** The four tiles of the Quick Stats card, in their order. */
export function quickStats({ courses, timetable, assignments, tests }: QuickStatsInput): Stat[] {
  return [
    { label: 'Courses', icon: 'library-outline', value: courseFigureText(courses, courses.count) },
    { label: 'Classes / week', icon: 'calendar-outline', value: figureText(timetable, () => timetable.weeklyCount) },
    { label: 'Pending assignments', icon: 'clipboard-outline', value: figureText(assignments, () => pendingAssignmentCount(assignments.list ?? [])) },
    { label: 'Upcoming tests', icon: 'document-text-outline', value: figureText(tests, () => upcomingTestCount(tests.list ?? [])) },
  ];
}
