import type { Db } from '@/server/db';

export interface HolidayEvent {
  name: string;
  /** First day, YYYY-MM-DD. */
  start: string;
  /** Last day (inclusive), YYYY-MM-DD; the first day when the holiday lasts one day. */
  end: string;
}

// Column names a holidays table may use; only these fixed names ever reach the SQL text.
const DATE_COLUMNS = ['date', 'holiday_date', 'start_date', 'starts_on', 'from_date'];
const END_COLUMNS = ['end_date', 'ends_on', 'to_date'];
const NAME_COLUMNS = ['name', 'title', 'holiday_name', 'description'];
const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}/;

/**
 * The college's holidays, when the server keeps them: read from a `holidays` table if one
 * exists, and nothing otherwise, so the calendar works with or without it.
 */
export function readHolidays(db: Db): HolidayEvent[] {
  const columns = new Set((db.prepare("SELECT name FROM pragma_table_info('holidays')").all() as { name: string }[]).map((c) => c.name));
  const dateColumn = DATE_COLUMNS.find((c) => columns.has(c));
  const nameColumn = NAME_COLUMNS.find((c) => columns.has(c));
  if (!dateColumn || !nameColumn) return [];
  const endColumn = END_COLUMNS.find((c) => columns.has(c));
  const rows = db
    .prepare(`SELECT "${dateColumn}" AS start, "${nameColumn}" AS name${endColumn ? `, "${endColumn}" AS end` : ''} FROM holidays`)
    .all() as { start: unknown; name: unknown; end?: unknown }[];
  return rows.flatMap((row) => {
    if (typeof row.start !== 'string' || !PLAIN_DATE.test(row.start)) return [];
    const start = row.start.slice(0, 10);
    const end = typeof row.end === 'string' && PLAIN_DATE.test(row.end) && row.end.slice(0, 10) >= start ? row.end.slice(0, 10) : start;
    return [{ name: typeof row.name === 'string' && row.name.trim() ? row.name.trim() : 'Holiday', start, end }];
  });
}
