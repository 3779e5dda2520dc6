import type { Config } from '@/server/config';
import type { Db } from '@/server/db';
import { extendDemoAttendance } from '@/server/seed/attendance';
import { demoContext, refreshDemoDay } from '@/server/seed/records';

/**
 * For a kept demo database started on a later day: the day's sessions move to the new today
 * and the attendance goes on up to yesterday. Returns whether anything was made again.
 */
export function refreshDemo(db: Db, config: Pick<Config, 'demoEmail'>, now: Date = new Date()): boolean {
  if (!refreshDemoDay(db, config, now)) return false;
  const ctx = demoContext(db, config);
  if (ctx) db.transaction(() => extendDemoAttendance(db, { ...ctx, now })).immediate();
  return true;
}
