/*
 * Signs a student in and checks the home, timetable, holidays, assignments, test papers, profile
 * and attendance screens against rows read from the API or against fixed counts of the seeded
 * data. Expected values are worked out in the test process from the real date in the college's
 * zone. Several flows then set the browser's clock to a fixed minute of that same day, which must
 * happen before the app is opened. Failures and empty lists are made by telling the stack to
 * answer chosen paths with prepared replies. The attendance flows use real mouse moves, because
 * they test where a drag begins and ends.
 */
import { test, expect, openDrawer, signIn, waitForSplashGone, whenStill, type Stack } from './fixtures';
import type { Page } from '@playwright/test';

type Row = Record<string, any>;
const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Turns "10:30" into 630. Only the first two parts are taken, so a time with seconds gives the
 * same minute.
 */
const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
};
// The harness runs the browser on the college's clock; these read the wall clock the app sees.
const BROWSER_ZONE = 'Asia/Kolkata';
/**
 * Reads a moment as the college's wall clock whatever zone the test machine runs in. At 20:00 UTC
 * on 1 January it is already 01:30 on the 2nd there, so the key ends in 01-02 and minutes is 90.
 * The key is zero-padded as year-month-day so that it compares as plain text with the dates of the
 * API.
 */
function wallClock(date = new Date()) {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: BROWSER_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
    weekday: 'long',
  }).formatToParts(date);
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return {
    key: `${get('year')}-${get('month')}-${get('day')}`,
    minutes: (Number(get('hour')) % 24) * 60 + Number(get('minute')),
    weekday: get('weekday'),
  };
}
/** The instant the browser's clock shows `minutes` past midnight today. */
function todayAt(minutes: number, now = new Date()): Date {
  // Drops the seconds and milliseconds, then shifts by the difference in minutes. At 14:20:35 the
  // wall clock stands at minute 860; asked for 630, it moves back 230 minutes to 10:30:00 of the
  // same day. The zone has no daylight saving, so the shift cannot be an hour out.
  const wall = wallClock(now);
  return new Date(now.getTime() - now.getSeconds() * 1000 - now.getMilliseconds() + (minutes - wall.minutes) * 60_000);
}

async function apiGet(stack: Stack, token: string, path: string): Promise<Row> {
  const response = await fetch(`${stack.apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  // Stops the flow here on an error status, so that later expectations are not built from an error
  // body.
  expect(response.ok).toBe(true);
  return (await response.json()) as Row;
}

/** Today's rows as the seed made them, read from the API the app reads. */
async function todayRows(stack: Stack, token: string): Promise<Row[]> {
  const { data } = await apiGet(stack, token, '/timetable/student');
  const wall = wallClock();
  // A row with a specific date counts on that date alone, even if its weekday matches as well; the
  // others repeat by weekday. Cancelled rows stay in, since the screens still show them.
  return (data as Row[]).filter((r) => (r.specific_date ? r.specific_date === wall.key : r.day_of_week === wall.weekday));
}

/**
 * The minute of the college day at which the seeded day shows every state at once (the seed's
 * DEMO_MOMENT): a class finished, one in progress, later ones, a test under way.
 */
const DEMO_MINUTE = 10 * 60 + 30;

/** Runs the browser's clock from today's demo moment, before the app is opened. */
async function atDemoMoment(page: Page): Promise<void> {
  // Only the page's clock is changed: the server and the test process keep real time. That is why
  // the moment is taken from today's date, or the seeded rows would fall on another day.
  await page.clock.install({ time: todayAt(DEMO_MINUTE) });
}

function ongoing(rows: Row[]): Row {
  const n = DEMO_MINUTE;
  // Both ends are inclusive, so a class ending at 10:30 still counts as live at minute 630. The
  // demo minute is used and not the current time, so a flow that relies on this must set the
  // browser's clock itself.
  const live = rows.find((r) => r.status !== 'cancelled' && minutesOf(r.start_time) <= n && n <= minutesOf(r.end_time));
  expect(live).toBeTruthy();
  return live!;
}

/** The classes of the coming seven days that take place: none on a holiday, none called off. */
function weeklyCount(rows: Row[], holidays: string[] = []): number {
  // Covers today and the six days after it, so a weekly row meets its weekday exactly once. The
  // real date is used here, which agrees with the demo moment because that lies on the same day.
  let count = 0;
  for (let i = 0; i < 7; i++) {
    const day = wallClock(new Date(Date.now() + i * 86_400_000));
    // A holiday takes out the whole day, dated extra classes included.
    if (holidays.includes(day.key)) continue;
    for (const r of rows) {
      // A dated row counts only if its date falls within the seven days. A weekly row must also
      // carry one of the full English weekday names.
      const isOn = r.specific_date ? r.specific_date === day.key : WEEK.includes(r.day_of_week) && r.day_of_week === day.weekday;
      // An empty list of cancelled dates means the class is off on all its days; otherwise it is
      // off on the listed dates alone. A Monday class called off for today, a Monday, adds nothing
      // to this window, as the next Monday lies outside it.
      const isCancelled = r.status === 'cancelled' && (r.cancelled_dates.length === 0 || r.cancelled_dates.includes(day.key));
      if (isOn && !isCancelled) count++;
    }
  }
  return count;
}

async function open(page: Page, stack: Stack, path: string) {
  // The sign-in answer is passed on so that a caller can use its token for API calls of its own.
  const answer = await signIn(page, stack, { path });
  await waitForSplashGone(page);
  return answer;
}

test.describe('home dashboard', () => {
  test('shows the day count, the live pill and a Join now button that opens the meeting', async ({ page, stack }) => {
    const { token } = await stack.login();
    // The rows are read before the page is opened, straight from the API, so the screen is
    // compared with a source other than itself.
    const rows = await todayRows(stack, token);
    const live = ongoing(rows);

    await atDemoMoment(page);
    await open(page, stack, '/');
    await expect(page.getByText('Welcome, Aarav Sharma')).toBeVisible();
    // The count on Home includes the cancelled class, unlike the day summary of the timetable,
    // which leaves it out.
    await expect(page.getByTestId('class-count')).toHaveText(`${rows.length} classes`);
    await expect(page.getByTestId('live-pill')).toHaveText('1 live');
    const liveCard = page.getByTestId(`class-card-${live.timetable_id}`);
    await expect(liveCard.getByText('LIVE')).toBeVisible();

    const cancelled = rows.find((r) => r.status === 'cancelled')!;
    // Attached asks only that the label is in the document, whether or not it can be seen at the
    // moment.
    await expect(page.getByTestId(`class-card-${cancelled.timetable_id}`).getByText('CANCELLED')).toBeAttached();
    const noLink = rows.find((r) => r.class_mode === 'online' && !r.meeting_link)!;
    const noLinkCard = page.getByTestId(`class-card-${noLink.timetable_id}`);
    await expect(noLinkCard.getByText('Online — link not set yet')).toBeAttached();
    // Without a meeting link the card must offer no button at all, as there would be nothing to
    // open.
    await expect(noLinkCard.getByRole('button')).toHaveCount(0);
    const hybrid = rows.find((r) => r.class_mode === 'hybrid')!;
    await expect(page.getByTestId(`class-card-${hybrid.timetable_id}`).getByText('Online session')).toBeAttached();
    await expect(page.getByTestId(`class-card-${hybrid.timetable_id}`).getByRole('button', { name: /^Join class/ })).toBeAttached();

    // The meeting service is outside; its page is answered here so the opened address can be read.
    await page.context().route('https://meet.vesko.edu.in/**', (route) => route.fulfill({ body: 'meeting', contentType: 'text/plain' }));
    // Listening starts before the click and is awaited after it; a page that opened in between
    // would otherwise go unnoticed.
    const popup = page.context().waitForEvent('page');
    await liveCard.getByRole('button', { name: /^Join now/ }).click();
    expect((await popup).url()).toBe(live.meeting_link);
  });

  test('a class is LIVE in its last minute and Completed a minute later, without a reload', async ({ page, stack }) => {
    const { token } = await stack.login();
    const live = ongoing(await todayRows(stack, token));
    const end = todayAt(minutesOf(live.end_time));

    // For a class ending at 11:00 the clock starts at 10:55 and is paused at 10:56. It then runs 4
    // minutes and 59 seconds to 11:00:59, still LIVE, and one more minute to 11:01:59, Completed.
    // pauseAt can only jump forward, so the minute between start and pause leaves room for signing
    // in and loading.
    await page.clock.install({ time: new Date(end.getTime() - 5 * 60_000) });
    await open(page, stack, '/');
    const card = page.getByTestId(`class-card-${live.timetable_id}`);
    await expect(card.getByText('LIVE')).toBeVisible();
    await page.clock.pauseAt(new Date(end.getTime() - 4 * 60_000));
    // The screen's clock ticks once in every minute: by :59 of the end minute it has ticked in it.
    await page.clock.runFor(end.getTime() + 59_000 - (end.getTime() - 4 * 60_000));
    await expect(card.getByText('LIVE')).toBeVisible();
    // Paused time moves only through runFor, so the change to Completed must come from the
    // screen's own timer and not from a reload.
    await page.clock.runFor(60_000);
    await expect(card.getByText('Completed')).toBeVisible();
    await expect(card.getByText('LIVE')).toHaveCount(0);
    await expect(card.getByRole('button', { name: /^Join/ })).toHaveCount(0);
  });
});

test.describe('weekly timetable', () => {
  test('day chips, the day heading and switching days', async ({ page, stack }) => {
    const { token } = await stack.login();
    const { data } = await apiGet(stack, token, '/timetable/student');
    const holidays = ((await apiGet(stack, token, '/holidays')).data as Row[]).map((h) => h.date);
    // Holidays are passed in because the subtitle counts the classes that take place. The profile
    // flow leaves them out for its weekly figure.
    const total = weeklyCount(data, holidays);
    const today = wallClock().weekday;

    await open(page, stack, '/classes');
    await expect(page.getByTestId('timetable-subtitle')).toHaveText(`${total} sessions in the coming week`);
    const chips = page.getByRole('tab');
    // Sunday gets a chip only when it is today; on the other days the row runs from Monday to
    // Saturday.
    await expect(chips).toHaveCount(today === 'Sunday' ? 7 : 6);
    await expect(page.getByTestId('day-chip-Sunday')).toHaveCount(today === 'Sunday' ? 1 : 0);
    await expect(page.getByTestId('day-heading')).toHaveText(`${today}  · Today`);
    // Called off for today only: shown struck through on today, and not counted.
    const calledOff = (data as Row[]).find((r) => r.status === 'cancelled')!;
    // Checks the seed before the screen: the subtraction of one below holds only if the class is
    // called off today.
    expect(calledOff.cancelled_dates).toEqual([wallClock().key]);
    await expect(page.getByTestId(`timeline-${calledOff.timetable_id}`)).toContainText('Cancelled');
    const todays = (data as Row[]).filter((r) => (r.specific_date ? r.specific_date === wallClock().key : r.day_of_week === today));
    // The rows of today still hold the cancelled one, so one is taken off: six rows give "5
    // classes".
    await expect(page.getByTestId('day-summary')).toContainText(`${todays.length - 1} classes`);

    // Picks a weekday that is certainly not today, so the heading must come without its "Today"
    // ending.
    const other = today === 'Monday' ? 'Tuesday' : 'Monday';
    await page.getByTestId(`day-chip-${other}`).click();
    await expect(page.getByTestId('day-heading')).toHaveText(other);
    // The week runs from today: the day shown is its next date.
    const next = Array.from({ length: 7 }, (_, i) => wallClock(new Date(Date.now() + i * 86_400_000))).find((d) => d.weekday === other)!;
    // The key 2026-01-05 becomes "Mon, 05 Jan 2026": the month is looked up from zero, and the day
    // is padded to two digits.
    const [y, m, d] = next.key.split('-').map(Number);
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][m - 1];
    await expect(page.getByTestId('day-date')).toHaveText(`${other.slice(0, 3)}, ${String(d).padStart(2, '0')} ${month} ${y}`);
    // The seed gives Monday and Tuesday the same totals, so the text holds whichever of the two
    // was picked.
    await expect(page.getByTestId('day-summary')).toHaveText('3 classes · 3h 30m');
    // The day shown lies ahead, so a state that depends on the time of day must not appear on it.
    await expect(page.getByText('LIVE')).toHaveCount(0);
    await expect(page.getByText('Completed')).toHaveCount(0);
  });
});

test.describe('holidays', () => {
  test('a holiday loaded by IT shows on Home and in the timetable instead of the classes, and in the list by month', async ({ page, stack }) => {
    const today = wallClock();
    const tomorrow = wallClock(new Date(Date.now() + 86_400_000));
    // The import comes before the first screen is opened, so Home loads with the holiday already
    // in place.
    await stack.admin('POST', '/admin/import', {
      csv: `date,name,kind\n${today.key},Founders' Day,college\n${tomorrow.key},Sports Day,college\n`,
    });

    await open(page, stack, '/');
    await expect(page.getByTestId('holiday-today')).toContainText('Holiday — no classes');
    await expect(page.getByTestId('holiday-today')).toContainText("Founders' Day");
    await expect(page.getByTestId('class-count')).toHaveCount(0);

    await open(page, stack, '/classes');
    await expect(page.getByTestId('day-heading')).toHaveText(`${today.weekday}  · Today`);
    await expect(page.getByTestId('holiday-day')).toContainText("Founders' Day");
    // Tomorrow has no chip to press when it is a Sunday, because that chip exists only on Sunday
    // itself.
    if (tomorrow.weekday !== 'Sunday') {
      // The name starts with the short weekday shown on the chip, as in "Mon: Monday, 0 classes".
      // Zero here proves that the holiday removed the classes from the count and not just from the
      // day's list.
      await expect(page.getByTestId(`day-chip-${tomorrow.weekday}`)).toHaveAccessibleName(`${tomorrow.weekday.slice(0, 3)}: ${tomorrow.weekday}, 0 classes`);
      await page.getByTestId(`day-chip-${tomorrow.weekday}`).click();
      await expect(page.getByTestId('holiday-day')).toContainText('Sports Day');
    }

    await open(page, stack, '/holidays');
    // The first seven characters of the key are year and month, 2026-01 for 2026-01-05, which
    // names the group of that month.
    const month = page.getByTestId(`holiday-month-${today.key.slice(0, 7)}`);
    await expect(month).toContainText("Founders' Day");
    await expect(month.getByTestId('holiday-row').filter({ hasText: "Founders' Day" })).toContainText('Today · College holiday');
    const { token } = await stack.login();
    // The date is read from the API, so the check does not tie itself to one year.
    const republicDay = ((await apiGet(stack, token, '/holidays')).data as Row[]).find((h) => h.name === 'Republic Day')!;
    await expect(page.getByTestId(`holiday-month-${republicDay.date.slice(0, 7)}`)).toContainText('Republic Day');
  });

  test('with no holidays published the screen says the list is coming', async ({ page, stack }) => {
    // The fault mechanism serves here as a prepared success: status 200 with an empty list. The
    // screen must tell this apart from a failed load.
    await stack.setFaults([{ method: 'GET', path: '/holidays', status: 200, body: JSON.stringify({ success: true, data: [] }), contentType: 'application/json' }]);
    await open(page, stack, '/holidays');
    await expect(page.getByText('Holiday calendar coming soon')).toBeVisible();
  });
});

test.describe('assignments', () => {
  test('tab counts follow the search, and hints show on open work', async ({ page, stack }) => {
    await atDemoMoment(page);
    await open(page, stack, '/assignments');
    const tab = (key: string) => page.getByTestId(`tab-${key}`);
    // Label and count stand in separate elements with no space between them, so their text reads
    // as one word. Active and Closed make 11 of the 12, so at least one assignment is listed under
    // All alone.
    await expect(tab('active')).toHaveText('Active7');
    await expect(tab('closed')).toHaveText('Closed4');
    await expect(tab('all')).toHaveText('All12');
    // Work is due at 11:59 pm: at 10:30 today, yesterday's is late by 11 hours.
    await expect(page.getByText('Due in 13 hours')).toBeVisible();
    // Hours are rounded to the nearest. From 11:59 pm yesterday to 10:30 is 10 hours 31 minutes,
    // shown as 11; from 10:30 to 11:59 pm today is 13 hours 29 minutes, shown as 13.
    await expect(page.getByText('Overdue by 11 hours')).toBeVisible();
    await expect(page.getByText('Due in 2 days')).toBeVisible();
    await expect(page.getByText('Due in 4 days')).toBeVisible();
    await expect(page.getByText('Submitted (late)')).toBeVisible();

    const search = page.getByPlaceholder('Search by title or course');
    // Typed in small letters on purpose: course codes are found whatever their case, and the
    // counts on all three tabs narrow together.
    await search.fill('cs503');
    await expect(tab('active')).toHaveText('Active1');
    await expect(tab('closed')).toHaveText('Closed1');
    await expect(tab('all')).toHaveText('All2');
    // "Syllabus" holds "lab" too.
    await search.fill('  Lab  ');
    // The search was typed with spaces around it and a capital letter, and neither may keep a
    // match out.
    await expect(tab('all')).toHaveText('All5');
    await tab('closed').click();
    await expect(page.getByText('Evaluated: 0/10')).toBeVisible();
    await search.fill('nothing like this');
    await expect(tab('all')).toHaveText('All0');
    await expect(page.getByText('No assignments match your search.')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    // No tab was pressed since Closed, so clearing the search must bring back that tab's other
    // rows, not just empty the field.
    await expect(page.getByText('Evaluated: 18/20')).toBeVisible();
  });

  test('a failed list shows the server text and Retry recovers', async ({ page, stack }) => {
    // Only three requests get the error, so the repeats the app makes by itself must use them up
    // before Retry can succeed. This is also why the wait for the message is longer than the usual
    // ten seconds.
    await stack.setFaults([{ method: 'GET', path: '/assignments/list/student', status: 500, body: '{"error":"Grades are being published"}', contentType: 'application/json', times: 3 }]);
    await open(page, stack, '/assignments');
    await expect(page.getByText('Grades are being published')).toBeVisible({ timeout: 20_000 });
    // The count falls to zero while the list could not be read, so the error text is what tells
    // this from an empty list.
    await expect(page.getByTestId('tab-all')).toHaveText('All0');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('tab-all')).toHaveText('All12');
  });
});

test.describe('test papers', () => {
  test('tabs list tests by status, archived ones only under All', async ({ page, stack }) => {
    await atDemoMoment(page);
    await open(page, stack, '/test-papers');
    const tab = (key: string) => page.getByTestId(`tab-${key}`);
    await expect(tab('ongoing')).toHaveText('Ongoing1');
    await expect(tab('upcoming')).toHaveText('Upcoming4');
    await expect(tab('completed')).toHaveText('Completed1');
    // One, four and one make six of the seven; the one left over is the archived quiz looked for
    // below.
    await expect(tab('all')).toHaveText('All7');
    // On a 412-wide phone every tab is in sight without a sideways scroll.
    for (const key of ['ongoing', 'upcoming', 'completed', 'all']) await expect(tab(key)).toBeInViewport({ ratio: 1 });
    // Seen before any tab is pressed, so the screen must open on the ongoing tests.
    await expect(page.getByText('Mid-Term: Database Systems')).toBeVisible();

    await tab('upcoming').click();
    // A test within one day shows two times joined by a dash, and one that runs over days shows an
    // arrow. Each pattern must match exactly one element, as a visibility check fails when its
    // locator finds several.
    await expect(page.getByText(/ – \d{1,2}:\d{2} (am|pm)$/)).toBeVisible();
    await expect(page.getByText(/ → /)).toBeVisible();
    // Exact matching matters here: a plain search for "0 min" would also find "90 min".
    await expect(page.getByText('0 min', { exact: true })).toBeVisible();
    await expect(page.getByText('Ethics Quiz 1')).toHaveCount(0);
    await tab('all').click();
    await expect(page.getByText('Ethics Quiz 1')).toBeVisible();
    await expect(page.getByText('Archived')).toBeVisible();
    await page.getByPlaceholder('Search by title, course or section').fill('CS502');
    await expect(page.getByText('No test papers match your search.')).toBeVisible();
  });
});

test.describe('profile', () => {
  test('quick stats, courses and the sign-out dialog', async ({ page, stack }) => {
    const { token } = await stack.login();
    const { data } = await apiGet(stack, token, '/timetable/student');
    await atDemoMoment(page);
    await open(page, stack, '/profile');
    const stat = (label: string) => page.getByTestId(`stat-${label}`);
    await expect(stat('Courses')).toContainText('6');
    // Called without holidays, so the figure is the usual weekly load, though a class called off
    // on its date is still taken out.
    await expect(stat('Classes / week')).toContainText(String(weeklyCount(data)));
    // The programme line wraps instead of cutting off the batch years.
    const program = page.getByTestId('profile-program');
    await expect(program).toHaveText('B.Tech Computer Science and Engineering • 2023–2027');
    // Text that is cut off has a scroll size larger than its box. One pixel is allowed in height,
    // since the browser rounds these sizes to whole numbers.
    expect(await program.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    // These two stats are not the tab counts of the other screens: at the same demo moment those
    // show 7 active assignments and 4 upcoming tests.
    await expect(stat('Pending assignments')).toContainText('5');
    await expect(stat('Upcoming tests')).toContainText('5');
    await expect(page.getByText('My Courses (6)')).toBeVisible();
    await expect(page.getByText('Teacher not assigned  ·  Section A')).toBeAttached();
    await expect(page.getByText('Dr. Kavita Menon', { exact: true })).toBeAttached();
    await expect(page.getByText('Roll: 23CSE041')).toBeVisible();
    await expect(page.getByText('Enrolled on')).toBeAttached();
    await expect(page.getByTestId('status-pill')).toHaveText('Active');

    await page.getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('alert');
    await expect(dialog).toContainText('Log out');
    await expect(dialog.getByRole('button', { name: 'Log out' })).toBeVisible();
    await expect(dialog.getByText('Are you sure you want to log out?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancel must close the dialog and leave the student on the profile, so the sign-out is
    // started afresh below.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('alert').getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Reaching the login page alone does not prove the session has ended, so the stored token is
    // checked as well.
    expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBeNull();
  });
});

test.describe('failures', () => {
  // Builds a server error that carries a message for the screen and answers three requests with
  // it, so that the app's own repeats fail too and the failure state is really reached.
  const failing = (path: string, body: string) => ({ method: 'GET', path, status: 500, body, contentType: 'application/json', times: 3 });

  test('a timetable that cannot be read shows the failure card on Home, and Retry brings the classes', async ({ page, stack }) => {
    await stack.setFaults([failing('/timetable/student', '{"message":"Timetable service is restarting"}')]);
    await open(page, stack, '/');
    await expect(page.getByText("Couldn't load today's classes")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Timetable service is restarting')).toBeVisible();
    // A failed read must not look like a day without classes, so no count may appear.
    await expect(page.getByTestId('class-count')).toHaveCount(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('class-count')).toHaveText('6 classes');
  });

  test('without user data the profile falls back to the signed-in student', async ({ page, stack }) => {
    await stack.setFaults([failing('/userdata', '{"message":"Profile store offline"}')]);
    await open(page, stack, '/profile');
    await expect(page.getByText("Couldn't load your full profile. Pull down to retry.")).toBeVisible({ timeout: 20_000 });
    // Name and ID are still known from the sign-in, whereas courses and roll number come with the
    // user data and stay empty or absent.
    await expect(page.getByTestId('profile-name')).toHaveText('Aarav Sharma');
    await expect(page.getByText('ID: VSK2023CS041')).toBeVisible();
    await expect(page.getByTestId('stat-Courses')).toContainText('0');
    await expect(page.getByText('No courses enrolled yet.')).toBeAttached();
    await expect(page.getByText('Roll: 23CSE041')).toHaveCount(0);
    // Assignments are loaded by a request of their own, so one failed read must not blank the
    // other stats.
    await expect(page.getByTestId('stat-Pending assignments')).toContainText('5');
  });
});

test.describe('attendance', () => {
  async function drag(page: Page, code: string, distance: number) {
    const card = page.getByTestId(`attendance-card-${code}`);
    // The pointer must go down on the card itself: until the drawer has slid away (slowly on a
    // busy machine) it would go down on the drawer. Hovering waits until the card is still and
    // is what the pointer hits there.
    const box = (await card.boundingBox())!;
    await card.hover({ position: { x: 20, y: box.height / 2 } });
    // Measured again after hovering, since the card may have moved while the first box was being
    // read.
    const still = (await card.boundingBox())!;
    const y = still.y + still.height / 2;
    const x = still.x + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The move is split into twelve steps, so the card sees a gradual drag and not a single jump.
    await page.mouse.move(x + distance, y, { steps: 12 });
    // The card follows the pointer from where it went down, not from where the pan was granted.
    await expect.poll(() => card.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(distance);
    // Letting go is what decides between springing back and opening the record. The function
    // returns at once, so the caller must wait for the outcome.
    await page.mouse.up();
  }

  test('a drag that went down beside a card does not swipe it; a drag is not a press, and Enter still opens', async ({ page, stack }) => {
    await open(page, stack, '/attendence');
    const card = page.getByTestId('attendance-card-CS503');
    // Reads the sideways shift in pixels from the computed transform; a card at rest gives 0.
    const shift = () => card.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    const box = (await card.boundingBox())!;
    await card.hover({ position: { x: 20, y: box.height / 2 } });
    const still = (await card.boundingBox())!;
    const x = still.x + 20;
    const y = still.y + still.height / 2;

    // Down in the gap above the card, then over it and far to the right.
    const gap = still.y - 6;
    // Confirms that the point 6 pixels above the card really lies outside it, or the next steps
    // would test an ordinary swipe.
    expect(await card.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, gap])).toBe(false);
    await page.mouse.move(x, gap);
    await page.mouse.down();
    await page.mouse.move(x, y, { steps: 2 });
    await page.mouse.move(x + 200, y, { steps: 12 });
    // Read while the button is still down: after release a card that had wrongly moved could
    // spring back to 0 and hide it.
    expect(await shift()).toBe(0);
    await page.mouse.up();
    // The address is already the expected one, so checking it at once would pass even if a
    // navigation were about to start. Waiting for the page to settle first gives the check its
    // meaning.
    await whenStill(page);
    await expect(page).toHaveURL(/\/attendence$/);

    // A drag out and back, let go on the card: its click is not a press.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 60, y, { steps: 6 });
    await expect.poll(shift).toBe(60);
    // Press and release both land on the card, so the browser sends a click. That click must be
    // ignored because a drag of 60 pixels came before it.
    await page.mouse.move(x, y, { steps: 6 });
    await page.mouse.up();
    await whenStill(page);
    await expect(page).toHaveURL(/\/attendence$/);

    // A drag let go below the card ends in no click on it; Enter opens the record all the same.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 60, y, { steps: 6 });
    await expect.poll(shift).toBe(60);
    await page.mouse.move(x + 60, still.y + still.height + 30, { steps: 6 });
    await page.mouse.up();
    await whenStill(page);
    await expect(page).toHaveURL(/\/attendence$/);
    // If the drag left behind a mark to ignore the next click, with no click to use it up, the key
    // press would be swallowed here.
    await page.getByRole('button', { name: /^CS503 / }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/single-subject-attendence/);
    await expect(page.getByTestId('daily-header')).toContainText('CS503 - Computer Networks');
  });

  test("from the drawer to the student's own courses; a swipe to 146 springs back, past 147 opens the record", async ({ page, stack }) => {
    const { token } = await open(page, stack, '/');
    const report = await apiGet(stack, token, '/attendance/student');
    const subjects = report.data as Row[];
    expect(subjects.map((s) => s.subjectCode)).toEqual(['CS501', 'CS502', 'CS503', 'CS504', 'CS505', 'HS501']);

    await openDrawer(page);
    await page.getByRole('button', { name: 'Attendance' }).click();
    await expect(page).toHaveURL(/\/attendence$/);
    await expect(page.getByRole('heading', { name: 'Attendance' })).toBeVisible();
    const held = subjects.reduce((sum, s) => sum + s.totalClasses, 0);
    const attended = subjects.reduce((sum, s) => sum + s.attendedClasses, 0);
    // The average is weighted by classes held and is not the mean of the subjects' percentages.
    // With 30 of 40 and 5 of 10 it is 35 of 50, or 70%, where the mean would give 62.5.
    await expect(page.getByTestId('total-average')).toContainText(`${Math.round((attended * 100) / held)}%`);
    await expect(page.getByTestId('attendance-threshold')).toContainText('75%');
    for (const s of subjects) {
      await expect(page.getByTestId(`attendance-card-${s.subjectCode}`)).toContainText(`${s.subjectCode} - ${s.subjectName}`);
      await expect(page.getByTestId(`attendance-card-${s.subjectCode}`)).toContainText(`Total: ${s.totalClasses}`);
    }
    // Networks is far below the line; ethics has every lecture attended.
    const networks = subjects.find((s) => s.subjectCode === 'CS503')!;
    // Solves for the fewest further classes, all attended, that lift the share to 75%. With 10 of
    // 20 attended it gives (1500 - 1000) / 25 = 20, and 30 of 40 is exactly 75%. Rounding up
    // covers the cases that do not divide evenly.
    const needed = Math.ceil((75 * networks.totalClasses - 100 * networks.attendedClasses) / 25);
    await expect(page.getByTestId('attendance-margin-CS503')).toHaveText(`Attend the next ${needed} classes to reach 75%`);
    await expect(page.getByTestId('attendance-margin-HS501')).toContainText('You can miss');

    await drag(page, 'CS503', 146);
    // The card must have sprung back before the second drag, which expects a shift equal to its
    // own distance.
    await whenStill(page);
    await expect(page).toHaveURL(/\/attendence$/);

    await drag(page, 'CS503', 147);
    await expect(page).toHaveURL(/single-subject-attendence/);
    await expect(page.getByTestId('daily-header')).toContainText('CS503 - Computer Networks');
    await expect(page.getByTestId('daily-header')).toContainText('Dr. Vikram Nair');
    await expect(page.getByTestId('attendance-day')).toHaveCount(networks.totalClasses);
    const [y, m, d] = (networks.dailyData[0].date as string).split('-').map(Number);
    // The weekday is worked out in UTC at both ends, so the zone of the test machine cannot move
    // the date to the day before.
    const weekday = WEEK[new Date(Date.UTC(y, m - 1, d)).getUTCDay()].slice(0, 3);
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][m - 1];
    await expect(page.getByTestId('attendance-day').first()).toContainText(`${weekday}, ${String(d).padStart(2, '0')} ${month} ${y}`);
    // The first row on the screen is compared with the first entry of the API, so the order of the
    // days is checked too.
    await expect(page.getByTestId('attendance-day').first()).toContainText(networks.dailyData[0].status);
  });
});
