/*
 * Creates the rows the other seeds build on: two students, the teachers, the courses, the
 * offerings of the term, and the links that assign teachers and enroll students. The constant
 * tables refer to each other by short keys and course codes; seedCore inserts them in order of
 * dependency, remembers the generated ids in maps and uses those to write the link rows. It hands
 * back the student ids and the offerings for the seed context. Separately, it can replace the
 * built-in demo password in a database that was seeded earlier.
 */
import crypto from 'node:crypto';
import { hashPasswordSync, verifyPasswordSync } from '@/server/auth';
import { DEFAULT_DEMO_PASSWORD, type Config } from '@/server/config';
import type { Db } from '@/server/db';
import type { SeededOffering } from '@/server/seed/context';

/**
 * Spread into the SeedContext by seedAll, which adds only now and config, so these field names
 * have to match the ones there.
 */
export interface CoreSeedResult {
  demoStudentId: number;
  secondStudentId: number;
  offerings: SeededOffering[];
}

/**
 * Fixed, while the demo student's address comes from the config. Seeding and the password
 * replacement both use it to mean the same row.
 */
export const SECOND_STUDENT_EMAIL = 'diya.patel@vesko.edu.in';

/**
 * Column values both students share. The keys are the names of the insert's @ parameters, so
 * renaming one here means renaming it in the SQL too. The semester number is also used for every
 * offering.
 */
const PROGRAM = {
  program_name: 'B.Tech Computer Science and Engineering',
  department_name: 'Computer Science and Engineering',
  department_code: 'CSE',
  batch_name: '2023–2027',
  semester_number: 5,
  year_of_study: 3,
  admission_year: 2023,
  enrollment_date: '2023-08-01T04:30:00.000Z',
  status: 'active',
  role: 'student',
};

/**
 * The key exists only for references from OFFERINGS and is not stored. `as const` keeps the keys
 * as literal types, from which TeacherKey is built.
 */
const TEACHERS = [
  { key: 'iyer', teacher_name: 'Dr. Meera Iyer', email: 'meera.iyer@vesko.edu.in', department_code: 'CSE' },
  { key: 'kulkarni', teacher_name: 'Prof. Rajesh Kulkarni', email: 'rajesh.kulkarni@vesko.edu.in', department_code: 'CSE' },
  { key: 'rao', teacher_name: 'Dr. Ananya Rao', email: 'ananya.rao@vesko.edu.in', department_code: 'CSE' },
  { key: 'nair', teacher_name: 'Dr. Vikram Nair', email: 'vikram.nair@vesko.edu.in', department_code: 'CSE' },
  { key: 'deshmukh', teacher_name: 'Prof. Sunita Deshmukh', email: 'sunita.deshmukh@vesko.edu.in', department_code: 'CSE' },
  { key: 'menon', teacher_name: 'Dr. Kavita Menon', email: 'kavita.menon@vesko.edu.in', department_code: 'HSS' },
  { key: 'mehta', teacher_name: 'Prof. Arjun Mehta', email: 'arjun.mehta@vesko.edu.in', department_code: 'CSE' },
] as const;
/**
 * A union of the keys above, so an offering that names an unknown teacher fails to compile.
 */
type TeacherKey = (typeof TEACHERS)[number]['key'];

/**
 * Codes must be unique here, as they key the map of inserted ids and the lookup by offering. Other
 * seeds also find courses by these codes.
 */
const COURSES = [
  { course_code: 'CS501', course_name: 'Design and Analysis of Algorithms', credits: 4, department_code: 'CSE' },
  { course_code: 'CS502', course_name: 'Database Management Systems', credits: 4, department_code: 'CSE' },
  { course_code: 'CS503', course_name: 'Computer Networks', credits: 4, department_code: 'CSE' },
  { course_code: 'CS504', course_name: 'Operating Systems', credits: 4, department_code: 'CSE' },
  { course_code: 'CS505', course_name: 'Software Engineering', credits: 3, department_code: 'CSE' },
  { course_code: 'HS501', course_name: 'Professional Ethics and Human Values', credits: 2, department_code: 'HSS' },
] as const;
type CourseCode = (typeof COURSES)[number]['course_code'];

type Who = 'demo' | 'second';
/**
 * The order is kept in the seed context, and the order of teachers in an entry becomes their
 * stored position. The shared ethics course makes eleven offerings in all, six for each student.
 */
const OFFERINGS: { course: CourseCode; section: string; teachers: TeacherKey[]; students: Who[] }[] = [
  { course: 'CS501', section: 'A', teachers: ['iyer'], students: ['demo'] },
  { course: 'CS502', section: 'A', teachers: ['kulkarni', 'rao'], students: ['demo'] },
  { course: 'CS503', section: 'A', teachers: ['nair'], students: ['demo'] },
  { course: 'CS504', section: 'A', teachers: ['deshmukh'], students: ['demo'] },
  // Not yet staffed this term: the app shows "Teacher not assigned".
  { course: 'CS505', section: 'A', teachers: [], students: ['demo'] },
  // Taught to the whole year at once, so it belongs to no section.
  { course: 'HS501', section: '—', teachers: ['menon'], students: ['demo', 'second'] },
  { course: 'CS501', section: 'B', teachers: ['mehta'], students: ['second'] },
  { course: 'CS502', section: 'B', teachers: ['rao'], students: ['second'] },
  { course: 'CS503', section: 'B', teachers: ['nair'], students: ['second'] },
  { course: 'CS504', section: 'B', teachers: ['deshmukh'], students: ['second'] },
  { course: 'CS505', section: 'B', teachers: ['kulkarni'], students: ['second'] },
];

/**
 * Gives the seeded demo students who still have the built-in password (a database seeded by a
 * local demo, then served to the network) the configured one, and ends their sessions. Returns
 * how many were changed.
 */
export function retireBuiltInDemoPasswords(db: Db, config: Pick<Config, 'demoEmail' | 'demoPassword'>): number {
  // Looks up both accounts by address; a student who is not in the database just gives no row, and
  // the count stays lower.
  const rows = db
    .prepare('SELECT id, password_hash, password_salt FROM students WHERE email IN (?, ?)')
    .all(config.demoEmail, SECOND_STUDENT_EMAIL) as { id: number; password_hash: string; password_salt: string }[];
  // Hash, salt and version change in one statement, so no row can get a new password while its old
  // sessions stay valid.
  const update = db.prepare(
    'UPDATE students SET password_hash = ?, password_salt = ?, credential_version = credential_version + 1 WHERE id = ?',
  );
  let changed = 0;
  for (const row of rows) {
    // Hashes are salted, so the built-in password is checked against each row's own salt. A row
    // with another password is left alone, which also makes a second run return 0.
    if (!verifyPasswordSync(DEFAULT_DEMO_PASSWORD, row.password_hash, row.password_salt)) continue;
    // When the configured password is itself the built-in one, setting it again would change
    // nothing. The account then gets a random password of 24 bytes, 32 characters in base64url,
    // which is not returned, so nobody can sign in with it until another is set.
    const { hash, salt } = hashPasswordSync(config.demoPassword === DEFAULT_DEMO_PASSWORD ? crypto.randomBytes(24).toString('base64url') : config.demoPassword);
    update.run(hash, salt, row.id);
    changed += 1;
  }
  return changed;
}

/** "2025-26" for a moment between July 2025 and June 2026. */
export function academicYear(now: Date): string {
  // getMonth counts from 0, so 6 is July: 30 June 2026 still belongs to the year that started in
  // 2025, 1 July 2026 starts a new one.
  const start = now.getMonth() >= 6 ? now.getFullYear() : now.getFullYear() - 1;
  // Only the last two digits of the end year are shown, padded: 2099 gives (2100 % 100) = 0 and so
  // "2099-00".
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/**
 * Expects empty tables and does not open a transaction of its own; seedAll runs it inside one, so
 * a failure here leaves no partial rows.
 */
export function seedCore(db: Db, config: Config, now: Date): CoreSeedResult {
  const insertStudent = db.prepare(`
    INSERT INTO students (student_id, email, password_hash, password_salt, name, preferred_name, profile, role,
      phone, gender, date_of_birth, section, roll_number, program_name, department_name, department_code,
      batch_name, semester_number, year_of_study, admission_year, enrollment_date, status)
    VALUES (@student_id, @email, @password_hash, @password_salt, @name, @preferred_name, @profile, @role,
      @phone, @gender, @date_of_birth, @section, @roll_number, @program_name, @department_name, @department_code,
      @batch_name, @semester_number, @year_of_study, @admission_year, @enrollment_date, @status)`);

  const addStudent = (fields: {
    student_id: string;
    email: string;
    name: string;
    phone: string;
    gender: string;
    date_of_birth: string;
    section: string;
    roll_number: string;
  }) => {
    // Both students sign in with the configured demo password, each hashed in a call of its own.
    const { hash, salt } = hashPasswordSync(config.demoPassword);
    // The driver types lastInsertRowid as number or bigint; Number gives the plain id the context
    // declares.
    return Number(
      insertStudent.run({
        ...PROGRAM,
        ...fields,
        preferred_name: null,
        profile: null,
        password_hash: hash,
        password_salt: salt,
      }).lastInsertRowid,
    );
  };

  const demoStudentId = addStudent({
    student_id: 'VSK2023CS041',
    email: config.demoEmail,
    name: 'Aarav Sharma',
    phone: '+91 98201 45873',
    gender: 'Male',
    date_of_birth: '2005-03-14',
    section: 'A',
    roll_number: '23CSE041',
  });
  const secondStudentId = addStudent({
    student_id: 'VSK2023CS087',
    email: SECOND_STUDENT_EMAIL,
    name: 'Diya Patel',
    phone: '+91 99304 21768',
    gender: 'Female',
    date_of_birth: '2005-07-22',
    section: 'B',
    roll_number: '23CSE087',
  });

  const insertTeacher = db.prepare(
    'INSERT INTO teachers (teacher_name, email, department_code) VALUES (@teacher_name, @email, @department_code)',
  );
  const teacherIds = new Map<TeacherKey, number>();
  // Splits off the key, which is no column, and keeps it as the way to find the generated id.
  for (const { key, ...teacher } of TEACHERS) teacherIds.set(key, Number(insertTeacher.run(teacher).lastInsertRowid));

  const insertCourse = db.prepare(
    'INSERT INTO courses (course_code, course_name, credits, department_code) VALUES (@course_code, @course_name, @credits, @department_code)',
  );
  const courseIds = new Map<CourseCode, number>();
  for (const course of COURSES) courseIds.set(course.course_code, Number(insertCourse.run(course).lastInsertRowid));

  const insertOffering = db.prepare(
    'INSERT INTO course_offerings (course_id, section_name, semester_number, academic_year) VALUES (?, ?, ?, ?)',
  );
  const insertOfferingTeacher = db.prepare(
    'INSERT INTO offering_teachers (offering_id, teacher_id, position) VALUES (?, ?, ?)',
  );
  const insertEnrollment = db.prepare('INSERT INTO enrollments (student_id, offering_id) VALUES (?, ?)');
  const studentOf: Record<Who, number> = { demo: demoStudentId, second: secondStudentId };
  // Worked out once, so all offerings of a seeding carry the same year: January 2026 gives
  // "2025-26".
  const year = academicYear(now);

  const offerings = OFFERINGS.map((offering): SeededOffering => {
    // The assertion holds because the type of offering.course is derived from COURSES itself.
    const course = COURSES.find((c) => c.course_code === offering.course)!;
    const offeringId = Number(
      insertOffering.run(courseIds.get(offering.course), offering.section, PROGRAM.semester_number, year).lastInsertRowid,
    );
    // Positions start at 0 in listed order: CS502 section A stores kulkarni at 0 and rao at 1. An
    // empty list inserts nothing, which is how CS505 section A stays without a teacher.
    offering.teachers.forEach((key, position) => insertOfferingTeacher.run(offeringId, teacherIds.get(key), position));
    const studentIds = offering.students.map((who) => studentOf[who]);
    for (const studentId of studentIds) insertEnrollment.run(studentId, offeringId);
    return {
      offeringId,
      courseCode: course.course_code,
      courseName: course.course_name,
      sectionName: offering.section,
      teachers: offering.teachers.map((key) => TEACHERS.find((t) => t.key === key)!.teacher_name),
      studentIds,
    };
  });

  return { demoStudentId, secondStudentId, offerings };
}
