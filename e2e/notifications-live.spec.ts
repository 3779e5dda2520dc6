/*
 * Checks the notifications screen while things change around it: notices published, updated and
 * deleted, marks made here or elsewhere, refused requests, a server restart and a sign-out. Events
 * are published from outside the page, through the notify command or the admin calls of the stack,
 * and then the list, the summary, the filter count and the bell are read to see whether they
 * agree. The flows count from the four unread entries the server starts with. Several use a
 * delayed fault to look at the screen between a mark shown at once and the server's refusal.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, nextFrames, openDrawer, setTheme, signIn, test, waitForSplashGone, type Stack, whenStill } from './fixtures';

/**
 * The command runs from this folder, because npm looks for the notify script in the package file
 * there.
 */
const ROOT = path.resolve(__dirname, '..');

/** Publishes through the same command a demo uses: `npm run notify -- …`. */
function notify(stack: Stack, ...args: string[]): Promise<{ item?: { id: number } }> {
  return new Promise((resolve, reject) => {
    // The -s flag silences npm's own output, leaving stdout as pure JSON to parse, and what
    // follows the bare -- goes to the script. The current environment is passed on, with the
    // address and key of this test's server added, so the command publishes to that server.
    execFile(
      'npm',
      ['run', '-s', 'notify', '--', ...args],
      { cwd: ROOT, env: { ...process.env, NOTIFY_URL: stack.apiUrl, ADMIN_KEY: stack.adminKey } },
      (error, stdout, stderr) => {
        // The command's own error output says more than the exit error; the latter is used when
        // stderr is empty.
        if (error) return reject(new Error(`notify ${args.join(' ')} failed: ${stderr || error.message}`));
        resolve(JSON.parse(stdout) as { item?: { id: number } });
      },
    );
  });
}

const summary = (page: Page) => page.getByTestId('notifications-summary');
const unreadChipCount = (page: Page) => page.getByTestId('notifications-filter-unread-count');
const bellBadge = (page: Page) => page.getByTestId('header-bell-badge');
// Filters opened before stay mounted but hidden, holding the same rows; only the list on show
// carries the name.
const list = (page: Page) => page.getByTestId('notifications-list');
/**
 * Matches on the start of the test id, as each row's id ends in the entry's own id. Searching
 * inside the list on show keeps rows of hidden filters out of the counts.
 */
const rows = (page: Page) => list(page).locator('[data-testid^="notification-row-"]');

/**
 * Waiting for "4 unread" means the lists have loaded, and sets the number that the later counts
 * start from.
 */
async function openScreen(page: Page, stack: Stack) {
  await signIn(page, stack, { path: '/notifications' });
  await expect(summary(page)).toHaveText('4 unread');
  await waitForSplashGone(page);
}

test('a published notice shows live at the top, raises the counts and toasts for 4500 ms', async ({ page, stack }) => {
  // Installed before the sign-in, so that the timers the app creates from its start are under
  // control when the clock is paused.
  await page.clock.install();
  await openScreen(page, stack);
  await expect(unreadChipCount(page)).toHaveText('4');
  await expect(bellBadge(page)).toHaveText('4');
  // From here on timers move only when the flow says so. (A long jump would fire the channel's
  // ping timeout and drop it.)
  await page.clock.pauseAt(Date.now() + 1000);

  // The sentence is 46 characters with its trailing space, so four of them make 184. The toast is
  // expected to cut this at 120 and add an ellipsis, in the middle of a word: "…replaces the main
  // h…".
  const long = 'Room 204 replaces the main hall for tomorrow. '.repeat(4);
  const { item } = await notify(stack, 'notice', 'Exam hall changed', long);

  // The id returned by the command ties the top row to this very notice, not just to one with the
  // same title.
  await expect(rows(page).first()).toHaveAttribute('data-testid', `notification-row-${item!.id}`);
  await expect(rows(page).first()).toContainText('Exam hall changed');
  // The filter count, the bell and the summary must each go from 4 to 5 from the one event,
  // without a reload.
  await expect(unreadChipCount(page)).toHaveText('5');
  await expect(bellBadge(page)).toHaveText('5');
  await expect(summary(page)).toHaveText('5 unread');

  const toast = page.getByTestId('notification-toast');
  await expect(toast).toContainText('Exam hall changed');
  await expect(toast).toContainText(`${long.slice(0, 120)}…`);

  // The clock is paused, so the time the checks above took does not count. At 4400 ms the toast
  // must still be there; at 4800 ms, past its 4500, it must be gone.
  await page.clock.runFor(4400);
  await expect(toast).toBeVisible();
  await page.clock.runFor(400);
  await expect(toast).toHaveCount(0);

  await page.getByTestId('notifications-filter-unread').click();
  await expect(rows(page).first()).toContainText('Exam hall changed');
  await expect(rows(page)).toHaveCount(5);
});

test('a tap on the toast opens the notifications screen', async ({ page, stack }) => {
  await setTheme(page, 'dark');
  await signIn(page, stack);
  // The bell count shows that the signed-in app has loaded its unread total before the
  // announcement goes out.
  await expect(bellBadge(page)).toHaveText('4');
  await waitForSplashGone(page);
  // The clock runs normally in this flow, so the screenshot and the click below have to happen
  // before the toast leaves by itself.
  await notify(stack, 'announcement', 'Campus closed on Friday', 'Heavy rain is expected; all classes move online.', '--urgent');
  const toast = page.getByTestId('notification-toast');
  await expect(toast).toContainText('New announcement');
  await whenStill(page);
  await page.screenshot({ path: 'var/shots/notifications-toast-dark.png' });
  await toast.click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(rows(page).first()).toContainText('Campus closed on Friday');
  await expect(rows(page).first()).toContainText('URGENT');
});

test('an update replaces the entry in place with its read mark, a delete removes it', async ({ page, stack }) => {
  await setTheme(page, 'dark');
  await openScreen(page, stack);
  await page.screenshot({ path: 'var/shots/notifications-dark.png' });
  // The entry's id is looked up by its title, so the flow doesn't depend on the ids the server
  // gave its starting records.
  const { data } = (await stack.admin('GET', '/admin/notices')) as { data: { id: number; title: string }[] };
  const sports = data.find((n) => n.title === 'Sports day registrations')!;
  const row = list(page).getByTestId(`notification-row-${sports.id}`);
  // The callback runs in the browser and can't see variables of the test, so the test id is handed
  // over as an argument. The result is the row's position, or -1 if it isn't in the list.
  const indexBefore = await rows(page).evaluateAll((els, id) => els.findIndex((e) => e.getAttribute('data-testid') === id), `notification-row-${sports.id}`);
  // No check button means the entry is already read. That is what the update must preserve: a
  // replaced entry that came back as unread would show the button and raise the summary to 5.
  await expect(list(page).getByTestId(`notification-check-${sports.id}`)).toHaveCount(0);

  await notify(stack, 'update', 'notice', String(sports.id), '--title', 'Sports day registrations extended');
  await expect(row).toContainText('Sports day registrations extended');
  await expect(list(page).getByTestId(`notification-check-${sports.id}`)).toHaveCount(0);
  const indexAfter = await rows(page).evaluateAll((els, id) => els.findIndex((e) => e.getAttribute('data-testid') === id), `notification-row-${sports.id}`);
  // The same position before and after shows that the update was not handled as a new entry, which
  // would have gone to the top.
  expect(indexAfter).toBe(indexBefore);
  await expect(summary(page)).toHaveText('4 unread');

  await notify(stack, 'delete', 'notice', String(sports.id));
  await expect(row).toHaveCount(0);
});

test('tapping a row marks it read, and the server agrees after a reload', async ({ page, stack }) => {
  await openScreen(page, stack);
  const first = rows(page).first();
  // The test id is read before the click, because the locator means whatever row is first at the
  // time; the saved id keeps pointing at the same entry, also after the reload.
  const testId = (await first.getAttribute('data-testid'))!;
  const id = testId.replace('notification-row-', '');
  // The top entry has to be unread at the start, or the click would have nothing to change.
  await expect(list(page).getByTestId(`notification-check-${id}`)).toBeVisible();
  await first.click();
  await expect(list(page).getByTestId(`notification-check-${id}`)).toHaveCount(0);
  await expect(summary(page)).toHaveText('3 unread');

  await page.reload();
  await expect(summary(page)).toHaveText('3 unread');
  await expect(list(page).getByTestId(testId)).toBeVisible();
  await expect(list(page).getByTestId(`notification-check-${id}`)).toHaveCount(0);
});

test('switching filters back and forth shows each list as it is now, with the others out of sight', async ({ page, stack }) => {
  await openScreen(page, stack);
  // The total is measured, not written down, so the later checks hold for any number of read
  // entries.
  const everything = await rows(page).count();
  await page.getByTestId('notifications-filter-unread').click();
  await expect(rows(page)).toHaveCount(4);
  const testId = (await rows(page).first().getAttribute('data-testid'))!;
  // The check button's test id differs from the row's in one word: "notification-row-7" becomes
  // "notification-check-7". Pressing it marks the entry read without tapping the row.
  await list(page).getByTestId(testId.replace('row', 'check')).click();
  // An entry just read no longer belongs under "Unread", so the list goes from 4 to 3.
  await expect(rows(page)).toHaveCount(3);

  await page.getByTestId('notifications-filter-all').click();
  await expect(rows(page)).toHaveCount(everything);
  // Read under "Unread", so read here too: no check button, still in its place.
  await expect(list(page).getByTestId(testId)).toBeVisible();
  await expect(list(page).getByTestId(testId.replace('row', 'check'))).toHaveCount(0);
  // The hidden "Unread" list holds three unread rows; neither the eye nor a screen reader finds them.
  await expect(page.getByTestId('notifications-list')).toHaveCount(1);
  // Looks across the whole page, with :visible leaving out rows that are mounted but hidden, so
  // the number must equal the list on show.
  await expect(page.locator('[data-testid^="notification-row-"]:visible')).toHaveCount(everything);
  // A lookup by role skips elements hidden from assistive technology. If the hidden list were
  // still exposed, its three unread rows would be counted as well and give 6.
  await expect(page.getByRole('button', { name: /, unread$/ })).toHaveCount(3);

  await page.getByTestId('notifications-filter-read').click();
  await expect(rows(page)).toHaveCount(everything - 3);
  await page.getByTestId('notifications-filter-unread').click();
  await expect(rows(page)).toHaveCount(3);
  await expect(list(page).getByTestId(testId)).toHaveCount(0);
});

test('"Mark all as read" catches up and disables itself', async ({ page, stack }) => {
  await setTheme(page, 'light');
  await openScreen(page, stack);
  await page.screenshot({ path: 'var/shots/notifications-light.png' });
  const button = page.getByRole('button', { name: 'Mark all as read' });
  await button.click();
  await expect(summary(page)).toHaveText("You're all caught up");
  await expect(button).toBeDisabled();
  // At zero the bell badge and the filter count are removed altogether and do not show a 0.
  await expect(bellBadge(page)).toHaveCount(0);
  await expect(unreadChipCount(page)).toHaveCount(0);
  await page.getByTestId('notifications-filter-unread').click();
  await expect(page.getByText('No unread notifications')).toBeVisible();
  await page.screenshot({ path: 'var/shots/notifications-light-empty.png' });
});

test('a failed "Mark all as read" undoes the marks and keeps a notice that arrived meanwhile', async ({ page, stack }) => {
  await openScreen(page, stack);
  // The 3000 ms delay leaves a gap between the marks shown at once and the refusal, and the new
  // notice has to arrive within it.
  await stack.setFaults([
    { method: 'POST', path: '/communication/student/notifications/read-all', status: 500, body: '{"message":"down"}', contentType: 'application/json', delayMs: 3000, times: 1 },
  ]);
  await page.getByRole('button', { name: 'Mark all as read' }).click();
  await expect(summary(page)).toHaveText("You're all caught up");

  await stack.admin('POST', '/admin/notices', { title: 'Arrived meanwhile' });
  await expect(rows(page).first()).toContainText('Arrived meanwhile');
  // The old entries are shown as read while the request is still pending, so the newcomer is the
  // one unread.
  await expect(summary(page)).toHaveText('1 unread');

  // Undoing must give back the 4 marks and keep the newcomer, hence 5. Putting back a copy of the
  // list from before the click would give 4 and lose the notice. The longer limit covers the 3000
  // ms delay.
  await expect(summary(page)).toHaveText('5 unread', { timeout: 8000 });
  await expect(rows(page).first()).toContainText('Arrived meanwhile');
  await expect(rows(page)).toHaveCount(10);
});

test('a server restart makes the channel reconnect and reload the lists', async ({ page, stack }) => {
  await openScreen(page, stack);
  // Read on another device: no live event tells the open screen, only a reload does.
  const { token } = await stack.login();
  const { data } = (await stack.admin('GET', '/admin/announcements')) as { data: { id: number; title: string }[] };
  const library = data.find((n) => n.title === 'Library open late during exams')!;

  // Sent from the test process with a token of its own, so the open page has no part in the
  // request.
  await fetch(`${stack.apiUrl}/communication/student/notification/${library.id}/read`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  // Still 4, although the server now has the mark, which leaves the drop to 3 further down for the
  // reload after the reconnect to explain.
  await expect(summary(page)).toHaveText('4 unread');

  await stack.stopServer();
  await stack.startServer();

  // The longer limit allows for the wait between attempts to reconnect.
  await expect(summary(page)).toHaveText('3 unread', { timeout: 15_000 });
  // The count could have come from plain requests; a new announcement appearing proves that live
  // events get through again.
  await stack.admin('POST', '/admin/announcements', { title: 'Back online' });
  await expect(rows(page).first()).toContainText('Back online');
});

test('lists that are not JSON show the parser’s error with "Retry", which loads them', async ({ page, stack }) => {
  await stack.setFaults([
    { path: '/communication/student/announcements', status: 502, body: '<html>Bad gateway</html>', times: 1 },
    { path: '/communication/student/notices', status: 502, body: '<html>Bad gateway</html>', times: 1 },
  ]);
  // Signs in directly, because openScreen waits for "4 unread", which can't appear while both
  // lists fail. Each fault is used once, so Retry gets the real lists.
  await signIn(page, stack, { path: '/notifications' });
  await expect(page.getByTestId('notifications-error')).toContainText('JSON');
  await waitForSplashGone(page);
  await page.screenshot({ path: 'var/shots/notifications-error-dark.png' });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(summary(page)).toHaveText('4 unread');
});

test('a read mark the server refuses is undone', async ({ page, stack }) => {
  await openScreen(page, stack);
  // The wildcard stands for the entry's id, which isn't known yet, and the 800 ms delay gives time
  // to see the entry gone before it returns.
  await stack.setFaults([
    { method: 'POST', path: '/communication/student/notification/*', status: 500, body: '{"message":"down"}', contentType: 'application/json', delayMs: 800, times: 1 },
  ]);
  await page.getByTestId('notifications-filter-unread').click();
  await expect(rows(page)).toHaveCount(4);
  const first = rows(page).first();
  const testId = (await first.getAttribute('data-testid'))!;
  await list(page).getByTestId(testId.replace('row', 'check')).click();
  // Under "Unread" the entry leaves at once, and comes back when the server refuses.
  await expect(rows(page)).toHaveCount(3);
  await expect(summary(page)).toHaveText('3 unread');
  await expect(rows(page)).toHaveCount(4);
  await expect(list(page).getByTestId(testId)).toBeVisible();
  await expect(summary(page)).toHaveText('4 unread');
});

test('signing out closes the live channel', async ({ page, stack }) => {
  // Filled by a listener attached before the sign-in, so that a socket opened while the app starts
  // is not missed.
  const sockets: { url: string; isClosed: boolean }[] = [];
  page.on('websocket', (ws) => {
    const entry = { url: ws.url(), isClosed: false };
    sockets.push(entry);
    ws.on('close', () => (entry.isClosed = true));
  });
  await signIn(page, stack);
  await expect(bellBadge(page)).toHaveText('4');
  // Counting just the /socket.io/ addresses leaves out other sockets the page may open. It also
  // makes sure the list isn't empty, since the check for all closed would pass on an empty one.
  await expect.poll(() => sockets.filter((s) => s.url.includes('/socket.io/')).length).toBe(1);
  await waitForSplashGone(page);

  await openDrawer(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  // The first click opens a confirmation with a button of the same name, and last() picks the one
  // that comes later in the page.
  await page.getByRole('button', { name: 'Log out' }).last().click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => sockets.every((s) => s.isClosed)).toBe(true);

  await stack.admin('POST', '/admin/notices', { title: 'Nobody listening' });
  // The server has handed the notice to every listener before it answers; a toast would be
  // drawn within the next frames, through a socket that would have opened again.
  await nextFrames(page);
  await expect(page.getByTestId('notification-toast')).toHaveCount(0);
  // A socket opened again after the sign-out would have been added to the list as not closed, so
  // this second look covers reconnects as well.
  expect(sockets.every((s) => s.isClosed)).toBe(true);
});
