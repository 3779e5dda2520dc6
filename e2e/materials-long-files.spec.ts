/*
 * Walks through the notes screen to files too long to show whole and checks how much of them is
 * drawn or read. The first test opens a PDF in the viewer's iframe and counts canvases at the
 * start and after a jump. The second records the Range header of a CSV request, then swaps in an
 * oversized text reply and measures what reaches the page. Listeners and routes are set up before
 * the clicks that cause the requests, since later ones would miss them.
 */
import type { Page } from '@playwright/test';
import { expect, setTheme, signIn, test, waitForSplashGone } from './fixtures';

const pdfFrame = (page: Page) => page.frameLocator('[data-testid="pdf-frame"] iframe');

test('a 300-page textbook draws only the pages near the screen, with a page indicator, jump and text', async ({ page, stack }) => {
  await setTheme(page, 'light');
  await signIn(page, stack, { path: '/notes' });
  await waitForSplashGone(page);
  await page.getByRole('button', { name: 'Open Computer Networks' }).click();
  await page.getByRole('button', { name: 'Open OSI model and topologies' }).click();
  await page.getByRole('button', { name: 'View Computer Networks textbook.pdf' }).click();

  const frame = pdfFrame(page);
  const indicator = frame.locator('#indicator');
  // Everything below relies on this wait: the total of 300 is known only once the document has
  // been opened in the frame.
  await expect(indicator).toHaveText('1 / 300', { timeout: 20_000 });
  await expect(frame.locator('.page')).toHaveCount(300);
  await expect(frame.locator('canvas').first()).toBeVisible();
  // The text layer carries each page's words for search, selection and screen readers.
  await expect(frame.locator('[data-page="1"] .textLayer')).toContainText('Key idea of page 1:');
  // count() reads once and does not retry, so the wait for a visible canvas has to come first, or
  // this could read 0.
  const drawnAtStart = await frame.locator('canvas').count();
  expect(drawnAtStart).toBeGreaterThan(0);
  expect(drawnAtStart).toBeLessThan(10);
  await page.screenshot({ path: 'var/shots/pdf-long-light.png' });

  // The button shares the field's name, so first() picks the field; this holds while the field
  // comes first in the frame.
  await frame.getByLabel('Go to page').first().fill('150');
  await frame.getByRole('button', { name: 'Go to page' }).click();
  await expect(indicator).toHaveText('150 / 300');
  await expect(frame.locator('[data-page="150"] .textLayer')).toContainText('Key idea of page 150:');
  // The first pages were released on the way: only those near page 150 hold a canvas.
  await expect(frame.locator('[data-page="1"] canvas')).toHaveCount(0);
  expect(await frame.locator('canvas').count()).toBeLessThan(10);
  await page.screenshot({ path: 'var/shots/pdf-long-page-150.png' });

  // A number outside the document moves nothing.
  await frame.getByLabel('Go to page').first().fill('999');
  await frame.getByRole('button', { name: 'Go to page' }).click();
  await expect(indicator).toHaveText('150 / 300');
});

test('tables and text read only the start of a file and say when it was cut', async ({ page, stack }) => {
  // A request without a Range header is stored as undefined, so the comparison below fails for it
  // too. Both ends of a range are inclusive: 0-524287 is 524,288 bytes, or 512 KiB.
  const ranges: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/files/materials/cs502/student-marks.csv')) ranges.push(request.headers()['range']);
  });
  await signIn(page, stack, { path: '/notes' });
  await waitForSplashGone(page);
  await page.getByRole('button', { name: 'Open Database Management Systems' }).click();
  await page.getByRole('button', { name: 'Open Mid-term marks and query log' }).click();
  await page.getByRole('button', { name: 'View student-marks.csv' }).click();
  await expect(page.getByTestId('csv-row')).toHaveCount(500, { timeout: 15_000 });
  // The reference server answers the range: a file smaller than the range arrives whole.
  expect(ranges).toEqual(['bytes=0-524287']);
  await page.getByRole('button', { name: 'Close viewer' }).click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  // A server that ignores ranges sends a 2 MB text whole; the viewer stops reading at its limit.
  const line = 'Big-O gives an upper bound on the growth of a function of n.\n';
  // Status 200 instead of 206 means the range was not honoured. The line has 61 characters with
  // its newline, so 35,000 of them make 2,135,000 bytes.
  await page.route(/\/files\/materials\/cs501\/asymptotic-cheatsheet\.txt/, (route) =>
    route.fulfill({ status: 200, body: line.repeat(35_000), headers: { 'content-type': 'text/plain', 'access-control-allow-origin': '*' } }),
  );
  await page.getByRole('button', { name: 'Back to all subjects' }).click();
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await page.getByRole('button', { name: 'Open Unit 1: Analysis of Algorithms' }).click();
  await page.getByRole('button', { name: 'View asymptotic-cheatsheet.txt' }).click();
  await expect(page.getByTestId('text-cut-note')).toHaveText('Showing the start of this file. Download it to read everything.');
  // The text is plain ASCII, so characters equal bytes. The limit is 262,144: 4,297 whole lines
  // take 262,117, and one more would pass it.
  const shown = (await page.getByTestId('text-viewer-body').textContent()) ?? '';
  expect(shown.length).toBeLessThanOrEqual(256 * 1024);
  // Cut at a line's end, never in the middle of one.
  expect(shown.trimEnd().endsWith('function of n.')).toBe(true);
});
