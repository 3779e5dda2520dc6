import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { studentScope } from '@/server/auth';
import type { RouteContext } from '@/server/context';
import { SEARCH_KINDS, SearchIndex, searchFor } from '@/server/search';

// "kind=" and "limit=" left empty, as a form sends them, mean no filter and the default.
const unlessEmpty = (value: unknown) => (value === '' ? undefined : value);
const searchQuery = z.object({
  q: z.string().max(200).default(''),
  kind: z.preprocess(unlessEmpty, z.enum(SEARCH_KINDS).optional()),
  limit: z.preprocess(unlessEmpty, z.coerce.number().int().min(1).max(50).default(20)),
});

/** How long a search waits for the indexer to take in what was just written. */
const CATCH_UP_MS = 1500;

export async function register(app: FastifyInstance, ctx: RouteContext) {
  const index = new SearchIndex(ctx.db, ctx.files);
  // What was written while the server was down, and the seed of a fresh database.
  void index.drain().catch(() => undefined);
  index.start();
  ctx.events.on('db:reset', () => void index.drain().catch(() => undefined));
  app.addHook('onClose', async () => index.close());

  app.get('/search', async (request) => {
    const me = studentScope(request);
    const { q, kind, limit } = searchQuery.parse(request.query ?? {});
    // Rows are indexed at once; a file still being read is waited for a moment, not for ever.
    index.drainRowsNow();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([index.drain(), new Promise((resolve) => (timer = setTimeout(resolve, CATCH_UP_MS)))]).finally(() => clearTimeout(timer));
    return { results: searchFor(ctx.db, me.id, q, { kind, limit }) };
  });
}
