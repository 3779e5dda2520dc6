import type { AuthedStudent } from '@/server/auth';
import type { Db } from '@/server/db';
import type { Files } from '@/server/files';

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

function listVisible(db: Db, studentId: number, search: string): MaterialRow[] {
  const filter = search
    ? `AND (m.title LIKE @pattern ESCAPE '\\' OR m.description LIKE @pattern ESCAPE '\\'
         OR m.category LIKE @pattern ESCAPE '\\' OR m.content LIKE @pattern ESCAPE '\\'
         OR c.course_name LIKE @pattern ESCAPE '\\' OR c.course_code LIKE @pattern ESCAPE '\\'
         OR EXISTS (SELECT 1 FROM study_material_files f WHERE f.material_id = m.id AND f.file_name LIKE @pattern ESCAPE '\\'))`
    : '';
  return db
    .prepare(`SELECT ${COLUMNS} ${VISIBLE_MATERIALS} ${filter} ORDER BY m.created_at DESC, m.id DESC`)
    .all({ student: studentId, ...(search ? { pattern: containsPattern(search) } : {}) }) as MaterialRow[];
}

export function isVisible(db: Db, studentId: number, id: number): boolean {
  return db.prepare(`SELECT ${COLUMNS} ${VISIBLE_MATERIALS} AND m.id = @id`).get({ student: studentId, id }) !== undefined;
}

function filesOf(db: Db, ids: number[]): Map<number, FileRow[]> {
  const byMaterial = new Map<number, FileRow[]>();
  if (ids.length === 0) return byMaterial;
  const rows = db
    .prepare(
      `SELECT id, material_id, file_name, file_type, stored_path FROM study_material_files
       WHERE material_id IN (SELECT value FROM json_each(?)) ORDER BY material_id, position, id`,
    )
    .all(JSON.stringify(ids)) as FileRow[];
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
