/*
 * Seeds the study materials: teacher uploads tied to an offering, and AI notes owned by a student.
 * It first puts the files in place, copying the committed ones and generating the large textbook,
 * then inserts the material rows and, for uploads, one row per file with its relative path. Ages
 * in the tables become creation times before ctx.now. Offerings come from the context and course
 * ids from the database, so the core seed has to run first. The file step can also be run alone,
 * without touching the database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { SEED_FILES_DIR } from '@/server/config';
import type { Db } from '@/server/db';
import type { SeedContext, SeededOffering } from '@/server/seed/context';
import { makeTextbookPdf } from '@/scripts/make-seed-files';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The committed files of the seed; copied into another files folder (tests use a fresh one). */
const BUNDLED_DIR = path.join(SEED_FILES_DIR, 'materials');

/** Stored under a generated identifier, as the upload service names files it cannot name. */
/** A 300-page textbook, generated at seeding rather than committed. */
export const TEXTBOOK_FILE = 'materials/cs503/computer-networks-textbook.pdf';
/**
 * Read only when the textbook is generated; a folder that already has the file keeps its old
 * length after a change here.
 */
export const TEXTBOOK_PAGES = 300;

/**
 * Its upload passes the bare file name as the display name, so the student sees the identifier
 * itself.
 */
export const UUID_FILE = 'materials/cs504/3f2a9c1e-7b4d-4e8f-9a0b-1c2d3e4f5a6b.pdf';

/**
 * One file of an upload; its place in the list becomes its stored position.
 */
interface SeedFile {
  /**
   * Relative to the files folder and with forward slashes. It is stored unchanged, so it must
   * match where the file is copied or generated.
   */
  path: string;
  /**
   * The name to show; without it the last part of the path is used.
   */
  name?: string;
  /**
   * Stored as given and not checked against the extension: the samples include 'unknown' and
   * 'application/octet-stream' for spreadsheet and table files. Left out, it is stored as null.
   */
  type?: string | null;
}

/**
 * A teacher's upload, visible through the offering that course and section pick out.
 */
interface SeedUpload {
  course: string;
  /**
   * Left out, it means section A, the demo student's section; ignored for HS501, which has no
   * section.
   */
  section?: string;
  title: string;
  description?: string;
  category?: string;
  /**
   * Age at the seed moment, in milliseconds; subtracted from ctx.now to give the creation time.
   */
  ageMs: number;
  /**
   * May be empty: the project guidelines are stored as a material without any file row.
   */
  files: SeedFile[];
}

/**
 * A generated note. It belongs to one student and to no offering, and its whole text sits in the
 * row rather than in a file.
 */
interface SeedNote {
  owner: 'demo' | 'second';
  /**
   * Optional, as the study plan covers several courses; without it the note is stored with no
   * course id.
   */
  course?: string;
  title: string;
  description?: string;
  category?: string;
  /**
   * Set to 'audio' for the lecture summary; the other notes leave it out and store null.
   */
  format?: string;
  ageMs: number;
  content: string;
}

/**
 * Last part of a path with forward slashes: 'materials/cs501/asymptotic-cheatsheet.txt' gives
 * 'asymptotic-cheatsheet.txt'. split returns at least one element for a non-empty separator, so
 * the assertion holds.
 */
const base = (p: string) => p.split('/').pop()!;

/**
 * Each course and section here must exist among the core seed's offerings, or seeding throws. An
 * empty description, as on the video, stays an empty string, since only a missing one becomes
 * null.
 */
const UPLOADS: SeedUpload[] = [
  {
    course: 'CS501',
    title: 'Unit 1: Analysis of Algorithms',
    description: 'Lecture notes for the first unit: asymptotic notation, recurrences, divide and conquer and greedy methods.',
    category: 'Lecture Notes',
    ageMs: 5 * HOUR,
    files: [
      { path: 'materials/cs501/daa-unit-1-lecture-notes.pdf', name: 'DAA Unit 1: Lecture notes.pdf', type: 'pdf' },
      { path: 'materials/cs501/asymptotic-cheatsheet.txt', type: 'txt' },
      { path: 'materials/cs501/sorting-running-times.xlsx', type: 'xlsx' },
    ],
  },
  {
    course: 'CS501',
    title: 'Sorting comparison sheet',
    description: 'Best, average and worst case of the sorting algorithms of the course.',
    category: 'Reference',
    ageMs: 12 * DAY,
    files: [{ path: 'materials/cs501/sorting-comparison.xlsx', type: 'unknown' }],
  },
  {
    course: 'CS502',
    title: 'ER modelling tutorial',
    description: 'Tutorial 2 with the library exercise, and the SQL practice set for the lab.',
    category: 'Tutorial',
    ageMs: 30 * HOUR,
    files: [
      { path: 'materials/cs502/er-modelling.docx', type: 'docx' },
      { path: 'materials/cs502/sql-practice-set.doc', type: 'doc' },
    ],
  },
  {
    course: 'CS502',
    title: 'Mid-term marks and query log',
    description: 'Marks of the whole batch (600 rows) and the query timings from the indexing lab.',
    category: 'Lab Data',
    ageMs: 3 * DAY,
    files: [
      { path: 'materials/cs502/student-marks.csv', type: 'csv' },
      { path: 'materials/cs502/query-log.tsv', type: 'application/octet-stream' },
    ],
  },
  {
    course: 'CS503',
    title: 'OSI model and topologies',
    description: 'Slides of the OSI lecture with the topology diagram, a photo of the lab router and the packet flow figure.',
    category: 'Slides',
    ageMs: 9 * DAY,
    files: [
      { path: 'materials/cs503/osi-model-slides.ppt', type: 'ppt' },
      { path: 'materials/cs503/network-topologies.png', type: 'png' },
      { path: 'materials/cs503/lab-router.jpg', type: 'jpg' },
      { path: 'materials/cs503/packet-flow.svg', type: 'svg' },
      { path: TEXTBOOK_FILE, name: 'Computer Networks textbook.pdf', type: 'pdf' },
    ],
  },
  {
    course: 'CS503',
    title: 'TCP three-way handshake (demo video)',
    description: '',
    category: 'Video',
    ageMs: 2 * DAY,
    files: [{ path: 'materials/cs503/tcp-handshake-demo.mp4', type: 'mp4' }],
  },
  {
    course: 'CS504',
    title: 'CPU scheduling',
    description: 'A clip of the scheduling lecture, the process-state handout and the deadlock notes.',
    category: 'Lecture Notes',
    ageMs: 20 * DAY,
    files: [
      { path: 'materials/cs504/scheduling-lecture-clip.mp3', type: 'mp3' },
      { path: 'materials/cs504/process-states.rtf', type: 'rtf' },
      { path: UUID_FILE, name: base(UUID_FILE), type: 'pdf' },
    ],
  },
  {
    course: 'CS505',
    title: 'Project guidelines',
    description: 'The rules for the semester project. Files follow after the first review.',
    category: 'Notice',
    ageMs: 40 * DAY,
    files: [],
  },
  {
    course: 'HS501',
    title: 'Case studies in professional ethics',
    description: 'Read before the seminar.',
    category: 'Reading',
    ageMs: 6 * DAY,
    files: [{ path: 'materials/hs501/ethics-case-studies.docx', name: 'Ethics case studies.docx', type: 'docx' }],
  },
  // Section B of the second student: never listed for the demo student.
  {
    course: 'CS501',
    section: 'B',
    title: 'Section B: Greedy algorithms worksheet',
    description: 'Worksheet for section B only.',
    category: 'Worksheet',
    ageMs: DAY,
    files: [{ path: 'materials/cs501/greedy-worksheet-section-b.pdf', type: 'pdf' }],
  },
];

/**
 * Indented JSON, placed between the flashcards fences of the first note. Building it with
 * stringify keeps quotes and escapes valid when a card changes.
 */
const FLASHCARDS = JSON.stringify(
  {
    title: 'Asymptotic notation',
    cards: [
      { front: 'What does Big-O describe?', back: 'An upper bound on the growth of a function.' },
      { front: 'Solve T(n) = 2T(n/2) + n', back: 'Theta(n log n), by the master theorem.' },
      { front: 'Running time of binary search?', back: 'O(log n)' },
      { front: 'Worst case of quick sort?', back: 'O(n^2), when the pivot is always the smallest or largest.' },
    ],
  },
  null,
  2,
);

/**
 * The sticky note counterpart, for the stickynotes fence near the end of the same note.
 */
const STICKIES = JSON.stringify(
  {
    title: 'Remember for the exam',
    notes: [
      { text: 'Merge sort is stable, quick sort is not', color: 'yellow' },
      { text: 'Greedy needs the greedy-choice property', color: 'pink' },
      { text: 'Master theorem: compare n^(log_b a) with f(n)', color: 'blue' },
      { text: 'Dynamic programming = overlapping subproblems + optimal substructure', color: 'green' },
    ],
  },
  null,
  2,
);

/**
 * Longer texts are arrays joined with newlines, where an empty string makes a blank line. The
 * first note mixes headings, callouts, lists, a rule and two card blocks, so it exercises much of
 * the note rendering at once.
 */
const NOTES: SeedNote[] = [
  {
    owner: 'demo',
    course: 'CS501',
    title: 'Divide and Conquer - revision notes',
    description: 'Recurrences, the master theorem and the classic divide-and-conquer algorithms.',
    category: 'Revision',
    ageMs: 2 * HOUR,
    content: [
      '# Divide and Conquer - revision notes',
      '',
      '> **Overview:** Split the problem into smaller parts, solve each part *recursively* and combine the answers.',
      '',
      '## Recurrences',
      'A recurrence gives the running time of a recursive algorithm in terms of **smaller inputs**. Merge sort has `T(n) = 2T(n/2) + n`.',
      '',
      '1. Draw the recursion tree',
      '2. Add the cost of each level',
      '3. Multiply by the number of levels',
      '',
      '> **Example:** Binary search halves the range each time, so T(n) = T(n/2) + 1 = O(log n).',
      '',
      '## Classic algorithms',
      '- Merge sort: always *n log n*',
      '- Quick sort: n log n on average',
      '- Strassen: matrix product in n^2.81',
      '',
      '> **Exam Tip:** Write the recurrence first; half the marks are for setting it up.',
      '',
      '> **Common mistake:** Forgetting the cost of the combine step.',
      '',
      '### Worked numbers',
      'For n = 8, merge sort makes 3 levels of 8 comparisons at most.',
      '',
      '---',
      '',
      '```flashcards',
      FLASHCARDS,
      '```',
      '',
      '## Quick revision',
      '```stickynotes',
      STICKIES,
      '```',
    ].join('\n'),
  },
  {
    owner: 'demo',
    course: 'CS502',
    title: 'Normalisation cheat sheet',
    description: '',
    category: 'Summary',
    ageMs: 4 * DAY,
    content: [
      '# Normalisation cheat sheet',
      '## Normal forms',
      '* **1NF**: atomic values only',
      '* **2NF**: no partial dependency on a key',
      '* **3NF**: no transitive dependency',
      '',
      '> Remember to list every functional dependency before you decompose.',
      '',
      'A sample schema as the lab tool exports it:',
      '```json',
      '{ "relation": "Enrolment", "keys": ["student_id", "course_id"], "fds": ["student_id -> name"] }',
      '```',
    ].join('\n'),
  },
  {
    owner: 'demo',
    course: 'CS504',
    title: 'Scheduling lecture (audio summary)',
    description: 'Summary of the recorded lecture on CPU scheduling.',
    category: 'Audio lecture',
    format: 'audio',
    ageMs: 10 * DAY,
    content: '## Key points\n- FCFS can make short jobs wait (convoy effect)\n- SJF is optimal for average waiting time\n- Round robin needs a good time quantum\n',
  },
  {
    owner: 'demo',
    title: 'Study plan for the end-semester exams',
    description: 'A plan for the last two weeks.',
    category: 'Planner',
    ageMs: 26 * HOUR,
    content: '# Study plan\n## Week 1\n- Algorithms: units 1 to 3\n- Networks: layers and protocols\n## Week 2\n- DBMS and OS revision\n- Past papers every evening\n',
  },
  {
    owner: 'second',
    course: 'CS501',
    title: 'Greedy algorithms notes',
    description: "Diya's own note.",
    category: 'Revision',
    ageMs: DAY,
    content: '## Greedy\n- Activity selection\n- Huffman codes\n',
  },
];

/**
 * Brings the committed files into the given folder. It can be repeated, as files already there are
 * kept.
 */
function copyBundledFiles(filesDir: string) {
  const target = path.join(path.resolve(filesDir), 'materials');
  // Nothing to do when the folder is the bundled one itself, where source and target would be the
  // same, or when there is no bundle to copy from.
  if (path.resolve(target) === path.resolve(BUNDLED_DIR) || !fs.existsSync(BUNDLED_DIR)) return;
  // File by file, keeping what is there: uploads may share the folders.
  fs.cpSync(BUNDLED_DIR, target, { recursive: true, force: false, errorOnExist: false });
}

/** The seed's files in the files folder, for a database seeded before they were kept apart. */
export function ensureSeedFiles(filesDir: string): void {
  // Both steps skip what exists, so calling this on a complete folder changes nothing.
  copyBundledFiles(filesDir);
  writeTextbook(filesDir);
}

/**
 * Generates the textbook only when it is missing. This also applies when the files folder is the
 * bundled one, which the copy step leaves alone.
 */
function writeTextbook(filesDir: string) {
  // TEXTBOOK_FILE already starts with 'materials/', so it is joined to the files folder itself.
  const file = path.join(path.resolve(filesDir), TEXTBOOK_FILE);
  if (fs.existsSync(file)) return;
  // The course folder may not exist yet, for instance when no bundle was copied; with recursive
  // set, an existing one is no error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, makeTextbookPdf(TEXTBOOK_PAGES));
}

/**
 * Both values are needed, as CS501 to CS505 each exist in sections A and B. A miss throws instead
 * of returning nothing, so a wrong table entry rolls back the whole seeding transaction.
 */
function findOffering(ctx: SeedContext, course: string, section: string): SeededOffering {
  const offering = ctx.offerings.find((o) => o.courseCode === course && o.sectionName === section);
  if (!offering) throw new Error(`No seeded offering ${course} ${section}`);
  return offering;
}

// Seed rows of the materials subsystem, built relative to ctx.now.
export function seed(db: Db, ctx: SeedContext): void {
  // Files go first, so the rows written below point to paths already filled. They are outside the
  // database transaction: if a later insert fails, the rows are undone but the files stay.
  copyBundledFiles(ctx.config.filesDir);
  writeTextbook(ctx.config.filesDir);
  const now = ctx.now.getTime();
  // With a seed moment of 2026-01-14T04:00Z, an age of 30 hours gives 2026-01-12T22:00:00.000Z.
  const at = (ageMs: number) => new Date(now - ageMs).toISOString();

  // One statement serves both kinds of material. Uploads set offering_id and leave owner and
  // content null; notes set owner and content and leave offering_id null.
  const insertMaterial = db.prepare(
    `INSERT INTO study_materials (material_type, offering_id, owner_student_id, course_id, title, description, category, format, content, created_at)
     VALUES (@material_type, @offering_id, @owner_student_id, @course_id, @title, @description, @category, @format, @content, @created_at)`,
  );
  const insertFile = db.prepare(
    'INSERT INTO study_material_files (material_id, position, file_name, file_type, stored_path) VALUES (?, ?, ?, ?, ?)',
  );
  // Gives null for a code that is not in the table, so an unknown course leaves the material
  // without one instead of failing. For uploads, findOffering has already thrown in that case.
  const courseId = (code: string) =>
    (db.prepare('SELECT id FROM courses WHERE course_code = ?').get(code) as { id: number } | undefined)?.id ?? null;

  for (const upload of UPLOADS) {
    // HS501 is stored under a dash in place of a section. For the rest, a CS501 upload without a
    // section resolves to A, and the greedy worksheet to B.
    const sectionOf = (code: string) => (code === 'HS501' ? '—' : (upload.section ?? 'A'));
    const offering = findOffering(ctx, upload.course, sectionOf(upload.course));
    const id = Number(
      insertMaterial.run({
        material_type: 'teacher_upload',
        offering_id: offering.offeringId,
        owner_student_id: null,
        course_id: courseId(upload.course),
        title: upload.title,
        description: upload.description ?? null,
        category: upload.category ?? null,
        format: null,
        content: null,
        created_at: at(upload.ageMs),
      }).lastInsertRowid,
    );
    // Positions count from 0, so the three files of the first upload get 0, 1 and 2 and keep their
    // listed order.
    upload.files.forEach((file, position) => insertFile.run(id, position, file.name ?? base(file.path), file.type ?? null, file.path));
  }

  for (const note of NOTES) {
    // Any owner other than 'demo' means the second student; the type allows just those two.
    insertMaterial.run({
      material_type: 'ai_notes',
      offering_id: null,
      owner_student_id: note.owner === 'demo' ? ctx.demoStudentId : ctx.secondStudentId,
      course_id: note.course ? courseId(note.course) : null,
      title: note.title,
      description: note.description ?? null,
      category: note.category ?? null,
      format: note.format ?? null,
      content: note.content,
      created_at: at(note.ageMs),
    });
  }
}
