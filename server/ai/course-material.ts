import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '@/server/db';
import type { Files } from '@/server/files';
import type { AttachmentReader } from '@/server/ai/attachment-reader';
import type { Passage } from '@/server/ai/tutor';
import { VISIBLE_MATERIALS } from '@/server/materials/study-materials';

const READABLE = /\.(pdf|txt|md|markdown|rtf|csv|tsv|html?)$/i;
const MAX_FILE_BYTES = 5 * 1024 * 1024;
const CORPUS_TTL_MS = 60_000;
/** Students whose material is kept ready at once; the least recently asked for goes first. */
const CACHED_STUDENTS = 200;

function stripMarkup(text: string, file: string): string {
  if (/\.rtf$/i.test(file)) return text.replace(/\\[a-z]+-?\d* ?|[{}]/gi, ' ');
  if (/\.html?$/i.test(file)) return text.replace(/<[^>]+>/g, ' ');
  return text;
}

interface SharedFile {
  path: string;
  source: string;
}

/**
 * What one student may read through REST: the uploads of the offerings they are enrolled in
 * (descriptions and files) and their own AI notes. Nothing of another offering or student.
 */
function visibleMaterial(db: Db, files: Files, studentId: number): { passages: Passage[]; files: SharedFile[] } {
  const materials = db
    .prepare(`SELECT m.id, m.material_type, m.title, m.description, m.content ${VISIBLE_MATERIALS} ORDER BY m.id`)
    .all({ student: studentId }) as { id: number; material_type: string; title: string; description: string | null; content: string | null }[];
  const fileRows = db
    .prepare(
      `SELECT f.file_name, f.stored_path, m.title FROM study_material_files f
       JOIN study_materials m ON m.id = f.material_id
       WHERE m.material_type = 'teacher_upload' AND f.material_id IN (SELECT m.id ${VISIBLE_MATERIALS})
       ORDER BY m.id, f.position`,
    )
    .all({ student: studentId }) as { file_name: string; stored_path: string; title: string }[];
  const passages: Passage[] = [];
  for (const m of materials) {
    if (m.description && m.description.trim() !== '') passages.push({ source: m.title, text: m.description });
    if (m.material_type === 'ai_notes' && m.content && m.content.trim() !== '') passages.push({ source: m.title, text: m.content });
  }
  const shared: SharedFile[] = [];
  for (const row of fileRows) {
    const resolved = files.resolve(row.stored_path);
    if (resolved && READABLE.test(resolved)) shared.push({ path: resolved, source: `${row.title} (${row.file_name})` });
  }
  return { passages, files: shared };
}

export interface CorpusLimits {
  pdfMaxPages: number;
  fileMaxChars: number;
}

/**
 * The course material the tutor searches for one student. The text of files is read off the
 * event loop by the attachment reader and kept per file until the file changes.
 */
export class CourseCorpus {
  private readonly cache = new Map<number, { at: number; passages: Promise<Passage[]> }>();
  private readonly fileText = new Map<string, { mtimeMs: number; text: string }>();

  constructor(
    private readonly db: Db,
    private readonly files: Files,
    private readonly reader: AttachmentReader,
    private readonly limits: CorpusLimits,
  ) {}

  passages(studentId: number): Promise<Passage[]> {
    const now = Date.now();
    const cached = this.cache.get(studentId);
    if (cached && now - cached.at <= CORPUS_TTL_MS) {
      // Map order is use order, for the eviction below.
      this.cache.delete(studentId);
      this.cache.set(studentId, cached);
      return cached.passages;
    }
    const entry = { at: now, passages: this.load(studentId) };
    this.cache.delete(studentId);
    this.cache.set(studentId, entry);
    while (this.cache.size > CACHED_STUDENTS) this.cache.delete(this.cache.keys().next().value!);
    return entry.passages;
  }

  /** After an admin reset the rows are new. */
  clear(): void {
    this.cache.clear();
  }

  private async readFileText(file: string): Promise<string> {
    const kind = /\.pdf$/i.test(file) ? 'pdf' : 'text';
    const { text } = await this.reader.read({ path: file, kind, maxPages: this.limits.pdfMaxPages, maxChars: this.limits.fileMaxChars });
    return kind === 'pdf' ? text : stripMarkup(text, file);
  }

  private async load(studentId: number): Promise<Passage[]> {
    const visible = visibleMaterial(this.db, this.files, studentId);
    const passages: Passage[] = [...visible.passages];
    for (const { path: file, source } of visible.files) {
      try {
        const stat = fs.statSync(file);
        if (stat.size > MAX_FILE_BYTES) continue;
        let cached = this.fileText.get(file);
        if (!cached || cached.mtimeMs !== stat.mtimeMs) {
          cached = { mtimeMs: stat.mtimeMs, text: await this.readFileText(file) };
          this.fileText.set(file, cached);
        }
        if (cached.text.trim()) passages.push({ source, text: cached.text });
      } catch {
        // an unreadable file is simply not part of the material
      }
    }
    return passages;
  }
}

export interface ChatMaterial {
  id: string | number;
  title: string;
  description: string;
  subject_name: string | null;
  files: { id: string | number; file_name: string; file_url: string }[];
}

/** Reduces a material record of the materials service to the fields the chat reads. */
export function toChatMaterial(record: Record<string, unknown>): ChatMaterial | null {
  const files = Array.isArray(record.files) ? (record.files as Record<string, unknown>[]) : [];
  const usable = files
    .filter((f) => f && typeof f.file_url === 'string' && f.file_url !== '')
    .map((f) => ({
      id: (f.id as string | number | undefined) ?? (f.file_url as string),
      file_name: typeof f.file_name === 'string' && f.file_name ? f.file_name : path.basename(String(f.file_url).split('?')[0] ?? 'file'),
      file_url: f.file_url as string,
    }));
  if (usable.length === 0) return null;
  return {
    id: (record.id as string | number | undefined) ?? usable[0]!.file_url,
    title: typeof record.title === 'string' ? record.title : 'Study material',
    description: typeof record.description === 'string' ? record.description : '',
    subject_name: typeof record.subject_name === 'string' && record.subject_name ? record.subject_name : null,
    files: usable,
  };
}
