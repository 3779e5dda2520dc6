import type { Db } from '@/server/db';
import type { SeedContext } from '@/server/seed/context';
import { collegeWallClock, offeringFor, weeklyPlanFor } from '@/server/seed/records';

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const pad2 = (n: number) => String(n).padStart(2, '0');
const keyOf = (utc: Date) => `${utc.getUTCFullYear()}-${pad2(utc.getUTCMonth() + 1)}-${pad2(utc.getUTCDate())}`;

type HolidayKind = 'public' | 'college' | 'optional';
interface Holiday {
  date: string;
  name: string;
  kind: HolidayKind;
}

/** Easter Sunday of a Gregorian year (the anonymous Gregorian computus), as a UTC date. */
export function easterSunday(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(Date.UTC(year, month - 1, day));
}

// Festivals that follow the lunar calendar move every year; these are the dates the state
// government's list gives. A year missing here simply has none of them in the seed.
const LUNAR: Record<number, [month: number, day: number, name: string][]> = {
  2025: [
    [3, 14, 'Holi'],
    [8, 27, 'Ganesh Chaturthi'],
    [10, 2, 'Dussehra'],
    [10, 21, 'Diwali (Lakshmi Puja)'],
    [11, 5, 'Guru Nanak Jayanti'],
  ],
  2026: [
    [3, 4, 'Holi'],
    [9, 14, 'Ganesh Chaturthi'],
    [10, 20, 'Dussehra'],
    [11, 8, 'Diwali (Lakshmi Puja)'],
    [11, 24, 'Guru Nanak Jayanti'],
  ],
  2027: [
    [3, 22, 'Holi'],
    [10, 29, 'Diwali (Lakshmi Puja)'],
  ],
};

/** India's public holidays of a calendar year that fall on fixed or computable dates, and the lunar ones known. */
export function publicHolidays(year: number): Holiday[] {
  const on = (month: number, day: number, name: string, kind: HolidayKind = 'public'): Holiday => ({
    date: `${year}-${pad2(month)}-${pad2(day)}`,
    name,
    kind,
  });
  const goodFriday = new Date(easterSunday(year).getTime() - 2 * 86_400_000);
  return [
    on(1, 26, 'Republic Day'),
    on(4, 14, 'Dr. Ambedkar Jayanti'),
    on(5, 1, 'Maharashtra Day'),
    on(8, 15, 'Independence Day'),
    on(10, 2, 'Gandhi Jayanti'),
    on(12, 25, 'Christmas'),
    { date: keyOf(goodFriday), name: 'Good Friday', kind: 'public' as const },
    ...(LUNAR[year] ?? []).map(([month, day, name]) => on(month, day, name)),
  ];
}

/**
 * The college's holidays of the academic year (July to June) that holds `today`: the public
 * holidays, the college's own days and the winter break.
 */
export function collegeYearHolidays(todayYear: number, todayMonth: number): Holiday[] {
  const startYear = todayMonth >= 7 ? todayYear : todayYear - 1;
  const inYear = (h: Holiday) => h.date >= `${startYear}-07-01` && h.date <= `${startYear + 1}-06-30`;
  const college: Holiday[] = [
    { date: `${startYear}-09-05`, name: "Teachers' Day (college holiday)", kind: 'college' },
    { date: `${startYear + 1}-01-01`, name: "New Year's Day (winter break)", kind: 'college' },
    { date: `${startYear + 1}-02-12`, name: 'College Foundation Day', kind: 'college' },
    { date: `${startYear}-12-31`, name: "New Year's Eve (optional)", kind: 'optional' },
  ];
  return [...publicHolidays(startYear), ...publicHolidays(startYear + 1), ...college]
    .filter(inYear)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

// The figures of each course as the college last reported them: attended share of the lectures.
const DEMO_RATES: Record<string, number> = {
  CS501: 29 / 40,
  CS502: 42 / 48,
  CS503: 15 / 44,
  CS504: 38 / 46,
  CS505: 36 / 42,
  HS501: 1,
};
const SECOND_RATE = 0.9;
const TERM_WEEKS = 12;

/** Spreads `missRate` of `n` lectures evenly: true marks a missed lecture. */
export function missPattern(n: number, missRate: number, phase = 0): boolean[] {
  return Array.from({ length: n }, (_, i) => Math.floor((i + 1 + phase) * missRate) > Math.floor((i + phase) * missRate));
}

export function seed(db: Db, ctx: SeedContext): void {
  const wall = collegeWallClock(ctx.now);
  const today = new Date(Date.UTC(wall.year, wall.month - 1, wall.day));
  const todayKey = keyOf(today);

  const insertHoliday = db.prepare('INSERT INTO holidays (date, name, kind) VALUES (?, ?, ?)');
  const holidays = collegeYearHolidays(wall.year, wall.month);
  // The demo's made-up sessions of the seeding day would hide behind a holiday of that day.
  for (const h of holidays) if (h.date !== todayKey) insertHoliday.run(h.date, h.name, h.kind);
  const holidayDates = new Set(holidays.map((h) => h.date));

  // The term so far: from the Monday TERM_WEEKS weeks before this week's, up to yesterday.
  const mondayOffset = (today.getUTCDay() + 6) % 7;
  const termStart = new Date(today.getTime() - (mondayOffset + TERM_WEEKS * 7) * 86_400_000);
  const days: { key: string; name: string }[] = [];
  for (let d = termStart; d < today; d = new Date(d.getTime() + 86_400_000)) {
    const key = keyOf(d);
    if (!holidayDates.has(key)) days.push({ key, name: DAY_NAMES[d.getUTCDay()] });
  }

  recordLectures(db, ctx, days);
}

type Who = 'demo' | 'second';
const rateFor = (who: Who, course: string) => (who === 'demo' ? (DEMO_RATES[course] ?? 1) : SECOND_RATE);

/**
 * Marks each student of the demo for the lectures of their weekly plan on these days, going on
 * with each course's pattern of missed lectures from the marks it already has.
 */
function recordLectures(
  db: Db,
  ctx: Pick<SeedContext, 'offerings' | 'demoStudentId' | 'secondStudentId'>,
  days: { key: string; name: string }[],
): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO attendance_records (student_id, offering_id, date, period, status) VALUES (?, ?, ?, ?, ?)',
  );
  const existing = db.prepare('SELECT COUNT(*) AS n FROM attendance_records WHERE student_id = ? AND offering_id = ?');
  const hasLeave = db.prepare("SELECT 1 FROM attendance_records WHERE student_id = ? AND offering_id = ? AND status = 'Leave'");
  const record = (studentId: number, who: Who) => {
    const plan = weeklyPlanFor(who);
    const courses = [...new Set(plan.map((p) => p.course))];
    courses.forEach((course, index) => {
      const offeringId = offeringFor(ctx.offerings, studentId, course).offeringId;
      const lectures: { key: string; period: number }[] = [];
      for (const day of days) {
        const count = plan.filter((p) => p.course === course && p.day === day.name).length;
        for (let period = 1; period <= count; period++) lectures.push({ key: day.key, period });
      }
      const before = (existing.get(studentId, offeringId) as { n: number }).n;
      const missed = missPattern(before + lectures.length, 1 - rateFor(who, course), index % 3).slice(before);
      // One missed lecture of the term was approved leave, which the college still counts as missed.
      let isLeaveDue = who === 'demo' && course === 'CS504' && !hasLeave.get(studentId, offeringId);
      lectures.forEach((lecture, i) => {
        let status = missed[i] ? 'Absent' : 'Present';
        if (missed[i] && isLeaveDue) {
          status = 'Leave';
          isLeaveDue = false;
        }
        insert.run(studentId, offeringId, lecture.key, lecture.period, status);
      });
    });
  };
  record(ctx.demoStudentId, 'demo');
  record(ctx.secondStudentId, 'second');
}

/**
 * The demo's marks for the college days from the last marked one up to yesterday, for a kept
 * database started on a later day.
 */
export function extendDemoAttendance(
  db: Db,
  ctx: Pick<SeedContext, 'now' | 'offerings' | 'demoStudentId' | 'secondStudentId'>,
): void {
  const last = (db.prepare('SELECT MAX(date) AS d FROM attendance_records WHERE student_id = ?').get(ctx.demoStudentId) as { d: string | null }).d;
  if (!last) return;
  const wall = collegeWallClock(ctx.now);
  const today = new Date(Date.UTC(wall.year, wall.month - 1, wall.day));
  const holidayDates = new Set((db.prepare('SELECT date FROM holidays').all() as { date: string }[]).map((h) => h.date));
  const days: { key: string; name: string }[] = [];
  const [y, m, d] = last.split('-').map(Number);
  for (let day = new Date(Date.UTC(y, m - 1, d + 1)); day < today; day = new Date(day.getTime() + 86_400_000)) {
    const key = keyOf(day);
    if (!holidayDates.has(key)) days.push({ key, name: DAY_NAMES[day.getUTCDay()] });
  }
  if (days.length > 0) recordLectures(db, ctx, days);
}
