/*
 * Checks the calendar feed from the outside: most tests fetch it over HTTP, parse it with ical.js
 * and compare the expanded occurrences with what the JSON routes list for the same student. The
 * clock is fixed, so "today" and the week around it are known dates. The second group calls the
 * calendar builder and the line folding directly, to choose the time zone and the data freely.
 * Events are found by their UID, whose prefix tells the kind and whose number is the row's id.
 */
import ICAL from 'ical.js';
import { buildStudentCalendar } from '@/server/calendar/student-calendar';
import { foldLine } from '@/server/calendar/ics';
import { makeTestApp, type TestApp } from '@/server/test-utils';

// A Wednesday morning in the college's zone (05:00 UTC is 10:30 in Kolkata).
const NOW = new Date('2026-12-23T05:00:00.000Z');
const WEEK_START = new Date('2026-12-20T18:30:00.000Z'); // Monday 00:00 in Kolkata
/**
 * Seven times 24 hours is a whole local week here because Kolkata has no clock changes.
 */
const WEEK_END = new Date(WEEK_START.getTime() + 7 * 86_400_000);

let t: TestApp;
beforeEach(async () => {
  // The same instant is given twice, as the app's date and as its running clock, so neither can
  // drift from the dates written in these tests.
  t = await makeTestApp({ now: NOW, clock: () => NOW.getTime() });
});
afterEach(() => t.close());

/**
 * The address comes back as a full URL, while the test requests take only a path.
 */
const pathOf = (url: string) => new URL(url).pathname;

async function address(token: string) {
  const answer = await t.request({ method: 'GET', url: '/calendar/address', token });
  expect(answer.statusCode).toBe(200);
  return answer.json().url as string;
}

interface Occurrence {
  uid: string;
  summary: string;
  start: Date;
  end: Date;
  isAllDay: boolean;
}

/** Every occurrence in [from, to), recurring series expanded, as a calendar app would show them. */
function occurrences(text: string, from: Date, to: Date): Occurrence[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Class times carry a TZID, so ical.js needs the feed's own zone definition to turn them into
  // instants.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const found: Occurrence[] = [];
  for (const component of calendar.getAllSubcomponents('vevent')) {
    const event = new ICAL.Event(component);
    const iterator = event.iterator();
    for (let next = iterator.next(); next; next = iterator.next()) {
      const details = event.getOccurrenceDetails(next);
      const start = details.startDate.toJSDate();
      // Weekly series have no end date or count, so this break is what ends the loop for them. It
      // relies on the iterator giving occurrences in ascending order.
      if (start >= to) break;
      if (start >= from) {
        found.push({ uid: event.uid, summary: event.summary, start, end: details.endDate.toJSDate(), isAllDay: details.startDate.isDate });
      }
      // A single event has one occurrence, its own start, so there is nothing further to ask for.
      if (!event.isRecurring()) break;
    }
  }
  return found;
}

function wallClock(date: Date, timeZone: string) {
  // The h23 cycle writes midnight as 00, matching the timetable's own times. NOW in Kolkata gives
  // "Wednesday 10:30".
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, weekday: 'long', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${get('weekday')} ${get('hour')}:${get('minute')}`;
}

describe('the calendar address', () => {
  it('serves a valid calendar whose classes fall at the timetable times across the week', async () => {
    const token = await t.loginAs();
    const feed = await t.request({ method: 'GET', url: pathOf(await address(token)) });
    expect(feed.statusCode).toBe(200);
    expect(feed.headers['content-type']).toMatch(/^text\/calendar/);
    // Length is measured in bytes, since the limit is in octets and a non-ASCII character takes
    // more than one.
    expect(feed.body.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);

    const calendar = new ICAL.Component(ICAL.parse(feed.body));
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe('Asia/Kolkata');

    const rows = (await t.request({ method: 'GET', url: '/timetable/student', token })).json().data as Record<string, string>[];
    // Called off for today only: the series stays, today's occurrence goes.
    const weekly = rows.filter((r) => r.day_of_week && !r.specific_date);
    // Guards the comparison below from passing on a nearly empty timetable.
    expect(weekly.length).toBeGreaterThan(5);
    const calledOff = weekly.filter((r) => r.status === 'cancelled');
    // Exactly one weekly class is called off, on the date of NOW. The week under test contains
    // that date, so the class is left out of the expected list.
    expect(calledOff.map((r) => r.cancelled_dates)).toEqual([['2026-12-23']]);
    const seen = occurrences(feed.body, WEEK_START, WEEK_END).filter((o) => o.uid.startsWith('class-'));
    const expected = weekly
      .filter((r) => r.status !== 'cancelled')
      .map((r) => `${r.course_code} ${r.day_of_week} ${r.start_time.slice(0, 5)}-${r.end_time.slice(0, 5)}`)
      .sort();
    // The course code is read back from the brackets that end the summary, and the times are
    // converted to the college's zone, so both lists hold strings of the same form and can be
    // compared after sorting.
    const actual = seen
      .map((o) => `${/\((\w+)\)$/.exec(o.summary)?.[1]} ${wallClock(o.start, 'Asia/Kolkata')}-${wallClock(o.end, 'Asia/Kolkata').split(' ')[1]}`)
      .sort();
    expect(actual).toEqual(expected);

    // The class called off on the 23rd must be back on the 30th, which shows that one date was
    // excluded and not the whole series.
    const nextWeek = occurrences(feed.body, WEEK_END, new Date(WEEK_END.getTime() + 7 * 86_400_000));
    for (const row of calledOff) expect(nextWeek.filter((o) => o.uid === `class-${row.timetable_id}@calendar.vesko.edu.in`)).toHaveLength(1);
    expect(feed.body).not.toContain('STATUS:CANCELLED');
    // One-off sessions appear once, on their date.
    for (const row of rows.filter((r) => r.specific_date)) {
      // The "@" closes the id in the prefix, so session 1 does not also match session 12. The
      // two-year window would reveal a session that wrongly repeats.
      const matches = occurrences(feed.body, new Date('2026-01-01'), new Date('2028-01-01')).filter((o) => o.uid.startsWith(`session-${row.timetable_id}@`));
      expect(matches).toHaveLength(1);
      expect(wallClock(matches[0].start, 'Asia/Kolkata').split(' ')[1]).toBe(row.start_time.slice(0, 5));
    }
  });

  it('holds the tests at their start and the assignments at their due time', async () => {
    const token = await t.loginAs();
    const feed = await t.request({ method: 'GET', url: pathOf(await address(token)) });
    const all = occurrences(feed.body, new Date('2025-01-01'), new Date('2028-01-01'));
    const tests = (await t.request({ method: 'GET', url: '/test/student/list', token })).json().data as Record<string, string>[];
    const assignments = (await t.request({ method: 'GET', url: '/assignments/list/student', token })).json().assignments as Record<string, string>[];

    // These are the conditions under which the builder writes a test: it needs a start and must
    // not be archived.
    const dated = tests.filter((x) => x.startTime && x.status !== 'archived');
    expect(dated.length).toBeGreaterThan(0);
    for (const test of dated) {
      const event = all.find((o) => o.uid === `test-${test.id}@calendar.vesko.edu.in`);
      // Both sides pass through Date, so two notations of the same instant compare as equal.
      expect(event?.start.toISOString()).toBe(new Date(test.startTime).toISOString());
      // The end must be strictly later even for a test without a closing time, where the builder
      // falls back on the duration.
      expect(event!.end.getTime()).toBeGreaterThan(event!.start.getTime());
    }
    const due = assignments.filter((a) => a.due_date && a.display_status !== 'archived');
    expect(due.length).toBeGreaterThan(0);
    for (const assignment of due) {
      const event = all.find((o) => o.uid === `assignment-${assignment.id}@calendar.vesko.edu.in`);
      expect(event?.start.toISOString()).toBe(new Date(assignment.due_date).toISOString());
      // The parser has undone the text escaping, so the plain title is expected even if it holds a
      // comma or semicolon.
      expect(event?.summary).toBe(`Due: ${assignment.title} (${assignment.course_code})`);
    }
  });

  it('holds each student to their own classes', async () => {
    const diya = await t.loginAs(t.second.email);
    const feed = await t.request({ method: 'GET', url: pathOf(await address(diya)) });
    const mine = (await t.request({ method: 'GET', url: '/timetable/student', token: diya })).json().data as { timetable_id: number }[];
    // Ids are taken from the raw text, so recurring and one-off classes are both covered whatever
    // their dates.
    const uids = [...feed.body.matchAll(/UID:(?:class|session)-(\d+)@/g)].map((m) => Number(m[1]));
    const ids = new Set(mine.map((r) => r.timetable_id));
    expect(uids.length).toBeGreaterThan(0);
    // Only one direction is checked: the feed may leave out a row, such as a weekly class
    // withdrawn altogether, but may not hold a class missing from the student's own timetable.
    expect(uids.every((id) => ids.has(id))).toBe(true);
  });

  it('is the same address on every ask, and a reset one answers 404 like a made-up one', async () => {
    const token = await t.loginAs();
    const first = await address(token);
    expect(await address(token)).toBe(first);
    // The address is handed to other apps, so it must not carry the sign-in token.
    expect(first).not.toContain(token);

    const reset = await t.request({ method: 'POST', url: '/calendar/address/reset', token });
    expect(reset.statusCode).toBe(200);
    const second = reset.json().url as string;
    expect(second).not.toBe(first);
    expect((await t.request({ method: 'GET', url: pathOf(second) })).statusCode).toBe(200);

    // Swaps the last character before ".ics" for another letter that is valid there. The token
    // keeps its length and alphabet, so it can fail only on the signature itself.
    const tampered = pathOf(second).replace(/(.)\.ics$/, (_m, c: string) => `${c === 'A' ? 'B' : 'A'}.ics`);
    // The body is compared as well as the status, so an address that once worked cannot be told
    // from one that never existed.
    const notFound = { statusCode: 404, body: JSON.stringify({ message: 'Not found' }) };
    for (const path of [pathOf(first), tampered, '/calendar/abc.ics', '/calendar/nothing']) {
      const answer = await t.request({ method: 'GET', url: path });
      expect({ statusCode: answer.statusCode, body: answer.body }).toEqual(notFound);
    }
  });

  it('needs a signed-in student to give or reset an address', async () => {
    expect((await t.request({ method: 'GET', url: '/calendar/address' })).statusCode).toBe(401);
    expect((await t.request({ method: 'POST', url: '/calendar/address/reset' })).statusCode).toBe(401);
  });
});

describe('the calendar text', () => {
  it('keeps local class times in a zone with a clock change inside the week', () => {
    // Europe/London moves to summer time on Sunday 2027-03-28.
    const now = new Date('2027-03-24T12:00:00.000Z');
    // Calling the builder directly allows a zone with clock changes, which Kolkata, used by the
    // tests above, does not have.
    const text = buildStudentCalendar(t.db, t.demo.id, { timeZone: 'Europe/London', now });
    // Counts entries for all students and only proves that weekly classes exist; the check on
    // "before" below makes sure this student has some.
    const weekly = (t.db.prepare("SELECT COUNT(*) AS n FROM timetable_entries WHERE day_of_week IS NOT NULL AND specific_date IS NULL AND status = 'scheduled'").get() as { n: number }).n;
    expect(weekly).toBeGreaterThan(0);
    // The two windows run from Monday to Saturday on either side of the change, so a class in the
    // first has its next occurrence in the second.
    const before = occurrences(text, new Date('2027-03-22T00:00:00Z'), new Date('2027-03-28T00:00:00Z')).filter((o) => o.uid.startsWith('class-'));
    const after = occurrences(text, new Date('2027-03-29T00:00:00Z'), new Date('2027-04-04T00:00:00Z')).filter((o) => o.uid.startsWith('class-'));
    const byUid = new Map(after.map((o) => [o.uid, o]));
    expect(before.length).toBeGreaterThan(0);
    for (const event of before) {
      const later = byUid.get(event.uid);
      if (!later) continue; // a Sunday class lands on the change day itself
      expect(wallClock(later.start, 'Europe/London')).toBe(wallClock(event.start, 'Europe/London'));
      // The clocks go forward in between, so the same local time comes an hour sooner: 09:00 is
      // 09:00 UTC in the first week and 08:00 UTC in the second.
      expect(later.start.getTime() - event.start.getTime()).toBe(7 * 86_400_000 - 3_600_000);
    }
  });

  it('shows the college’s holidays as all-day events, and none when it publishes none', () => {
    // The calendar is built anew on each call, so every count reflects the rows present at that
    // moment.
    const count = () => occurrences(buildStudentCalendar(t.db, t.demo.id, { timeZone: 'Asia/Kolkata', now: NOW }), new Date('2026-01-01'), new Date('2028-01-01')).filter((o) => o.isAllDay);
    t.db.exec('DELETE FROM holidays');
    expect(count()).toEqual([]);
    t.db.prepare("INSERT INTO holidays (date, name, kind) VALUES (?, ?, 'public')").run('2026-12-25', 'Christmas');
    t.db.prepare("INSERT INTO holidays (date, name, kind) VALUES (?, ?, 'public')").run('2027-01-14', 'Makar Sankranti');
    // The end of an all-day event is exclusive, so a holiday on the 25th ends on the 26th.
    expect(count().map((o) => [o.summary, o.start.toISOString().slice(0, 10), o.end.toISOString().slice(0, 10)])).toEqual([
      ['Christmas', '2026-12-25', '2026-12-26'],
      ['Makar Sankranti', '2027-01-14', '2027-01-15'],
    ]);
  });

  it.each([
    ['short', 'SUMMARY:Maths', ['SUMMARY:Maths']],
    ['75 octets stay one line', 'X'.repeat(75), ['X'.repeat(75)]],
    ['76 octets fold', 'X'.repeat(76), ['X'.repeat(75), ' X']],
    ['a character is never cut', 'é'.repeat(40), ['é'.repeat(37), ' ' + 'é'.repeat(3)]],
  ])('folds %s', (_name, line, expected) => {
    // Each "é" takes two octets: 37 make 74, and one more would make 76, so the fold comes at 74
    // and the other three go on the next line after its leading space.
    expect(foldLine(line).split('\r\n')).toEqual(expected);
  });
});
