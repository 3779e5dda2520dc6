import type { Page } from '@playwright/test';
import { test, expect, signIn, waitForSplashGone, type Stack } from './fixtures';

// The usual case for a student: the phone is online (campus Wi-Fi), but the college server does
// not answer. Here the server is really stopped, so every request to it is refused.

const banner = (page: Page) => page.getByTestId('offline-banner');
const UNREACHABLE = /Can't reach the college server · updated (just now|\d+ min ago)/;
/** What a screen must never show in place of its kept data. */
const ERROR_TEXTS = [/Failed to fetch/i, /Couldn't load/i, /NetworkError/i, /Load failed/i];

/** The deck the review screen opens, read from the decks screen. */
let deckId = '';

type Screen = { name: string; path: string | ((page: Page) => Promise<string>); hasData: (page: Page) => Promise<void> };

const SCREENS: Screen[] = [
  { name: 'home', path: '/', hasData: (page) => expect(page.getByTestId('class-count')).toBeVisible() },
  { name: 'timetable', path: '/classes', hasData: (page) => expect(page.getByTestId('timetable-subtitle')).toHaveText(/^[1-9]\d* sessions? /) },
  { name: 'assignments', path: '/assignments', hasData: (page) => expect(page.getByRole('tab', { name: /^All [1-9]/ })).toBeVisible() },
  { name: 'test papers', path: '/test-papers', hasData: (page) => expect(page.getByRole('tab', { name: /^All [1-9]/ })).toBeVisible() },
  { name: 'attendance', path: '/attendence', hasData: (page) => expect(page.getByTestId('attendance-threshold')).toBeVisible() },
  { name: 'holidays', path: '/holidays', hasData: (page) => expect(page.locator('[data-testid^="holiday-month-"]').first()).toBeVisible() },
  { name: 'notes', path: '/notes', hasData: (page) => expect(page.getByTestId('subject-card').first()).toBeVisible() },
  { name: 'notifications', path: '/notifications', hasData: (page) => expect(page.getByTestId('notifications-summary')).toHaveText('4 unread') },
  { name: 'profile', path: '/profile', hasData: (page) => expect(page.getByTestId('stat-Courses')).toContainText(/[1-9]/) },
  { name: 'settings', path: '/settings', hasData: (page) => expect(page.getByTestId('academic-profile')).toContainText(/Student ID/i) },
  {
    name: 'decks',
    path: '/decks',
    hasData: async (page) => {
      const row = page.locator('[data-testid^="deck-row-"]').first();
      await expect(row).toBeVisible();
      deckId = ((await row.getAttribute('data-testid')) ?? '').replace('deck-row-', '');
    },
  },
  {
    name: 'review',
    path: async () => `/deck-review?id=${deckId}`,
    hasData: (page) => expect(page.getByTestId('review-card')).toBeVisible(),
  },
];

async function pathOf(page: Page, screen: Screen): Promise<string> {
  return typeof screen.path === 'string' ? screen.path : screen.path(page);
}

async function open(page: Page, stack: Stack, path: string) {
  await page.goto(stack.webUrl + path);
  await waitForSplashGone(page);
}

async function expectNoErrorInPlace(page: Page) {
  for (const text of ERROR_TEXTS) await expect(page.getByText(text)).toHaveCount(0);
}

/** Waits until the cache kept on the device holds each of these query keys. */
async function waitForKeptCopy(page: Page, keys: string[]) {
  await page.waitForFunction((wanted) => {
    const name = Object.keys(localStorage).find((key) => key.startsWith('query_cache_'));
    const copy = name ? (localStorage.getItem(name) ?? '') : '';
    return wanted.every((key) => copy.includes(key));
  }, keys.map((key) => JSON.stringify(key)));
}

let isServerStopped = false;
async function stopServer(stack: Stack) {
  isServerStopped = true;
  await stack.stopServer();
}
async function startServer(stack: Stack) {
  await stack.startServer();
  isServerStopped = false;
}

test.afterEach(async ({ stack }) => {
  // The other flows of this worker need the server: back on its ports, whatever happened here.
  if (isServerStopped) await startServer(stack);
});

test('with the college server refusing connections, every screen reloads with its kept data and says why it is old', async ({ page, stack }) => {
  test.setTimeout(240_000);
  await signIn(page, stack, { path: '/' });
  await waitForSplashGone(page);
  for (const screen of SCREENS) {
    await open(page, stack, await pathOf(page, screen));
    await screen.hasData(page);
    await expect(banner(page)).toHaveCount(0);
  }
  // A subject's records come a page at a time when it is opened: opened once, its page is kept.
  await open(page, stack, '/notes');
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await expect(page.getByRole('button', { name: 'Open Unit 1: Analysis of Algorithms' })).toBeVisible();
  await page.waitForFunction(() => {
    const name = Object.keys(localStorage).find((key) => key.startsWith('query_cache_'));
    return (name ? localStorage.getItem(name) ?? '' : '').includes('"pages","teacher_upload","Design and Analysis of Algorithms"');
  });
  await waitForKeptCopy(page, ['timetable', 'assignments', 'test-papers', 'attendance', 'holidays', 'study-materials', 'notifications', 'userdata', 'decks']);

  await stopServer(stack);
  for (const screen of SCREENS) {
    await open(page, stack, await pathOf(page, screen));
    await screen.hasData(page);
    await expect(banner(page).first()).toContainText(UNREACHABLE);
    await expectNoErrorInPlace(page);
    await page.screenshot({ path: `var/shots/unreachable-${screen.name.replace(' ', '-')}.png` });
  }

  // A subject's record comes with the overview's data: as old as it, and said so.
  await open(page, stack, '/attendence');
  await page.getByTestId('attendance-threshold').waitFor();
  await open(
    page,
    stack,
    '/single-subject-attendence?subjectName=Operating%20Systems&subjectCode=CS504&teacherName=Prof.%20Rao&dailyData=' +
      encodeURIComponent(JSON.stringify([{ date: '2026-01-01', status: 'Present' }])),
  );
  await expect(page.getByTestId('attendance-day')).toHaveCount(1);
  await expect(banner(page)).toContainText(UNREACHABLE);

  // The material sheet says it too; a file not kept on the device cannot be opened, and says why.
  await open(page, stack, '/notes');
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await page.getByRole('button', { name: 'Open Unit 1: Analysis of Algorithms' }).click();
  const sheet = page.getByTestId('material-sheet');
  await expect(sheet.getByTestId('offline-banner')).toContainText(UNREACHABLE);
  await sheet.getByRole('button', { name: /^View asymptotic-cheatsheet\.txt/ }).click();
  await expect(page.getByTestId('offline-notice').last()).toContainText("Can't reach the college server");
  await expectNoErrorInPlace(page);
  await page.screenshot({ path: 'var/shots/unreachable-viewer.png' });

  // Back up, the banner goes by itself once a probe gets through, and the data is fresh again.
  await page.keyboard.press('Escape');
  await open(page, stack, '/assignments');
  await expect(banner(page)).toContainText(UNREACHABLE);
  await startServer(stack);
  await expect(banner(page)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('tab', { name: /^All [1-9]/ })).toBeVisible();
});

test('a screen never loaded says the server cannot be reached, with Retry that loads it once the server is back', async ({ page, stack }) => {
  await signIn(page, stack, { path: '/' });
  await waitForSplashGone(page);
  await expect(page.getByTestId('class-count')).toBeVisible();

  await stopServer(stack);
  await open(page, stack, '/assignments');
  const notice = page.getByTestId('offline-notice');
  await expect(notice).toContainText("Can't reach the college server");
  await expect(notice).toContainText('It will load when the server answers again.');
  await expect(page.getByText('No active assignments.')).toHaveCount(0);
  await expectNoErrorInPlace(page);
  await page.screenshot({ path: 'var/shots/unreachable-never-loaded.png' });

  // Retry while still down asks again and stays honest.
  const probes: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/health') probes.push(request.url());
  });
  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect.poll(() => probes.length).toBeGreaterThan(0);
  await expect(notice).toContainText("Can't reach the college server");

  await startServer(stack);
  // The list comes at Retry, or sooner when the app's own backed-off probe finds the server first.
  const loaded = page.getByRole('tab', { name: /^All [1-9]/ });
  await expect(async () => {
    if (await notice.isVisible()) await notice.getByRole('button', { name: 'Retry' }).click({ timeout: 1_000 });
    await expect(loaded).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
});
