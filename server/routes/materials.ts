import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { studentScope } from '@/server/auth';
import type { RouteContext } from '@/server/context';
import {
  deleteOwnNote,
  isVisible,
  MATERIAL_TYPES,
  materialFor,
  materialsFor,
  materialsPage,
  recordView,
  storedPathOf,
  subjectsFor,
} from '@/server/materials/study-materials';
import { officePage } from '@/server/office/preview';
import { digitsId, pageLimit } from '@/server/schemas';

/** Rows of one page when the client names no limit. */
export const MATERIALS_PAGE = 20;

export const MATERIAL_MESSAGES = {
  noteNotFound: 'Note not found',
  materialNotFound: 'Material not found',
  fileNotFound: 'File not found',
} as const;

// A key sent twice counts with its first value.
const firstText = z
  .union([z.string(), z.array(z.string())])
  .optional()
  .transform((raw) => (Array.isArray(raw) ? raw[0] : raw));
const listQuery = z.object({
  search: firstText.transform((raw) => (raw ?? '').trim()),
  // Paging is asked for with a limit or a cursor; without either the whole list comes, bodies
  // and all, as older apps expect it.
  limit: pageLimit(MATERIALS_PAGE).optional(),
  cursor: firstText.pipe(z.string().min(1).max(400).optional()),
  type: z.enum(MATERIAL_TYPES).optional(),
  subject: firstText.pipe(z.string().max(300).optional()),
});
const subjectsQuery = z.object({ search: listQuery.shape.search });
// An id that is not one of the student's rows answers like a missing row, whatever its spelling.
const materialParams = z.object({ id: digitsId });
const fileParams = z.object({ id: digitsId, fileId: digitsId });
// Anything but one address is no address.
const embedQuery = z.object({ src: z.string().catch('') });

const OFFICE_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const { db, files } = ctx;

  app.get('/student/study-materials/for-me', async (request) => {
    const me = studentScope(request);
    const query = listQuery.parse(request.query);
    if (query.limit === undefined && query.cursor === undefined && query.type === undefined && query.subject === undefined) {
      return { success: true, materials: materialsFor(db, me, query.search, files) };
    }
    const page = materialsPage(db, me, { ...query, limit: query.limit ?? MATERIALS_PAGE }, files);
    return { success: true, ...page };
  });

  app.get('/student/study-materials/subjects', async (request) => {
    const me = studentScope(request);
    const { search } = subjectsQuery.parse(request.query);
    return { success: true, subjects: subjectsFor(db, me.id, search, new Date(ctx.clock())) };
  });

  app.get('/student/study-materials/:id', async (request, reply) => {
    const me = studentScope(request);
    const params = materialParams.safeParse(request.params);
    const material = params.success ? materialFor(db, me, params.data.id, files) : null;
    if (!material) return reply.code(404).send({ success: false, error: MATERIAL_MESSAGES.materialNotFound });
    return { success: true, material };
  });

  app.delete('/ai/notes/study-material/mine/:id', async (request, reply) => {
    const me = studentScope(request);
    const params = materialParams.safeParse(request.params);
    // Someone else's note, a teacher's upload and a missing row all answer alike.
    if (!params.success || !deleteOwnNote(db, me.id, params.data.id)) {
      return reply.code(404).send({ success: false, message: MATERIAL_MESSAGES.noteNotFound });
    }
    return { success: true, message: 'Note deleted' };
  });

  app.patch('/study-materials/:id/view', async (request, reply) => {
    const me = studentScope(request);
    const params = materialParams.safeParse(request.params);
    if (!params.success || !isVisible(db, me.id, params.data.id)) {
      return reply.code(404).send({ success: false, error: MATERIAL_MESSAGES.materialNotFound });
    }
    recordView(db, me.id, params.data.id, new Date().toISOString());
    return { success: true };
  });

  app.get('/study-materials/:id/files/:fileId/viewer-url', async (request, reply) => {
    const me = studentScope(request);
    const params = fileParams.safeParse(request.params);
    if (!params.success || !isVisible(db, me.id, params.data.id)) {
      return reply.code(404).send({ success: false, error: MATERIAL_MESSAGES.materialNotFound });
    }
    const storedPath = storedPathOf(db, params.data.id, params.data.fileId);
    if (!storedPath || !files.resolve(storedPath)) {
      return reply.code(404).send({ success: false, error: MATERIAL_MESSAGES.fileNotFound });
    }
    return { success: true, url: files.signFileUrl(storedPath) };
  });

  // Stand-in for the Office Online embed page: it only shows files of this server's own signed
  // addresses, so it can never be made to fetch anything from elsewhere.
  app.get('/op/embed.aspx', { config: { auth: 'public' } }, async (request, reply) => {
    const page = officePage(files, embedQuery.parse(request.query).src);
    return reply
      .code(page.status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', OFFICE_PAGE_POLICY)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(page.html);
  });
}
