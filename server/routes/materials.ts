import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { studentScope, type AuthedStudent } from '@/server/auth';
import type { RouteContext } from '@/server/context';
import type { Db } from '@/server/db';
import type { Files } from '@/server/files';
import { compoundText } from '@/server/office/compound-file';

export const MATERIAL_MESSAGES = {
  noteNotFound: 'Note not found',
  materialNotFound: 'Material not found',
  fileNotFound: 'File not found',
} as const;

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

function findVisible(db: Db, studentId: number, id: number): MaterialRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} ${VISIBLE_MATERIALS} AND m.id = @id`).get({ student: studentId, id }) as MaterialRow | undefined;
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

function idParam(value: string): number | null {
  return /^\d{1,15}$/.test(value) ? Number(value) : null;
}

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const { db, files } = ctx;

  app.get<{ Querystring: { search?: string | string[] } }>('/student/study-materials/for-me', async (request) => {
    const me = studentScope(request);
    const raw = request.query.search;
    const search = (Array.isArray(raw) ? raw[0] : raw ?? '').trim();
    const rows = listVisible(db, me.id, search);
    const byMaterial = filesOf(db, rows.map((row) => row.id));
    return { success: true, materials: rows.map((row) => materialJson(row, byMaterial.get(row.id) ?? [], me, files)) };
  });

  app.delete<{ Params: { id: string } }>('/ai/notes/study-material/mine/:id', async (request, reply) => {
    const me = studentScope(request);
    const id = idParam(request.params.id);
    // Someone else's note, a teacher's upload and a missing row all answer alike.
    const result =
      id === null
        ? { changes: 0 }
        : db
            .prepare("DELETE FROM study_materials WHERE id = ? AND material_type = 'ai_notes' AND owner_student_id = ?")
            .run(id, me.id);
    if (result.changes === 0) return reply.code(404).send({ success: false, message: MATERIAL_MESSAGES.noteNotFound });
    return { success: true, message: 'Note deleted' };
  });

  app.patch<{ Params: { id: string } }>('/study-materials/:id/view', async (request, reply) => {
    const me = studentScope(request);
    const id = idParam(request.params.id);
    if (id === null || !findVisible(db, me.id, id)) {
      return reply.code(404).send({ success: false, error: MATERIAL_MESSAGES.materialNotFound });
    }
    const at = new Date().toISOString();
    db.prepare(
      `INSERT INTO study_material_views (material_id, student_id, first_viewed_at, last_viewed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (material_id, student_id) DO UPDATE SET last_viewed_at = excluded.last_viewed_at, view_count = view_count + 1`,
    ).run(id, me.id, at, at);
    return { success: true };
  });

  app.get<{ Params: { id: string; fileId: string } }>('/study-materials/:id/files/:fileId/viewer-url', async (request, reply) => {
    const me = studentScope(request);
    const id = idParam(request.params.id);
    const fileId = idParam(request.params.fileId);
    if (id === null || fileId === null || !findVisible(db, me.id, id)) {
      return reply.code(404).send({ success: false, error: MATERIAL_MESSAGES.materialNotFound });
    }
    const file = db
      .prepare('SELECT stored_path FROM study_material_files WHERE id = ? AND material_id = ?')
      .get(fileId, id) as { stored_path: string } | undefined;
    if (!file || !files.resolve(file.stored_path)) {
      return reply.code(404).send({ success: false, error: MATERIAL_MESSAGES.fileNotFound });
    }
    return { success: true, url: files.signFileUrl(file.stored_path) };
  });

  // Stand-in for the Office Online embed page: it only shows files of this server's own signed
  // addresses, so it can never be made to fetch anything from elsewhere.
  app.get<{ Querystring: { src?: string } }>('/op/embed.aspx', { config: { auth: 'public' } }, async (request, reply) => {
    const page = officePage(files, typeof request.query.src === 'string' ? request.query.src : '');
    return reply
      .code(page.status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(page.html);
  });
}

// ---------------------------------------------------------------------------------------------
// The Office stand-in: a plain rendering of what can be read from the document

const htmlEscape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const xmlDecode = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&');

/** The entries of a zip archive (Office Open XML documents are zip archives of XML parts). */
export function readZip(data: Buffer): Map<string, Buffer> {
  const entries = new Map<string, Buffer>();
  let end = -1;
  for (let i = data.length - 22; i >= Math.max(0, data.length - 65_557); i--) {
    if (data.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error('not a zip archive');
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  for (let n = 0; n < count; n++) {
    if (data.readUInt32LE(at) !== 0x02014b50) throw new Error('broken zip directory');
    const method = data.readUInt16LE(at + 10);
    const packedSize = data.readUInt32LE(at + 20);
    const nameLength = data.readUInt16LE(at + 28);
    const extraLength = data.readUInt16LE(at + 30);
    const commentLength = data.readUInt16LE(at + 32);
    const localAt = data.readUInt32LE(at + 42);
    const name = data.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    const dataAt = localAt + 30 + data.readUInt16LE(localAt + 26) + data.readUInt16LE(localAt + 28);
    const packed = data.subarray(dataAt, dataAt + packedSize);
    if (method === 0) entries.set(name, packed);
    else if (method === 8) entries.set(name, zlib.inflateRawSync(packed, { maxOutputLength: 20 * 1024 * 1024 }));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

const textRuns = (xml: string, tag: string) =>
  [...xml.matchAll(new RegExp(`<${tag}(?:\\s[^>]*)?>([^<]*)</${tag}>`, 'g'))].map((m) => xmlDecode(m[1]));

type Rendering = { paragraphs: string[] } | { rows: string[][] };

function renderWord(entries: Map<string, Buffer>): Rendering {
  const xml = entries.get('word/document.xml')?.toString('utf8') ?? '';
  return { paragraphs: xml.split('</w:p>').map((p) => textRuns(p, 'w:t').join('')).filter((p) => p.trim()) };
}

function renderSlides(entries: Map<string, Buffer>): Rendering {
  const slides = [...entries.keys()]
    .filter((name) => /^ppt\/slides\/slide\d+\.xml$/.test(name))
    .sort((a, b) => Number(a.match(/\d+/)![0]) - Number(b.match(/\d+/)![0]));
  return { paragraphs: slides.flatMap((name) => entries.get(name)!.toString('utf8').split('</a:p>').map((p) => textRuns(p, 'a:t').join(''))).filter((p) => p.trim()) };
}

function renderSheet(entries: Map<string, Buffer>): Rendering {
  const shared = textRuns(entries.get('xl/sharedStrings.xml')?.toString('utf8') ?? '', 't');
  const sheet = entries.get('xl/worksheets/sheet1.xml')?.toString('utf8') ?? '';
  const rows = [...sheet.matchAll(/<row[^>]*>([\s\S]*?)<\/row>/g)].map((row) =>
    [...row[1].matchAll(/<c([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)].map((cell) => {
      const attributes = cell[1];
      const inner = cell[2] ?? '';
      if (/t="inlineStr"/.test(attributes)) return textRuns(inner, 't').join('');
      const value = xmlDecode(inner.match(/<v>([^<]*)<\/v>/)?.[1] ?? '');
      return /t="s"/.test(attributes) ? (shared[Number(value)] ?? '') : value;
    }),
  );
  return { rows };
}

function render(fileName: string, data: Buffer): Rendering {
  const ext = path.extname(fileName).slice(1).toLowerCase();
  if (['docx', 'pptx', 'ppsx', 'xlsx'].includes(ext)) {
    const entries = readZip(data);
    if (ext === 'docx') return renderWord(entries);
    if (ext === 'xlsx') return renderSheet(entries);
    return renderSlides(entries);
  }
  if (['doc', 'ppt', 'pps', 'xls'].includes(ext)) return { paragraphs: compoundText(data, ext) };
  return { paragraphs: [] };
}

const PAGE_STYLE = `body{margin:0;font:15px/1.5 -apple-system,Segoe UI,Roboto,sans-serif;background:#f3f4f6;color:#111827}
header{background:#185abd;color:#fff;padding:12px 16px;font-weight:600;word-break:break-all}
main{background:#fff;margin:12px;padding:16px;border-radius:6px;box-shadow:0 1px 3px rgba(0,0,0,.15);overflow-x:auto}
p{margin:0 0 10px}table{border-collapse:collapse;font-size:13px}td{border:1px solid #d1d5db;padding:4px 8px;white-space:nowrap}
tr:first-child td{font-weight:600;background:#f9fafb}.note{color:#6b7280}`;

function pageHtml(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${htmlEscape(title)}</title><style>${PAGE_STYLE}</style></head><body><header>${htmlEscape(title)}</header><main>${body}</main></body></html>`;
}

export function officePage(files: Files, src: string): { status: number; html: string } {
  const refuse = (status: number, message: string) => ({
    status,
    html: pageHtml('Document preview', `<p class="note">${htmlEscape(message)}</p>`),
  });
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return refuse(400, 'This document address is not valid.');
  }
  const match = url.pathname.match(/^\/files\/(.+)$/);
  if (!match || !['http:', 'https:'].includes(url.protocol)) return refuse(404, 'This document cannot be shown here.');
  let relative: string;
  try {
    relative = match[1].split('/').map(decodeURIComponent).join('/');
  } catch {
    return refuse(400, 'This document address is not valid.');
  }
  const check = files.checkSignature(relative, url.searchParams.get('exp') ?? undefined, url.searchParams.get('sig') ?? undefined);
  if (check === 'expired') return refuse(403, 'This document link has expired.');
  if (check !== 'ok') return refuse(403, 'This document link is not valid.');
  const absolute = files.resolve(relative);
  if (!absolute) return refuse(404, 'This document was not found.');

  const name = relative.split('/').pop()!;
  let rendering: Rendering;
  try {
    rendering = render(name, fs.readFileSync(absolute));
  } catch {
    rendering = { paragraphs: [] };
  }
  const body =
    'rows' in rendering
      ? `<table>${rendering.rows.map((row) => `<tr>${row.map((cell) => `<td>${htmlEscape(cell)}</td>`).join('')}</tr>`).join('')}</table>`
      : rendering.paragraphs.length
        ? rendering.paragraphs.map((p) => `<p>${htmlEscape(p)}</p>`).join('')
        : '<p class="note">No text could be read from this document.</p>';
  return { status: 200, html: pageHtml(name, body) };
}
