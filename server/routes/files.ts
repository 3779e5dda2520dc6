import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RouteContext } from '@/server/context';
import { attachmentDisposition, isSafeRelativePath, loadPdfjsAssets, PDFJS_VERSION, pdfjsIntegrity } from '@/server/files';
import { HttpError } from '@/server/http-error';

const FILE_MESSAGES = {
  notFound: 'File not found',
  missing: 'This file link is not signed',
  invalid: 'This file link is not valid',
  expired: 'This file link has expired',
} as const;

/** File types a browser runs as a document when one is opened directly. */
const BROWSER_RUNNABLE = /\.(svgz?|html?|xhtml|xht|xml|xsl|xslt|mht|mhtml|shtml)$/i;
export const RUNNABLE_FILE_POLICY = "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:";

const fileQuery = z.object({
  // The signature check tells a missing part from a wrong one itself.
  exp: z.unknown(),
  sig: z.unknown(),
  // A key sent twice is no choice at all: no download, or the file's own name.
  download: z.string().optional().catch(undefined),
  filename: z.string().optional().catch(undefined),
});

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const { files } = ctx;
  await app.register(fastifyStatic, { root: files.dir, serve: false });

  // The address itself is the credential, so the file can be read by any page that holds it
  // (the viewer pages run in frames whose origin is not the app's).
  const shareable = {
    'access-control-allow-origin': '*',
    'cross-origin-resource-policy': 'cross-origin',
    'access-control-expose-headers': 'Content-Disposition, Content-Length, Content-Range, Accept-Ranges',
    'x-content-type-options': 'nosniff',
  };

  // Nothing here is read with credentials; a bare "*" must not be paired with allow-credentials.
  app.addHook('onSend', async (_request, reply) => {
    if (reply.getHeader('access-control-allow-origin') === '*') reply.removeHeader('access-control-allow-credentials');
  });

  app.get<{ Params: { '*': string } }>(
    '/files/*',
    { config: { auth: 'public' } },
    async (request, reply) => {
      const relativePath = request.params['*'];
      // Path checks come first: a path that leaves the folder is never a file, signed or not.
      if (!isSafeRelativePath(relativePath)) throw new HttpError(404, FILE_MESSAGES.notFound);
      const { exp, sig, download, filename } = fileQuery.parse(request.query);
      const check = files.checkSignature(relativePath, exp, sig);
      if (check !== 'ok') throw new HttpError(403, FILE_MESSAGES[check]);
      if (!files.resolve(relativePath)) throw new HttpError(404, FILE_MESSAGES.notFound);

      const remainingS = Math.max(0, Number(exp) - Math.floor(Date.now() / 1000));
      reply.headers(shareable).header('cache-control', `private, max-age=${Math.min(remainingS, 3600)}`);
      // Opened on its own, an SVG or a page would run its scripts as the API's origin; sandboxed,
      // it still draws (an <img> is never affected) but runs nothing and fetches nothing.
      if (BROWSER_RUNNABLE.test(relativePath)) reply.header('content-security-policy', RUNNABLE_FILE_POLICY);
      if (download === '1' || download === 'true') {
        reply.header('content-disposition', attachmentDisposition(filename, relativePath));
      }
      return reply.sendFile(relativePath, files.dir, { cacheControl: false, dotfiles: 'deny' });
    },
  );

  const integrity = pdfjsIntegrity();
  for (const asset of loadPdfjsAssets()) {
    app.get(`/vendor/pdfjs/${PDFJS_VERSION}/${asset.file}`, { config: { auth: 'public' } }, async (_request, reply) =>
      reply
        .headers(shareable)
        .header('content-type', 'text/javascript; charset=utf-8')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('etag', `"${asset.integrity}"`)
        .send(asset.body),
    );
  }
  app.get('/vendor/pdfjs/integrity.json', { config: { auth: 'public' } }, async (_request, reply) =>
    reply.headers(shareable).header('cache-control', 'no-cache').send(integrity),
  );
}
