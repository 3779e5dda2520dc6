import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '@/server/db';
import type { Files } from '@/server/files';
import { openPdf, plainText } from '@/server/ai/document-text';
import type { Passage } from '@/server/ai/tutor';

const READABLE = /\.(pdf|txt|md|markdown|rtf|csv|tsv|html?)$/i;
const MAX_FILE_BYTES = 5 * 1024 * 1024;
const CORPUS_TTL_MS = 60_000;

function walk(dir: string, out: string[] = [], depth = 0): string[] {
  if (depth > 6) return out;
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out, depth + 1);
    else if (entry.isFile() && READABLE.test(entry.name)) out.push(full);
  }
  return out.sort();
}

function prettyName(file: string): string {
  return path.basename(file);
}

function stripMarkup(text: string, file: string): string {
  if (/\.rtf$/i.test(file)) return text.replace(/\\[a-z]+-?\d* ?|[{}]/gi, ' ');
  if (/\.html?$/i.test(file)) return text.replace(/<[^>]+>/g, ' ');
  return text;
}

async function readFileText(file: string): Promise<string> {
  const data = fs.readFileSync(file);
  if (/\.pdf$/i.test(file)) {
    const reader = await openPdf(data);
    try {
      const pages: string[] = [];
      for (let n = 1; n <= reader.pageCount; n++) pages.push(await reader.readPage(n));
      return pages.join('\n\n');
    } finally {
      await reader.close();
    }
  }
  return stripMarkup(plainText(data), file);
}

interface SharedFile {
  path: string;
  source: string;
}

/**
 * What every student may see: teachers' uploads, their descriptions and their files. A student's
 * own AI notes stay out, since the service answers without knowing who asks.
 */
function sharedMaterial(db: Db, files: Files): { passages: Passage[]; files: SharedFile[] } | null {
  const hasTables =
    (db
      .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('study_materials', 'study_material_files')")
      .get() as { n: number }).n === 2;
  if (!hasTables) return null;
  const materials = db
    .prepare("SELECT id, title, description FROM study_materials WHERE material_type = 'teacher_upload' ORDER BY id")
    .all() as { id: number; title: string; description: string | null }[];
  const fileRows = db
    .prepare(
      `SELECT f.file_name, f.stored_path, m.title FROM study_material_files f
       JOIN study_materials m ON m.id = f.material_id
       WHERE m.material_type = 'teacher_upload' ORDER BY m.id, f.position`,
    )
    .all() as { file_name: string; stored_path: string; title: string }[];
  const passages = materials
    .filter((m) => m.description && m.description.trim() !== '')
    .map((m) => ({ source: m.title, text: m.description! }));
  const shared: SharedFile[] = [];
  for (const row of fileRows) {
    const resolved = files.resolve(row.stored_path);
    if (resolved && READABLE.test(resolved)) shared.push({ path: resolved, source: `${row.title} (${row.file_name})` });
  }
  return { passages, files: shared };
}

/** The course material the tutor searches: the shared uploads' descriptions and the text of their files. */
export class CourseCorpus {
  private cache: { at: number; passages: Promise<Passage[]> } | null = null;
  private readonly fileText = new Map<string, { mtimeMs: number; text: string }>();

  constructor(
    private readonly db: Db,
    private readonly files: Files,
  ) {}

  passages(): Promise<Passage[]> {
    const now = Date.now();
    if (!this.cache || now - this.cache.at > CORPUS_TTL_MS) {
      this.cache = { at: now, passages: this.load() };
    }
    return this.cache.passages;
  }

  private async load(): Promise<Passage[]> {
    const shared = sharedMaterial(this.db, this.files);
    // Without the materials tables, every readable file of the folder counts as course material.
    const sources: SharedFile[] = shared ? shared.files : walk(this.files.dir).map((file) => ({ path: file, source: prettyName(file) }));
    const passages: Passage[] = [...(shared?.passages ?? [])];
    for (const { path: file, source } of sources) {
      try {
        const stat = fs.statSync(file);
        if (stat.size > MAX_FILE_BYTES) continue;
        let cached = this.fileText.get(file);
        if (!cached || cached.mtimeMs !== stat.mtimeMs) {
          cached = { mtimeMs: stat.mtimeMs, text: await readFileText(file) };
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
