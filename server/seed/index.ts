import type { Config } from '@/server/config';
import { clearAllRows, type Db } from '@/server/db';
import type { SeedContext, SeedModule } from '@/server/seed/context';
import { seedCore } from '@/server/seed/core';
import * as assistant from '@/server/seed/assistant';
import * as attendance from '@/server/seed/attendance';
import * as decks from '@/server/seed/decks';
import * as materials from '@/server/seed/materials';
import * as notifications from '@/server/seed/notifications';
import * as records from '@/server/seed/records';
import * as settings from '@/server/seed/settings';

export type { SeedContext, SeededOffering, SeedModule } from '@/server/seed/context';
export { retireBuiltInDemoPasswords, SECOND_STUDENT_EMAIL } from '@/server/seed/core';

/** Subsystem seeds run after the core one, always in this order. */
export const SEED_MODULES: readonly [name: string, module: SeedModule][] = [
  ['notifications', notifications],
  ['records', records],
  ['attendance', attendance],
  ['settings', settings],
  ['materials', materials],
  ['assistant', assistant],
  ['decks', decks],
];

export function isFresh(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM students').get() as { n: number }).n === 0;
}

/** Seeds every subsystem in one transaction; returns the context the seeds were given. */
export function seedAll(db: Db, config: Config, now: Date = new Date()): SeedContext {
  return db.transaction(() => {
    const core = seedCore(db, config, now);
    const ctx: SeedContext = { now, config, ...core };
    for (const [, module] of SEED_MODULES) module.seed(db, ctx);
    return ctx;
  }).immediate();
}

/** Seeds only a database without students (a fresh one); returns whether it seeded. */
export function seedIfFresh(db: Db, config: Config, now: Date = new Date()): boolean {
  if (!isFresh(db)) return false;
  seedAll(db, config, now);
  return true;
}

/** Drops every row and seeds again as of `now`: the admin reset. All or nothing. */
export function reseed(db: Db, config: Config, now: Date = new Date()): SeedContext {
  return db.transaction(() => {
    clearAllRows(db);
    return seedAll(db, config, now);
  }).immediate();
}
