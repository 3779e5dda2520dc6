// Display texts of the academic screens. Dates follow the Indian English conventions; they are
// written by hand so every engine (Hermes, browsers, jest) gives the same text.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const pad2 = (n: number) => String(n).padStart(2, '0');

function parseMoment(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function clock12(date: Date, padHour: boolean): string {
  const h = date.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${padHour ? pad2(hour) : hour}:${pad2(date.getMinutes())} ${h < 12 ? 'am' : 'pm'}`;
}

/** 05 Jan 2026, 11:59 pm — the due and submission dates of an assignment card. */
export function formatCardDate(value: string | null | undefined): string | null {
  const date = parseMoment(value);
  if (!date) return null;
  return `${pad2(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${clock12(date, true)}`;
}

/** 5 Jan 2026 */
export function formatShortDate(value: string | null | undefined): string | null {
  const date = parseMoment(value);
  if (!date) return null;
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

function formatMoment(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${clock12(date, false)}`;
}

/** The time window of a test: the end alone when on the start's day, the full end otherwise. */
export function formatDateRange(start: string | null | undefined, end: string | null | undefined): string | null {
  const from = parseMoment(start);
  if (!from) return null;
  const to = parseMoment(end);
  if (!to) return formatMoment(from);
  const isSameDay =
    from.getFullYear() === to.getFullYear() && from.getMonth() === to.getMonth() && from.getDate() === to.getDate();
  return isSameDay ? `${formatMoment(from)} – ${clock12(to, false)}` : `${formatMoment(from)} → ${formatMoment(to)}`;
}

/**
 * Thu, 01 Jan 2026 for a plain date: the calendar day written in the text, whatever the
 * device's time zone (so the text is never read as a UTC midnight).
 */
export function formatLectureDate(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return value;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  if (Number.isNaN(weekday) || month < 1 || month > 12) return value;
  return `${WEEKDAYS_SHORT[weekday]}, ${pad2(day)} ${MONTHS[month - 1]} ${year}`;
}

export type DueHint = { text: string; isUrgent: boolean };

export function dueHint(dueAt: string | null | undefined, now: Date = new Date()): DueHint | null {
  const due = parseMoment(dueAt);
  if (!due) return null;
  const d = due.getTime() - now.getTime();
  const a = Math.abs(d);
  const h = Math.round(a / 3_600_000);
  const n = Math.round(a / 86_400_000);
  let amount: string;
  if (h < 24) {
    const hours = Math.max(h, 1);
    amount = `${hours} hour${hours === 1 ? '' : 's'}`;
  } else {
    amount = `${n} day${n === 1 ? '' : 's'}`;
  }
  return d >= 0 ? { text: `Due in ${amount}`, isUrgent: h < 24 } : { text: `Overdue by ${amount}`, isUrgent: true };
}

export function ordinal(n: number): string {
  const lastTwo = Math.abs(n) % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  const last = Math.abs(n) % 10;
  return `${n}${last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th'}`;
}

export function titleCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function profileInitials(name: string | null | undefined): string {
  return (name || '?')
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0))
    .join('')
    .slice(0, 2)
    .toUpperCase();
}

export function semesterText(semesterNumber: number | null | undefined): string | null {
  return semesterNumber ? `${ordinal(semesterNumber)} Semester` : null;
}
