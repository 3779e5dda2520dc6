/*
 * Fetches the student's records from the API and turns the answers into the types the screens use.
 * Each fetcher sends its request through apiFetch, throws an Error with a displayable message when
 * the request fails, and otherwise returns data, with null or an empty list standing for nothing
 * found. Assignments are the one record rebuilt field by field, in shapeAssignment; the others
 * keep the server's field names. The keys and stale times kept here are what the query options are
 * built from.
 */
import { API_URL, apiFetch, readJsonObject, type Student } from '@/shell';

export type AcademicInfo = {
  rollNumber?: string;
  semesterNumber?: number;
  status?: string;
  programName?: string;
  departmentName?: string;
  departmentCode?: string;
  batchName?: string;
  sectionName?: string;
};

export type CourseOffering = {
  offeringId: number | string;
  courseCode?: string;
  courseName?: string;
  teachers?: { teacher_name?: string | null }[];
  /** "—" stands for no section. */
  sectionName?: string;
  [key: string]: unknown;
};

export type UserRecord = Student & { academic?: AcademicInfo };

export type UserData = {
  user: UserRecord | null;
  courseOfferings: CourseOffering[];
};

export type StudentRecord = {
  status?: string;
  enrollment_date?: string | null;
  [key: string]: unknown;
};

/**
 * Derived in shapeAssignment from the submission id and the score, not sent by the server under
 * this name.
 */
export type SubmissionStatus = 'not_submitted' | 'submitted' | 'evaluated';

export type Assignment = {
  id: number | string;
  title: string;
  course: string;
  courseCode: string;
  section: string | null;
  dueAt: string | null;
  maxMarks: number | null;
  status: string;
  submissionStatus: SubmissionStatus;
  submittedAt: string | null;
  isLate: boolean;
  score: number | null;
  maxScore: number | null;
};

/** Passed on as the server sends it. */
export type TestPaper = {
  id: number | string;
  title?: string;
  course?: string | null;
  courseCode?: string | null;
  section?: string | null;
  status?: string;
  startTime?: string | null;
  endTime?: string | null;
  duration?: number | null;
  questions?: number | null;
  totalMarks?: number | null;
  [key: string]: unknown;
};

export const QUERY_KEYS = {
  timetable: ['timetable', 'student'] as const,
  userdata: ['userdata'] as const,
  assignments: ['assignments', 'student'] as const,
  testPapers: ['test-papers', 'student'] as const,
  // The roll number is part of the key, so records of different students never share a cache
  // entry.
  studentRecord: (rollNumber: string) => ['student-record', rollNumber] as const,
};

/**
 * In milliseconds, as React Query counts them: 300_000 is five minutes, 180_000 three and
 * 1_800_000 thirty.
 */
export const STALE_TIMES = {
  timetable: 300_000,
  userdata: 300_000,
  studentRecord: 1_800_000,
  assignments: 180_000,
  testPapers: 180_000,
} as const;

/**
 * An empty string also yields the fallback, so an error message is never blank.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback;
}

/**
 * The body is read before the status is checked because a failed answer may carry the message to
 * show. A missing user becomes null and a missing offering list becomes [], so callers needn't
 * check for undefined.
 */
export async function fetchUserData(): Promise<UserData> {
  const response = await apiFetch(`${API_URL}/userdata`, { method: 'GET' });
  const body = await readJsonObject(response);
  if (!response.ok) throw new Error(textOr(body.message, 'Could not load your profile'));
  const user = body.user && typeof body.user === 'object' ? (body.user as UserRecord) : null;
  return { user, courseOfferings: Array.isArray(body.courseOfferings) ? (body.courseOfferings as CourseOffering[]) : [] };
}

/**
 * Returns the first entry of the answered array, or null when there is none. Parsing has its own
 * catch, so a successful answer with an unreadable body means no record, while a failed status
 * throws before the body is touched.
 */
export async function fetchStudentRecord(rollno: string): Promise<StudentRecord | null> {
  const response = await apiFetch(`${API_URL}/api/student_profile`, { method: 'POST', body: JSON.stringify({ rollno }) });
  if (!response.ok) throw new Error('Could not load student record');
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  if (!Array.isArray(body) || body.length === 0) return null;
  const first: unknown = body[0];
  return first && typeof first === 'object' ? (first as StudentRecord) : null;
}

/**
 * Only null and undefined are absent; 0, false and '' still count as values. That is why a score
 * of 0 survives as a mark.
 */
const isAbsent = (value: unknown) => value === null || value === undefined;
const isEmpty = (value: unknown) => isAbsent(value) || value === '';

/**
 * The submission id decides first and the score second. No id with a score of 15 is not_submitted,
 * id 7 with a null score is submitted, and id 7 with a score of 0 is evaluated. The score is
 * copied regardless, so read submissionStatus before showing it. maxScore prefers max_score and
 * takes max_marks when that is absent: null and 20 give 20, 25 and 20 give 25.
 */
export function shapeAssignment(raw: Record<string, unknown>): Assignment {
  const submissionStatus: SubmissionStatus = isEmpty(raw.submission_id)
    ? 'not_submitted'
    : isAbsent(raw.score)
      ? 'submitted'
      : 'evaluated';
  return {
    id: raw.id as Assignment['id'],
    title: (raw.title as string) ?? '',
    course: (raw.course_name as string) ?? '',
    courseCode: (raw.course_code as string) ?? '',
    section: (raw.section_name as string | null) ?? null,
    dueAt: isEmpty(raw.due_date) ? null : (raw.due_date as string),
    maxMarks: (raw.max_marks as number | null) ?? null,
    status: raw.display_status as string,
    submissionStatus,
    submittedAt: (raw.submitted_at as string | null) ?? null,
    isLate: Boolean(raw.is_late),
    score: (raw.score as number | null) ?? null,
    maxScore: (isAbsent(raw.max_score) ? raw.max_marks : raw.max_score) as number | null,
  };
}

export async function fetchAssignments(): Promise<Assignment[]> {
  const response = await apiFetch(`${API_URL}/assignments/list/student`, { method: 'GET' });
  const body = await readJsonObject(response);
  // This endpoint reports its failure under `error`, unlike the others.
  if (!response.ok) throw new Error(textOr(body.error, 'Failed to load assignments'));
  const list = Array.isArray(body.assignments) ? body.assignments : [];
  // Null and non-object entries are dropped first, because shapeAssignment reads properties
  // straight off its argument.
  return list.filter((a): a is Record<string, unknown> => !!a && typeof a === 'object').map(shapeAssignment);
}

export async function fetchTestPapers(): Promise<TestPaper[]> {
  const response = await apiFetch(`${API_URL}/test/student/list`, { method: 'GET' });
  const body = await readJsonObject(response);
  // Both the status and the `success` flag must be good; a 200 without the flag falls through to
  // the throw below.
  if (response.ok && body.success === true) return Array.isArray(body.data) ? (body.data as TestPaper[]) : [];
  throw new Error(textOr(body.message, 'Failed to load test papers'));
}
