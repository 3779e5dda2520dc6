/*
 * Checks that the app remains usable without a network: screens reopen with their last data, marks
 * wait on the device until they can be sent, and kept files still open. A flow first visits what
 * it needs online and waits until the saved copy and the service worker are ready, and then cuts
 * the network through setOffline. That state is shared with open, which applies it again after a
 * navigation. Cutting the network before those waits are over would test a half-filled device.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, signIn, waitForSplashGone, type Stack } from './fixtures';

// This flow is about the app's own service worker.
test.use({ serviceWorkers: 'allow' });

const banner = (page: Page) => page.getByTestId('offline-banner');

/** Each screen that loads data, with what shows that its data is there. */
const SCREENS: { name: string; path: string; hasData: (page: Page) => Promise<void>; emptyTexts: string[] }[] = [
  {
    name: 'home',
    path: '/',
    hasData: (page) => expect(page.getByTestId('class-count')).toBeVisible(),
    emptyTexts: ["You're offline"],
  },
  {
    name: 'timetable',
    path: '/classes',
    // The first digit must be 1 to 9, so "0 sessions" does not count as data, while "1 session"
    // does.
    hasData: (page) => expect(page.getByTestId('timetable-subtitle')).toHaveText(/^[1-9]\d* sessions? in the coming week$/),
    emptyTexts: ['No recurring classes scheduled', "You're offline"],
  },
  {
    name: 'assignments',
    path: '/assignments',
    // The tab shows its total, and "All 0" fails the pattern, so an empty list can't pass for a
    // loaded one.
    hasData: (page) => expect(page.getByRole('tab', { name: /^All [1-9]/ })).toBeVisible(),
    emptyTexts: ['No active assignments.', "You're offline"],
  },
  {
    name: 'test papers',
    path: '/test-papers',
    hasData: (page) => expect(page.getByRole('tab', { name: /^All [1-9]/ })).toBeVisible(),
    emptyTexts: ['No ongoing test papers.', "You're offline"],
  },
  {
    name: 'notes',
    path: '/notes',
    hasData: (page) => expect(page.getByTestId('subject-card').first()).toBeVisible(),
    emptyTexts: ['Loading materials...', 'No materials found', "You're offline"],
  },
  {
    name: 'notifications',
    path: '/notifications',
    // No flow that uses this table marks anything read, so the same 4 is expected online and
    // offline.
    hasData: (page) => expect(page.getByTestId('notifications-summary')).toHaveText('4 unread'),
    emptyTexts: ['No notifications', "You're offline"],
  },
  {
    name: 'profile',
    path: '/profile',
    hasData: (page) => expect(page.getByTestId('stat-Courses')).toContainText(/[1-9]/),
    emptyTexts: ['No courses enrolled yet.', "You're offline"],
  },
];

/**
 * Kept outside the page because a navigation loses what the page was told; open reads it to know
 * whether to cut the network again.
 */
let isOffline = false;
/**
 * One session for each page. The weak keys let a page and its session go once the test is done
 * with them.
 */
const sessions = new WeakMap<Page, CDPSession>();

/**
 * Cuts or restores the network. Chromium reports `navigator.onLine` as true in a page loaded while
 * the context is offline, though its requests fail; the page's own emulation is set as well, so it
 * sees what a phone without a network would.
 */
async function setOffline(page: Page, offline: boolean) {
  isOffline = offline;
  await page.context().setOffline(offline);
  // The session is kept: its emulation ends when it is detached.
  const cdp = sessions.get(page) ?? (await page.context().newCDPSession(page));
  sessions.set(page, cdp);
  // Here just the offline flag matters: a latency of 0 and a throughput of -1 mean no slowing
  // down, so restoring the network gives back full speed.
  await cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // Returns once the page itself sees the new state, so a check that follows doesn't run against
  // the old one.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!offline);
}

async function open(page: Page, stack: Stack, path: string) {
  await page.goto(stack.webUrl + path);
  // A page freshly loaded without a network would report itself online, so the emulation is set
  // again after each navigation made offline.
  if (isOffline) await setOffline(page, true);
  await waitForSplashGone(page);
}

// A flow may end while still offline. Without the reset, the next one in the same worker would
// have its network cut by its first call to open.
test.beforeEach(() => {
  isOffline = false;
});

/** Waits until the cache kept on the device holds each of these query keys. */
async function waitForKeptCopy(page: Page, keys: string[]) {
  // The callback runs in the browser, so the keys go in as an argument. They are turned into JSON
  // first, quotes included, so "pages" is found as a whole string in the saved text and not as
  // part of a longer word. As long as nothing is saved, the text is empty and the wait goes on.
  await page.waitForFunction((wanted) => {
    const name = Object.keys(localStorage).find((key) => key.startsWith('query_cache_'));
    const copy = name ? localStorage.getItem(name) ?? '' : '';
    return wanted.every((key) => copy.includes(key));
  }, keys.map((key) => JSON.stringify(key)));
}

test('offline after a visit, a reload opens every screen with its last data and the offline banner', async ({ page, stack }) => {
  // Seven screens and the chat history are each opened twice, which takes longer than an ordinary
  // flow.
  test.setTimeout(150_000);
  await signIn(page, stack, { path: '/' });
  await waitForSplashGone(page);
  // The online round puts each screen's data on the device, and shows that the banner stays away
  // while there is a network.
  for (const screen of SCREENS) {
    await open(page, stack, screen.path);
    await screen.hasData(page);
    await expect(banner(page)).toHaveCount(0);
  }
  await open(page, stack, '/ai-chat');
  await page.getByRole('button', { name: 'Open chat history' }).click();
  const drawer = page.getByTestId('history-drawer');
  await expect(drawer.getByRole('button', { name: /^Open chat / }).first()).toBeVisible();
  // Data on the screen doesn't mean it is saved yet. Going offline before the copy holds all these
  // keys would leave some screens without data.
  await waitForKeptCopy(page, ['timetable', 'assignments', 'test-papers', 'study-materials', 'notifications', 'userdata', 'ai-chat']);
  // Until a service worker controls the page, nothing can answer a navigation made offline, and
  // the next goto would fail.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await setOffline(page, true);
  for (const screen of SCREENS) {
    await open(page, stack, screen.path);
    await screen.hasData(page);
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toContainText(/Offline · updated (just now|\d+ min ago)/);
    // Checked after the data has appeared, so a text missing just because the screen is still
    // loading can't make this pass.
    for (const text of screen.emptyTexts) await expect(page.getByText(text, { exact: true })).toHaveCount(0);
    await page.screenshot({ path: `var/shots/offline-${screen.name.replace(' ', '-')}.png` });
  }
  await open(page, stack, '/ai-chat');
  await page.getByRole('button', { name: 'Open chat history' }).click();
  // The locator made before the reloads still works, as it is looked up again in the new page.
  await expect(drawer.getByRole('button', { name: /^Open chat / }).first()).toBeVisible();
  // The drawer has a banner of its own, so this one is looked up inside it.
  await expect(drawer.getByTestId('offline-banner')).toBeVisible();
  await expect(drawer.getByText('No saved chats yet.')).toHaveCount(0);
  await page.screenshot({ path: 'var/shots/offline-chat-history.png' });
});

test('a screen never loaded says it is offline, with Retry, rather than showing an empty list', async ({ page, stack }) => {
  // Just the home screen is visited online, so the app itself can start offline but has no saved
  // assignments to show.
  await signIn(page, stack, { path: '/' });
  await waitForSplashGone(page);
  await expect(page.getByTestId('class-count')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await setOffline(page, true);
  await open(page, stack, '/assignments');
  await expect(page.getByText("You're offline")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByText('No active assignments.')).toHaveCount(0);
  await page.screenshot({ path: 'var/shots/offline-never-loaded.png' });

  // Back online, the waiting query loads by itself.
  await setOffline(page, false);
  // Retry is not pressed here; the return of the network alone has to start the load.
  await expect(page.getByRole('tab', { name: /^All [1-9]/ })).toBeVisible();
  await expect(page.getByText("You're offline")).toHaveCount(0);
});

test('a read mark made offline shows at once and reaches the server once after reconnect', async ({ page, stack }) => {
  await signIn(page, stack, { path: '/notifications' });
  await waitForSplashGone(page);
  const summary = page.getByTestId('notifications-summary');
  await expect(summary).toHaveText('4 unread');
  const list = page.getByTestId('notifications-list');
  const first = list.locator('[data-testid^="notification-check-"]').first();
  const id = (await first.getAttribute('data-testid'))!.replace('notification-check-', '');

  // Marks that reached the server: a send the browser could not get out yet (it reports itself
  // online a moment before requests get through) is tried again and is not counted.
  const posts: string[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && /\/read(-all)?$/.test(request.url())) posts.push(new URL(request.url()).pathname);
  });
  const attempts: string[] = [];
  // Requests are recorded apart from responses, because a send that fails for lack of a network
  // has a request but no response.
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/read(-all)?$/.test(request.url())) attempts.push(new URL(request.url()).pathname);
  });
  await setOffline(page, true);
  await first.click();
  await expect(summary).toHaveText('3 unread');
  await expect(banner(page)).toBeVisible();
  // While offline the app must hold the mark back and not even try to send it, though the summary
  // already counts it: 4 becomes 3.
  expect(attempts).toEqual([]);

  // The mark survives a reload while still offline: it waits on the device.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('outbox_')));
  await page.reload();
  // This reload doesn't go through open, so the emulation has to be set again by hand.
  await setOffline(page, true);
  await waitForSplashGone(page);
  // The page has lost its memory and can't reach the server, so the 3 must come from what was
  // stored on the device.
  await expect(summary).toHaveText('3 unread');

  await setOffline(page, false);
  // Comparing the whole list requires one delivered mark, for the right entry.
  await expect.poll(() => posts).toEqual([`/communication/student/notification/${id}/read`]);
  await expect(banner(page)).toHaveCount(0);
  // The stored mark has to be removed once it is delivered, or a later start would send it again.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('outbox_')))).toBe(false);

  // Online again, the list comes from the server, which has the mark.
  await page.reload();
  await waitForSplashGone(page);
  await expect(summary).toHaveText('3 unread');
  await expect(list.getByTestId(`notification-check-${id}`)).toHaveCount(0);
  // The reload gave the app another chance to send the mark; the list still holding one entry
  // shows that it did not.
  expect(posts).toHaveLength(1);
});

test('a material kept offline opens with the network off, and Settings shows and clears its space', async ({ page, stack }) => {
  await signIn(page, stack, { path: '/notes' });
  await waitForSplashGone(page);
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await page.getByRole('button', { name: 'Open Unit 1: Analysis of Algorithms' }).click();
  const sheet = page.getByTestId('material-sheet');
  await sheet.getByRole('button', { name: 'Keep DAA Unit 1 Lecture notes.pdf offline' }).click();
  await sheet.getByRole('button', { name: 'Keep asymptotic-cheatsheet.txt offline' }).click();
  await expect(sheet.getByTestId('kept-badge')).toHaveCount(2);
  // The button that kept the file has become the one that removes it.
  await expect(sheet.getByRole('button', { name: 'Remove offline copy of DAA Unit 1 Lecture notes.pdf' })).toBeVisible();
  await page.screenshot({ path: 'var/shots/offline-kept-sheet.png' });
  // The subject's records are kept apart from the subject cards, as pages.
  await waitForKeptCopy(page, ['study-materials', 'pages']);
  // The service worker has to be in control before the network goes, as the notes screen is opened
  // afresh offline.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await setOffline(page, true);
  await open(page, stack, '/notes');
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await page.getByRole('button', { name: 'Open Unit 1: Analysis of Algorithms' }).click();
  // This is a new page load without a network, so the badges must come from what the device
  // remembers.
  await expect(sheet.getByTestId('kept-badge')).toHaveCount(2);
  await sheet.getByRole('button', { name: 'View DAA Unit 1 Lecture notes.pdf' }).click();
  await expect(page.frameLocator('[data-testid="pdf-frame"] iframe').locator('canvas')).toHaveCount(6, { timeout: 20_000 });
  await expect(page.getByText("Couldn't open this PDF", { exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'var/shots/offline-kept-pdf.png' });
  // The viewer is closed before the next file is opened from the sheet beneath it.
  await page.getByRole('button', { name: 'Close viewer' }).click();
  await sheet.getByRole('button', { name: 'View asymptotic-cheatsheet.txt' }).click();
  await expect(page.getByTestId('text-viewer-body')).toContainText('Asymptotic notation - cheat sheet');
  await page.getByRole('button', { name: 'Close viewer' }).click();

  await open(page, stack, '/settings');
  const section = page.getByTestId('offline-files');
  // Files are grouped by subject, so the two kept files make one entry.
  await expect(section.getByTestId('offline-subject')).toHaveCount(1);
  await expect(section.getByTestId('offline-subject')).toContainText('Design and Analysis of Algorithms');
  // The number of files is fixed, but the size is matched as a pattern, so the flow doesn't depend
  // on the exact size of the files.
  await expect(section.getByTestId('offline-subject')).toContainText(/2 files · [\d.]+ KB/);
  await section.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'var/shots/offline-settings.png' });
  await section.getByRole('button', { name: 'Clear offline files of Design and Analysis of Algorithms' }).click();
  // This button confirms the clearing. Without exact, the name would also match the longer "Clear
  // offline files of …" button.
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(section.getByText('No files are kept for offline reading.')).toBeVisible();
  // Looks into the browser's storage itself, so an empty message over files left behind would not
  // pass. The name has to equal the one the app uses, because caches.open creates a new, empty
  // cache for a name it doesn't know.
  expect(await page.evaluate(async () => (await (await caches.open('vesko-kept-files-v1')).keys()).length)).toBe(0);
});
