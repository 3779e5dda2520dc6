import { API_URL, apiFetch, readJsonObject } from '@/shell';

export type Holiday = {
  id: number | string;
  /** YYYY-MM-DD */
  date: string;
  name: string;
  /** "public", "college" or "optional". */
  kind: string;
};

export const HOLIDAYS_QUERY_KEY = ['holidays'] as const;
/** The calendar is published once a year and amended rarely. */
export const HOLIDAYS_STALE_TIME = 3_600_000;

const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;

export async function fetchHolidays(): Promise<Holiday[]> {
  const response = await apiFetch(`${API_URL}/holidays`, { method: 'GET' });
  const body = await readJsonObject(response);
  if (response.ok && body.success === true) {
    const list = Array.isArray(body.data) ? body.data : [];
    return list
      .filter((h): h is Record<string, unknown> => !!h && typeof h === 'object' && typeof h.date === 'string' && PLAIN_DATE.test(h.date))
      .map((h) => ({
        id: typeof h.id === 'number' || typeof h.id === 'string' ? h.id : String(h.date),
        date: String(h.date),
        name: typeof h.name === 'string' && h.name ? h.name : 'Holiday',
        kind: typeof h.kind === 'string' ? h.kind : 'college',
      }))
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }
  throw new Error(typeof body.message === 'string' && body.message ? body.message : 'Failed to load holidays');
}

/** The holidays of one date (YYYY-MM-DD); a day may carry two, as a festival on a national day. */
export function holidaysOn(holidays: readonly Holiday[] | undefined, dateKey: string): Holiday[] {
  return (holidays ?? []).filter((h) => h.date === dateKey);
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export type HolidayMonth = { key: string; title: string; holidays: Holiday[] };

/** The holidays grouped by month in date order, each month titled as "January 2027". */
export function groupByMonth(holidays: readonly Holiday[]): HolidayMonth[] {
  const months: HolidayMonth[] = [];
  for (const holiday of [...holidays].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))) {
    const key = holiday.date.slice(0, 7);
    let month = months[months.length - 1];
    if (!month || month.key !== key) {
      month = { key, title: `${MONTHS[Number(key.slice(5, 7)) - 1]} ${key.slice(0, 4)}`, holidays: [] };
      months.push(month);
    }
    month.holidays.push(holiday);
  }
  return months;
}

/** The list opens at the month of the next holiday (today's counts), with the ones gone by above it. */
export function openingMonth(months: readonly HolidayMonth[], todayKey: string): string | undefined {
  return months.find((m) => m.holidays.some((h) => h.date >= todayKey))?.key;
}

const KIND_LABEL: Record<string, string> = { public: 'Public holiday', college: 'College holiday', optional: 'Optional' };

/** The line under a holiday's name: its kind, after "Today" on the day itself. */
export function holidayMeta(kind: string, isToday: boolean): string {
  return `${isToday ? 'Today · ' : ''}${KIND_LABEL[kind] ?? 'Holiday'}`;
}
