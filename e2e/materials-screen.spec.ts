/*
 * Drives the notes screen at /notes in a browser and compares what it shows with the records the
 * server starts with: nine study materials in six subjects, and four notes. The flows go through
 * the tabs and subjects, the delayed search, the sheet with a material's files, a failed load and
 * paging. They rely on those totals, so a change to the starting records changes the expected
 * counts here. The paging flow adds uploads of its own and therefore also removes the files they
 * leave on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, setTheme, signIn, test, waitForSplashGone, type Stack, whenStill } from './fixtures';

// The screen opens on the subject totals; a subject's records come from the list, page by page.
const SUBJECTS_PATH = '/student/study-materials/subjects';

/**
 * The theme is set before the sign-in that leads to the screen. The closing wait for the count of
 * 9 means a caller starts with the unfiltered totals already loaded, so it cannot be used where
 * that load is meant to fail.
 */
async function openNotes(page: Page, stack: Stack, theme: 'light' | 'dark' = 'dark') {
  await setTheme(page, theme);
  await signIn(page, stack, { path: '/notes' });
  await waitForSplashGone(page);
  await expect(page.getByRole('tab', { name: 'Study Material (9)' })).toBeVisible();
}

/** The animated splash lies over the screen for its first seconds; screenshots wait for it to go. */
async function settle(page: Page) {
  // A count of 0 also passes at once when the text is already gone, so calling this late costs
  // nothing.
  await expect(page.getByText('LEARN · TRACK · GROW')).toHaveCount(0, { timeout: 15_000 });
}

test('tabs, subjects and the subject bar', async ({ page, stack }) => {
  await openNotes(page, stack);
  await expect(page.getByRole('tab', { name: 'My Notes (4)' })).toBeVisible();
  await expect(page.getByTestId('subject-card')).toHaveCount(6);
  await settle(page);
  await page.screenshot({ path: 'var/shots/notes-dark.png' });

  await page.getByRole('button', { name: 'Open Database Management Systems' }).click();
  await expect(page.getByTestId('open-subject')).toHaveText('Database Management Systems');
  await expect(page.getByText('2 materials')).toBeVisible();
  await expect(page.getByTestId('material-card')).toHaveCount(2);
  await expect(page.getByPlaceholder('Search in Database Management Systems...')).toBeVisible();

  // Each tab keeps its own open subject.
  await page.getByRole('tab', { name: 'My Notes (4)' }).click();
  await expect(page.getByTestId('open-subject')).toHaveCount(0);
  await expect(page.getByPlaceholder('Search notes...')).toBeVisible();
  await page.getByRole('button', { name: 'Open Operating Systems' }).click();
  // Without exact the text would match as a substring, and "11 notes" would pass for "1 note".
  await expect(page.getByText('1 note', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Study Material (9)' }).click();
  // The subject was opened before the switch to the other tab and is not clicked again, so its
  // name here can come only from state kept for this tab.
  await expect(page.getByTestId('open-subject')).toHaveText('Database Management Systems');

  await page.getByRole('button', { name: 'Back to all subjects' }).click();
  await expect(page.getByTestId('subject-card')).toHaveCount(6);
  await expect(page.getByPlaceholder('Search materials...')).toBeVisible();
});

test('search sends one request 400 ms after the last keystroke', async ({ page, stack }) => {
  // The fake clock has to be in place before the app loads, or the timers it sets up would run on
  // real time.
  await page.clock.install();
  await openNotes(page, stack);
  // Listening starts after the screen has loaded, and requests without a search parameter are
  // passed over, so the list holds search terms alone.
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === SUBJECTS_PATH && url.searchParams.has('search')) searches.push(url.searchParams.get('search')!);
  });
  // Jumps a minute ahead and stops there; the clock can't be paused at a moment it has already
  // passed. From here the search delay advances through runFor alone.
  await page.clock.pauseAt(Date.now() + 60_000);
  const field = page.getByTestId('materials-search');
  // The keys land at 0, 150, 300, 450 and 600 ms, each inside the 400 ms wait of the one before. A
  // wait that did not start over with each key would fire at 400 ms with "mar".
  for (const key of 'marks') {
    await field.press(key);
    await page.clock.runFor(150);
  }
  // The loop ends at 750 ms, so this reaches 990 ms, which is 390 ms after the last key. The next
  // 20 ms bring it to 410 ms, just past the limit.
  await page.clock.runFor(240);
  expect(searches).toEqual([]);
  await page.clock.runFor(20);
  // Polled because the request event reaches the test a little after the timer fires in the page.
  await expect.poll(() => searches).toEqual(['marks']);
  await page.clock.resume();
  await expect(page.getByTestId('subject-card')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Study Material (1)' })).toBeVisible();

  // Clearing keeps the filtered list until the wait is over, then shows everything again.
  await page.clock.pauseAt(Date.now() + 120_000);
  await page.getByRole('button', { name: 'Clear search' }).click();
  // After 300 ms the wait is still running and the one filtered card stays; 150 ms more makes 450
  // ms, past the 400.
  await page.clock.runFor(300);
  await expect(page.getByTestId('subject-card')).toHaveCount(1);
  await page.clock.runFor(150);
  await page.clock.resume();
  await expect(page.getByTestId('subject-card')).toHaveCount(6);
  // An empty search parameter would have been recorded as an empty string, so this also shows that
  // clearing loads the list without the parameter.
  expect(searches).toEqual(['marks']);
});

test('a material sheet lists details and files; download opens the download address', async ({ page, stack }) => {
  await openNotes(page, stack);
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await page.getByRole('button', { name: 'Open Unit 1: Analysis of Algorithms' }).click();
  // A locator is looked up afresh at each use, so the same constant serves for the second
  // material's sheet further down.
  const sheet = page.getByTestId('material-sheet');
  await expect(sheet.getByText('3 files')).toBeVisible();
  await expect(sheet.getByText('Teacher Upload')).toBeVisible();
  await expect(sheet.getByText('DAA Unit 1 Lecture notes.pdf')).toBeVisible();
  await whenStill(page);
  await page.screenshot({ path: 'var/shots/sheet-dark.png' });

  // The wait is set up before the click, as the request could otherwise pass unseen. It listens on
  // the context rather than the page, so a download that opens in a new tab is caught too.
  const download = page.context().waitForEvent('request', (request) => request.url().includes('download=1'));
  await sheet.getByRole('button', { name: 'Download asymptotic-cheatsheet.txt' }).click();
  const url = new URL((await download).url());
  expect(url.pathname).toBe('/files/materials/cs501/asymptotic-cheatsheet.txt');
  expect(url.searchParams.get('filename')).toBe('asymptotic-cheatsheet.txt');
  // The signature differs with what is signed, so its form is checked, 64 lowercase hex digits,
  // and not its value.
  expect(url.searchParams.get('sig')).toMatch(/^[0-9a-f]{64}$/);

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Back to all subjects' }).click();
  await page.getByRole('button', { name: 'Open Software Engineering' }).click();
  await page.getByRole('button', { name: 'Open Project guidelines' }).click();
  // A material without files still opens its sheet, with a zero count and a message in place of
  // the file list.
  await expect(sheet.getByText('0 files')).toBeVisible();
  await expect(sheet.getByText('No files attached')).toBeVisible();
});

test('the list shows a failure and retries', async ({ page, stack }) => {
  // The fault is used up after three answers. The first load has to spend all three before the
  // message appears, so that the click on Retry gets a real answer.
  await stack.setFaults([{ method: 'GET', path: SUBJECTS_PATH, status: 500, body: JSON.stringify({ error: 'down' }), contentType: 'application/json', times: 3 }]);
  // These are the steps of openNotes without its last wait, since the tab can't show its count of
  // 9 while the load fails.
  await setTheme(page, 'light');
  await signIn(page, stack, { path: '/notes' });
  await waitForSplashGone(page);
  await expect(page.getByText('Could not load materials. Please try again.')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('tab', { name: 'Study Material (9)' })).toBeVisible();
});

test('light theme notes screen', async ({ page, stack }) => {
  await openNotes(page, stack, 'light');
  await settle(page);
  await page.screenshot({ path: 'var/shots/notes-light.png' });
  await page.getByRole('tab', { name: 'My Notes (4)' }).click();
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await page.screenshot({ path: 'var/shots/notes-subject-light.png' });

  await page.getByRole('tab', { name: 'Study Material (9)' }).click();
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await page.getByRole('button', { name: 'Open Unit 1: Analysis of Algorithms' }).click();
  await expect(page.getByTestId('material-sheet')).toBeVisible();
  await whenStill(page);
  await page.screenshot({ path: 'var/shots/sheet-light.png' });
  await page.getByRole('button', { name: 'View DAA Unit 1 Lecture notes.pdf' }).click();
  // The document is drawn inside an iframe, so the canvases are looked up through a frame locator;
  // waiting for all six keeps the screenshot from showing an empty viewer.
  await expect(page.frameLocator('[data-testid="pdf-frame"] iframe').locator('canvas')).toHaveCount(6, { timeout: 20_000 });
  await page.screenshot({ path: 'var/shots/pdf-light.png' });
});

test('a subject with more materials than a page brings the rest as the list is scrolled', async ({ page, stack }) => {
  // The uploads' files land in the server's files folder; they go again once the flow is over.
  const folder = path.join(__dirname, '..', 'server', 'files', 'materials', 'cs505');
  // Remembers the names present beforehand, so that the cleanup leaves them alone. The folder may
  // not exist yet, which counts as empty.
  const before = new Set(fs.existsSync(folder) ? fs.readdirSync(folder) : []);
  try {
    await uploadsAndScroll(page, stack);
  } finally {
    // Runs in finally, so a failed flow cleans up as well. The folder is read again, and whatever
    // has appeared in it since the first reading is deleted.
    for (const name of fs.existsSync(folder) ? fs.readdirSync(folder) : []) if (!before.has(name)) fs.rmSync(path.join(folder, name));
  }
});

async function uploadsAndScroll(page: Page, stack: Stack) {
  // 30 more uploads for one subject: the first page holds 20 of its 31.
  for (let i = 0; i < 30; i++) {
    await stack.admin('POST', '/admin/materials', {
      course_code: 'CS505',
      section_name: 'A',
      title: `Weekly reading ${String(i + 1).padStart(2, '0')}`,
      files: [{ name: `reading-${i + 1}.txt`, type: 'txt', content_base64: Buffer.from(`Reading ${i + 1}`).toString('base64') }],
    });
  }
  // Records the cursor of each page request, with "first" standing for a request that carries
  // none. It is attached before the sign-in so that a load made too early would show up as well.
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/student/study-materials/for-me') pages.push(url.searchParams.get('cursor') ?? 'first');
  });
  await setTheme(page, 'dark');
  await signIn(page, stack, { path: '/notes' });
  await waitForSplashGone(page);
  // The 9 materials from the start and the 30 uploads make 39; the open subject had one and now
  // has 31.
  await expect(page.getByRole('tab', { name: 'Study Material (39)' })).toBeVisible();
  await page.getByRole('button', { name: 'Open Software Engineering' }).click();
  await expect(page.getByText('31 materials')).toBeVisible();
  await expect(page.getByTestId('material-card')).toHaveCount(20);
  // The header already says 31 while one request has brought 20 cards, so the total does not come
  // from counting loaded cards.
  expect(pages).toEqual(['first']);
  // Bringing the last card into view is what asks for the next page, which adds the remaining 11.
  await page.getByTestId('material-card').last().scrollIntoViewIfNeeded();
  await expect(page.getByTestId('material-card')).toHaveCount(31);
  // The subject's one earlier record must be there exactly once: a cursor that skipped or repeated
  // a record at the page border would fail here or in the count above.
  await expect(page.getByRole('button', { name: 'Open Project guidelines' })).toHaveCount(1);
  expect(pages).toHaveLength(2);
  await page.getByTestId('material-card').last().scrollIntoViewIfNeeded();
  await whenStill(page);
  await page.screenshot({ path: 'var/shots/notes-paged-dark.png' });
}
