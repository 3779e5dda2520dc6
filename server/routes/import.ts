/*
 * Takes CSV text and base64 files over HTTP for the admin. The CSV route checks the body's shape
 * and hands the text to importCsv, whose result is the reply and picks its status. The materials
 * route finds the offering, decodes and sizes the files, writes them under filesDir, and only then
 * inserts the material and its file rows in one transaction. With the disk going first, committed
 * rows point at files already written, and a later failure removes the files written so far.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RouteContext } from '@/server/context';
import { HttpError } from '@/server/http-error';
import { parseOr400 } from '@/server/schemas';
import { importCsv } from '@/server/import/importer';
import { KIND_NAMES, type ImportKindName } from '@/server/import/kinds';

const importBody = z.object({
  kind: z.enum(KIND_NAMES as [ImportKindName, ...ImportKindName[]]).optional(),
  csv: z.string(),
});

/**
 * Applies to the decoded bytes of all files in one request together, not to each file.
 */
const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

const uploadBody = z.object({
  course_code: z.string().trim().min(1).max(32),
  section_name: z.string().trim().max(32).optional(),
  title: z.string().trim().min(1).max(200),
  description: z.string().max(2000).optional(),
  category: z.string().trim().max(60).optional(),
  files: z
    .array(
      z.object({
        name: z.string().trim().min(1).max(200),
        type: z.string().trim().max(100).optional(),
        content_base64: z.string().min(1),
      }),
    )
    .min(1)
    .max(20),
});

/** The extension kept from an uploaded name; the stored name itself is always our own. */
function safeExtension(name: string): string {
  // "Notes.PDF" gives ".pdf" and "a.tar.gz" gives ".gz"; "README" has no extension, fails the
  // pattern and gives an empty string.
  const ext = path.extname(name).slice(1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? `.${ext}` : '';
}

/** The college's IT loads its records and material files here; every route needs the admin key. */
export async function register(app: FastifyInstance, ctx: RouteContext) {
  const admin = { config: { auth: 'admin' as const } };

  app.post('/admin/import', { ...admin, bodyLimit: 64 * 1024 * 1024 }, async (request, reply) => {
    const parsed = importBody.safeParse(request.body);
    if (!parsed.success) throw new HttpError(400, 'Send { "csv": "<file text>" } and, when the headers fit more than one kind, "kind"');
    const result = importCsv(ctx.db, parsed.data.csv, parsed.data.kind);
    // Both outcomes carry the importer's own result as the body; 422 means the request was well
    // formed but the import was not ok.
    return reply.code(result.ok ? 200 : 422).send(result);
  });

  // Base64 spends 4 characters on 3 bytes, so 26,214,400 bytes need 34,952,534 characters; the
  // extra 64 KiB leaves room for the JSON around them.
  app.post('/admin/materials', { ...admin, bodyLimit: Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 64 * 1024 }, async (request) => {
    const body = parseOr400(uploadBody, request.body, 'body');
    // A section left out or blank after trimming is looked up as "—", which has to equal the
    // offering's stored section_name.
    const section = body.section_name ? body.section_name : '—';
    // When several offerings share the course code and section, the one with the highest id gets
    // the material.
    const offering = ctx.db
      .prepare(
        `SELECT o.id, c.id AS course_id FROM course_offerings o JOIN courses c ON c.id = o.course_id
          WHERE c.course_code = ? AND o.section_name = ? ORDER BY o.id DESC LIMIT 1`,
      )
      .get(body.course_code, section) as { id: number; course_id: number } | undefined;
    if (!offering) throw new HttpError(404, `No offering of ${body.course_code} for section ${section}`);

    const files = body.files.map((file) => {
      const data = Buffer.from(file.content_base64, 'base64');
      return { ...file, data };
    });
    const total = files.reduce((sum, f) => sum + f.data.length, 0);
    if (total > MAX_UPLOAD_BYTES) throw new HttpError(413, `Files larger than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB in all`);

    // "CS-502" becomes "cs502"; a code with no Latin letter or digit would leave nothing, so
    // "course" stands in.
    const folder = `materials/${body.course_code.toLowerCase().replace(/[^a-z0-9]/g, '') || 'course'}`;
    const written: string[] = [];
    try {
      const stored = files.map((file) => {
        const relative = `${folder}/${crypto.randomUUID()}${safeExtension(file.name)}`;
        const target = path.join(ctx.config.filesDir, ...relative.split('/'));
        fs.mkdirSync(path.dirname(target), { recursive: true });
        // The wx flag makes the write fail if the name exists, so no stored file is overwritten.
        fs.writeFileSync(target, file.data, { flag: 'wx' });
        written.push(target);
        // Backslashes are turned first so that basename also cuts a Windows path: "C:\docs\a.pdf"
        // is kept as "a.pdf".
        return { name: path.basename(file.name.replace(/\\/g, '/')), type: file.type ?? (safeExtension(file.name).slice(1) || null), relative };
      });
      // immediate() takes SQLite's write lock at the start; a throw inside rolls back the material
      // together with its file rows.
      const id = ctx.db.transaction(() => {
        const materialId = Number(
          ctx.db
            .prepare(
              `INSERT INTO study_materials (material_type, offering_id, course_id, title, description, category, created_at)
               VALUES ('teacher_upload', ?, ?, ?, ?, ?, ?)`,
            )
            .run(offering.id, offering.course_id, body.title, body.description ?? null, body.category ?? null, new Date().toISOString())
            .lastInsertRowid,
        );
        const insertFile = ctx.db.prepare(
          'INSERT INTO study_material_files (material_id, position, file_name, file_type, stored_path) VALUES (?, ?, ?, ?, ?)',
        );
        stored.forEach((file, position) => insertFile.run(materialId, position, file.name, file.type, file.relative));
        return materialId;
      }).immediate();
      return { ok: true, id, files: stored.map((f) => f.name) };
    } catch (error) {
      // force ignores a file that is already gone, so the error passed on is the one that stopped
      // the upload.
      for (const file of written) fs.rmSync(file, { force: true });
      throw error;
    }
  });
}
