import type { AuthedStudent } from '@/server/auth';
import { statement, type Db } from '@/server/db';
import type { Files } from '@/server/files';
import { decodeCursor, pageOf } from '@/server/paging';

interface MaterialRow {
  id: number;
  material_type: string;
  title: string;
  description: string | null;
  category: string | null;
  format: string | null;
  content: string | null;
  created_at: string;
  course_name: string | null;
  course_code: string | null;
  section_name: string | null;
  semester_number: number | null;
}

interface FileRow {
  id: number;
  material_id: number;
  file_name: string;
  file_type: string | null;
  stored_path: string;
}

// The rows a student may see: uploads of the offerings they are enrolled in, and their own notes.
// The AI tutor searches exactly these rows, so it can never quote what the student may not open.
export const VISIBLE_MATERIALS = `
  FROM study_materials m
  LEFT JOIN course_offerings o ON o.id = m.offering_id
  LEFT JOIN courses c ON c.id = COALESCE(m.course_id, o.course_id)
  WHERE (
    (m.material_type = 'teacher_upload'
      AND EXISTS (SELECT 1 FROM enrollments e WHERE e.offering_id = m.offering_id AND e.student_id = @student))
    OR (m.material_type = 'ai_notes' AND m.owner_student_id = @student)
  )`;

const COLUMNS = `m.id, m.material_type, m.title, m.description, m.category, m.format, m.content, m.created_at,
  c.course_name, c.course_code, o.section_name, o.semester_number`;

/** A LIKE pattern that matches the text literally, whatever "%", "_" or "\" it holds. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const SEARCH_FILTER = `AND (m.title LIKE @pattern ESCAPE '\\' OR m.description LIKE @pattern ESCAPE '\\'
         OR m.category LIKE @pattern ESCAPE '\\' OR m.content LIKE @pattern ESCAPE '\\'
         OR c.course_name LIKE @pattern ESCAPE '\\' OR c.course_code LIKE @pattern ESCAPE '\\'
         OR EXISTS (SELECT 1 FROM study_material_files f WHERE f.material_id = m.id AND f.file_name LIKE @pattern ESCAPE '\\'))`;

const searchParams = (search: string) => (search ? { pattern: containsPattern(search) } : {});

function listVisible(db: Db, studentId: number, search: string): MaterialRow[] {
  return statement(db, `SELECT ${COLUMNS} ${VISIBLE_MATERIALS} ${search ? SEARCH_FILTER : ''} ORDER BY m.created_at DESC, m.id DESC`).all({
    student: studentId,
    ...searchParams(search),
  }) as MaterialRow[];
}

export function isVisible(db: Db, studentId: number, id: number): boolean {
  return statement(db, `SELECT m.id ${VISIBLE_MATERIALS} AND m.id = @id`).get({ student: studentId, id }) !== undefined;
}

function filesOf(db: Db, ids: number[]): Map<number, FileRow[]> {
  const byMaterial = new Map<number, FileRow[]>();
  if (ids.length === 0) return byMaterial;
  const rows = statement(
    db,
    `SELECT id, material_id, file_name, file_type, stored_path FROM study_material_files
       WHERE material_id IN (SELECT value FROM json_each(?)) ORDER BY material_id, position, id`,
  ).all(JSON.stringify(ids)) as FileRow[];
  for (const row of rows) {
    const list = byMaterial.get(row.material_id) ?? [];
    list.push(row);
    byMaterial.set(row.material_id, list);
  }
  return byMaterial;
}

function materialJson(row: MaterialRow, files: FileRow[], student: AuthedStudent, signed: Files) {
  const section = row.section_name && row.section_name !== '—' ? row.section_name : null;
  return {
    id: row.id,
    title: row.title,
    description: row.description ?? '',
    material_type: row.material_type,
    subject_name: row.course_name,
    code: row.course_code,
    program_name: row.material_type === 'teacher_upload' ? (student.row.program_name ?? null) : null,
    section_name: section ? `Section ${section}` : null,
    semester_name: row.semester_number ? `Semester ${row.semester_number}` : null,
    category: row.category,
    format: row.format,
    created_at: row.created_at,
    content: row.content,
    files: files.map((file) => ({
      id: file.id,
      file_name: file.file_name,
      file_type: file.file_type,
      // Signed per answer: the address is the credential, and it runs out.
      file_url: signed.signFileUrl(file.stored_path),
    })),
  };
}

/** The materials the student may see, newest first, each with its files at signed addresses. */
export function materialsFor(db: Db, student: AuthedStudent, search: string, signed: Files) {
  const rows = listVisible(db, student.id, search);
  const byMaterial = filesOf(db, rows.map((row) => row.id));
  return rows.map((row) => materialJson(row, byMaterial.get(row.id) ?? [], student, signed));
}

// ---- the paged list: cards without note bodies, a note's body fetched when it is opened

export const MATERIAL_TYPES = ['teacher_upload', 'ai_notes'] as const;
export type MaterialType = (typeof MATERIAL_TYPES)[number];
/** The group of a material without a course, as the app names it. */
export const NO_SUBJECT = 'Uncategorized';
const SUBJECT_OF = `COALESCE(NULLIF(c.course_name, ''), '${NO_SUBJECT}')`;
const NEW_WINDOW_MS = 7 * 86_400_000;

export interface MaterialsPageQuery {
  search: string;
  type?: MaterialType;
  /** A subject as the app groups it (the course name, or "Uncategorized"). */
  subject?: string;
  limit: number;
  cursor?: string;
}

/** What a note card shows about a note's body, so the list can leave the body out. */
export function noteFacts(content: string | null): { has_flashcards: boolean; has_sticky_notes: boolean; section_count: number } {
  const body = content ?? '';
  const lower = body.toLowerCase();
  let sections = 0;
  for (const line of body.split('\n')) if (line.startsWith('## ') && !line.startsWith('## Quick revision')) sections++;
  return { has_flashcards: lower.includes('```flashcards'), has_sticky_notes: lower.includes('```stickynotes'), section_count: sections };
}

/**
 * One page of the materials the student may see, newest first; an AI note comes without its
 * `content`, with the facts its card shows instead.
 */
export function materialsPage(db: Db, student: AuthedStudent, query: MaterialsPageQuery, signed: Files) {
  const after = query.cursor ? decodeCursor(query.cursor, ['string', 'number']) : null;
  const sql = `SELECT ${COLUMNS} ${VISIBLE_MATERIALS}
    ${query.search ? SEARCH_FILTER : ''}
    ${query.type ? 'AND m.material_type = @type' : ''}
    ${query.subject !== undefined ? `AND ${SUBJECT_OF} = @subject` : ''}
    ${after ? 'AND (m.created_at < @afterAt OR (m.created_at = @afterAt AND m.id < @afterId))' : ''}
    ORDER BY m.created_at DESC, m.id DESC LIMIT @take`;
  const rows = statement(db, sql).all({
    student: student.id,
    ...searchParams(query.search),
    ...(query.type ? { type: query.type } : {}),
    ...(query.subject !== undefined ? { subject: query.subject } : {}),
    ...(after ? { afterAt: after[0], afterId: after[1] } : {}),
    take: query.limit + 1,
  }) as MaterialRow[];
  const page = pageOf(rows, query.limit, (row) => [row.created_at, row.id]);
  const byMaterial = filesOf(db, page.rows.map((row) => row.id));
  return {
    materials: page.rows.map((row) => {
      const { content: _body, ...card } = materialJson(row, byMaterial.get(row.id) ?? [], student, signed);
      return row.material_type === 'ai_notes' ? { ...card, ...noteFacts(row.content) } : card;
    }),
    nextCursor: page.nextCursor,
  };
}

/** One material the student may see, with its note body and files; null for any other id. */
export function materialFor(db: Db, student: AuthedStudent, id: number, signed: Files) {
  const row = statement(db, `SELECT ${COLUMNS} ${VISIBLE_MATERIALS} AND m.id = @id`).get({ student: student.id, id }) as MaterialRow | undefined;
  if (!row) return null;
  return materialJson(row, filesOf(db, [row.id]).get(row.id) ?? [], student, signed);
}

interface SubjectRow {
  material_type: MaterialType;
  subject_name: string;
  code: string | null;
  count: number;
  file_count: number;
  new_count: number;
  latest: string | null;
  audio_count: number;
  flashcard_count: number;
}

/**
 * Each subject of each kind with what its card says (how many, files, new this week, the newest
 * date, audio notes, notes with flashcards), over the whole list, however long it is.
 */
export function subjectsFor(db: Db, studentId: number, search: string, now: Date): SubjectRow[] {
  const sql = `SELECT m.material_type AS material_type, ${SUBJECT_OF} AS subject_name,
      MAX(NULLIF(c.course_code, '')) AS code, COUNT(*) AS count,
      SUM((SELECT COUNT(*) FROM study_material_files f WHERE f.material_id = m.id)) AS file_count,
      SUM(m.created_at > @since) AS new_count, MAX(m.created_at) AS latest,
      SUM(m.format = 'audio' OR m.category LIKE '%audio%') AS audio_count,
      SUM(m.has_flashcards) AS flashcard_count
    ${VISIBLE_MATERIALS} ${search ? SEARCH_FILTER : ''}
    GROUP BY m.material_type, ${SUBJECT_OF} ORDER BY ${SUBJECT_OF}`;
  return statement(db, sql).all({
    student: studentId,
    since: new Date(now.getTime() - NEW_WINDOW_MS).toISOString(),
    ...searchParams(search),
  }) as SubjectRow[];
}

/** False when the row is not the student's own AI note (someone else's, a teacher's upload, none). */
export function deleteOwnNote(db: Db, studentId: number, id: number): boolean {
  const result = db
    .prepare("DELETE FROM study_materials WHERE id = ? AND material_type = 'ai_notes' AND owner_student_id = ?")
    .run(id, studentId);
  return result.changes > 0;
}

export function recordView(db: Db, studentId: number, materialId: number, at: string): void {
  db.prepare(
    `INSERT INTO study_material_views (material_id, student_id, first_viewed_at, last_viewed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (material_id, student_id) DO UPDATE SET last_viewed_at = excluded.last_viewed_at, view_count = view_count + 1`,
  ).run(materialId, studentId, at, at);
}

/** Where a file of the material is stored, relative to the files folder. */
export function storedPathOf(db: Db, materialId: number, fileId: number): string | null {
  const file = db
    .prepare('SELECT stored_path FROM study_material_files WHERE id = ? AND material_id = ?')
    .get(fileId, materialId) as { stored_path: string } | undefined;
  return file?.stored_path ?? null;
}
