import type { DailyAttendanceEntry } from '../attendance-data';

/**
 * The lecture days handed to the daily record screen in its route parameter, as JSON. A parameter
 * that is missing, not JSON or not a list shows as no days rather than failing the screen.
 */
export function parseDailyData(value: string): DailyAttendanceEntry[] {
  if (!value) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed)
      ? parsed.filter((e): e is DailyAttendanceEntry => !!e && typeof e === 'object').map((e) => ({ date: String(e.date ?? ''), status: String(e.status ?? '') }))
      : [];
  } catch {
    return [];
  }
}

export type DailyMark = 'present' | 'absent' | 'other';

/** Only the exact words count as present or absent; any other mark (Leave, Medical, …) is its own kind. */
export function dailyMark(status: string): DailyMark {
  if (status === 'Present') return 'present';
  if (status === 'Absent') return 'absent';
  return 'other';
}
