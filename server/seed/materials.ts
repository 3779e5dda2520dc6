import type { Db } from '@/server/db';
import type { SeedContext } from '@/server/seed/context';

// Seed rows of the materials subsystem, built relative to ctx.now.
export function seed(db: Db, ctx: SeedContext): void {}
