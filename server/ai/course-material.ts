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

/** Text passages stored in the database by other parts of the app (AI notes, material descriptions). */
function databasePassages(db: Db): Passage[] {
  const passages: Passage[] = [];
  const tables = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name),
  );
  const columnsOf = (table: string) =>
    new Set((db.prepare(`PRAGMA table_info("${table.replace(/"/g, '""')}")`).all() as { name: string }[]).map((c) => c.name));
  // Table and column names come from this fixed list only, never from a request.
  const sources: [table: string, title: string, text: string][] = [
    ['study_materials', 'title', 'description'],
    ['materials', 'title', 'description'],
    ['notes', 'title', 'content'],
    ['ai_notes', 'title', 'content'],
  ];
  for (const [table, titleColumn, textColumn] of sources) {
    if (!tables.has(table)) continue;
    const columns = columnsOf(table);
    if (!columns.has(titleColumn) || !columns.has(textColumn)) continue;
    const rows = db.prepare(`SELECT "${titleColumn}" AS title, "${textColumn}" AS text FROM "${table}" LIMIT 2000`).all() as {
      title: unknown;
      text: unknown;
    }[];
    for (const row of rows) {
      if (typeof row.text === 'string' && row.text.trim() !== '') {
        passages.push({ source: typeof row.title === 'string' && row.title ? row.title : table, text: row.text });
      }
    }
  }
  return passages;
}

/** The course material the tutor searches: every readable file of the files folder and the stored note texts. */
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
    const passages: Passage[] = [];
    for (const file of walk(this.files.dir)) {
      try {
        const stat = fs.statSync(file);
        if (stat.size > MAX_FILE_BYTES) continue;
        let cached = this.fileText.get(file);
        if (!cached || cached.mtimeMs !== stat.mtimeMs) {
          cached = { mtimeMs: stat.mtimeMs, text: await readFileText(file) };
          this.fileText.set(file, cached);
        }
        if (cached.text.trim()) passages.push({ source: prettyName(file), text: cached.text });
      } catch {
        // an unreadable file is simply not part of the material
      }
    }
    try {
      passages.push(...databasePassages(this.db));
    } catch {
      // the material tables may not exist in every database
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

/**
 * When the materials service has no listing for the student, the chat still offers the readable
 * course files of the files folder, grouped by their folder.
 */
export function materialsFromFilesFolder(files: Files): ChatMaterial[] {
  const byFolder = new Map<string, ChatMaterial>();
  for (const file of walk(files.dir)) {
    const relative = path.relative(files.dir, file).split(path.sep).join('/');
    const folder = relative.includes('/') ? relative.slice(0, relative.lastIndexOf('/')) : '';
    const material =
      byFolder.get(folder) ??
      ({
        id: `folder:${folder || 'root'}`,
        title: folder ? folder.split('/').pop()! : 'Course files',
        description: 'Files shared for your courses',
        subject_name: null,
        files: [],
      } satisfies ChatMaterial);
    material.files.push({ id: relative, file_name: path.basename(file), file_url: files.signFileUrl(relative) });
    byFolder.set(folder, material);
  }
  return [...byFolder.values()];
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
