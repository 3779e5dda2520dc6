/*
 * Reads student records and course offerings from the database and reshapes them into plain
 * objects for the app. The two lookups return a whole row, password columns included; studentJson
 * and academicInfo then copy chosen columns out of such a row under the names the app uses.
 * Offerings take a separate path: they start from the enrollments of one numeric student id and
 * gain their teachers in a second step. The code here only reads, and it keeps no state of its
 * own.
 */
import { statement, type Db } from '@/server/db';

export interface StudentRow {
  /**
   * The numeric key that enrollments refer to and findStudentById looks up; student_id is a
   * separate text value and does not work in its place.
   */
  id: number;
  student_id: string;
  email: string;
  /**
   * Both lookups select every column, so the hash and salt travel with each row; pass a row
   * through studentJson before it leaves the server.
   */
  password_hash: string;
  password_salt: string;
  name: string;
  preferred_name: string | null;
  profile: string | null;
  role: string;
  phone: string | null;
  gender: string | null;
  date_of_birth: string | null;
  section: string | null;
  roll_number: string | null;
  program_name: string | null;
  department_name: string | null;
  department_code: string | null;
  batch_name: string | null;
  semester_number: number | null;
  year_of_study: number | null;
  admission_year: number | null;
  enrollment_date: string | null;
  status: string;
  created_at: string;
  /** Moves on with every password change and revoke; tokens of an older version are refused. */
  credential_version: number;
}

/** The student as the app stores it after sign-in: never the password columns. */
export interface StudentJson {
  id: number;
  student_id: string;
  name: string;
  preferred_name: string | null;
  email: string;
  profile: string | null;
  role: string;
  section: string | null;
  phone: string | null;
  gender: string | null;
  date_of_birth: string | null;
  roll_number: string | null;
  department: string | null;
  department_code: string | null;
  course: string | null;
  batch: string | null;
  semester: number | null;
  year: number | null;
  admission_year: number | null;
  enrollment_date: string | null;
  status: string;
}

export interface AcademicInfo {
  rollNumber?: string;
  semesterNumber?: number;
  status?: string;
  programName?: string;
  departmentName?: string;
  departmentCode?: string;
  batchName?: string;
  sectionName?: string;
}

export interface CourseOfferingJson {
  offeringId: number;
  courseCode: string;
  courseName: string;
  credits: number | null;
  semesterNumber: number | null;
  teachers: { teacher_name: string }[];
  sectionName: string;
}

/**
 * Gives undefined when no row has the id. The cast is not checked at run time, so StudentRow has
 * to be kept in step with the table's columns by hand.
 */
export function findStudentById(db: Db, id: number): StudentRow | undefined {
  return statement(db, 'SELECT * FROM students WHERE id = ?').get(id) as StudentRow | undefined;
}

export function findStudentByEmail(db: Db, email: string): StudentRow | undefined {
  // The column is NOCASE, so this matches regardless of how the student typed it.
  return statement(db, 'SELECT * FROM students WHERE email = ?').get(email.trim()) as StudentRow | undefined;
}

/**
 * Members are listed one by one instead of spread from the row, so a column added to the table
 * stays out of the answer until it is named here. Some change name on the way: program_name
 * becomes course, and year_of_study becomes year.
 */
export function studentJson(row: StudentRow): StudentJson {
  return {
    id: row.id,
    student_id: row.student_id,
    name: row.name,
    preferred_name: row.preferred_name,
    email: row.email,
    profile: row.profile,
    role: row.role,
    section: row.section,
    phone: row.phone,
    gender: row.gender,
    date_of_birth: row.date_of_birth,
    roll_number: row.roll_number,
    department: row.department_name,
    department_code: row.department_code,
    course: row.program_name,
    batch: row.batch_name,
    semester: row.semester_number,
    year: row.year_of_study,
    admission_year: row.admission_year,
    enrollment_date: row.enrollment_date,
    status: row.status,
  };
}

/** Only the members that have a value, as the screens treat absent and empty alike. */
export function academicInfo(row: StudentRow): AcademicInfo {
  const info: AcademicInfo = {};
  if (row.roll_number) info.rollNumber = row.roll_number;
  // The test is for truthiness, so a semester of 0 is left out just like null.
  if (row.semester_number) info.semesterNumber = row.semester_number;
  if (row.status) info.status = row.status;
  if (row.program_name) info.programName = row.program_name;
  if (row.department_name) info.departmentName = row.department_name;
  if (row.department_code) info.departmentCode = row.department_code;
  if (row.batch_name) info.batchName = row.batch_name;
  if (row.section) info.sectionName = row.section;
  return info;
}

/** The signed-in student's offerings with their teachers in listed order. */
export function courseOfferingsFor(db: Db, studentId: number): CourseOfferingJson[] {
  // The inner joins drop an enrollment whose offering or course row does not exist. Ordering by
  // o.id after the course code keeps two offerings of the same course in a stable order.
  const offerings = statement(db, 
      `SELECT o.id AS offeringId, c.course_code AS courseCode, c.course_name AS courseName,
              c.credits AS credits, o.semester_number AS semesterNumber, o.section_name AS sectionName
         FROM enrollments e
         JOIN course_offerings o ON o.id = e.offering_id
         JOIN courses c ON c.id = o.course_id
        WHERE e.student_id = ?
        ORDER BY c.course_code, o.id`,
    )
    .all(studentId) as Omit<CourseOfferingJson, 'teachers'>[];
  // Runs once for each offering, so five offerings cost six queries in total. The teacher id
  // settles the order when two teachers share a position.
  const teachersOf = statement(db, 
    `SELECT t.teacher_name AS teacher_name
       FROM offering_teachers ot JOIN teachers t ON t.id = ot.teacher_id
      WHERE ot.offering_id = ?
      ORDER BY ot.position, t.id`,
  );
  // Fetching teachers apart from the main query keeps one element per offering: two teachers do
  // not duplicate it, and an offering without teachers stays in the list with an empty array.
  return offerings.map((offering) => ({
    ...offering,
    teachers: teachersOf.all(offering.offeringId) as { teacher_name: string }[],
  }));
}
