/*
 * Opens a 300-page PDF from the notes screen and checks that its viewer draws few pages at a time.
 * The test compares the indicator, the canvases and the text layers at page 1, after a jump to
 * page 150, and after a request for page 999. The materials-long-files spec holds the same test
 * and writes the same two screenshots, so a change to the viewer's ids or limits touches both.
 */
import type { Page } from '@playwright/test';
import { expect, setTheme, signIn, test, waitForSplashGone } from './fixtures';

/**
 * Page locators do not look inside an iframe, so the viewer's content is reached through this. It
 * is resolved on use and may be made before the frame exists.
 */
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
  await expect(indicator).toHaveText('1 / 300', { timeout: 20_000 });
  // All 300 page boxes exist from the start, drawn or not, so a page can be found by its data-page
  // number before it has a canvas.
  await expect(frame.locator('.page')).toHaveCount(300);
  await expect(frame.locator('canvas').first()).toBeVisible();
  // The text layer carries each page's words for search, selection and screen readers.
  await expect(frame.locator('[data-page="1"] .textLayer')).toContainText('Key idea of page 1:');
  const drawnAtStart = await frame.locator('canvas').count();
  expect(drawnAtStart).toBeGreaterThan(0);
  expect(drawnAtStart).toBeLessThan(10);
  await page.screenshot({ path: 'var/shots/pdf-long-light.png' });

  await frame.getByLabel('Go to page').first().fill('150');
  await frame.getByRole('button', { name: 'Go to page' }).click();
  await expect(indicator).toHaveText('150 / 300');
  await expect(frame.locator('[data-page="150"] .textLayer')).toContainText('Key idea of page 150:');
  // The first pages were released on the way: only those near page 150 hold a canvas.
  await expect(frame.locator('[data-page="1"] canvas')).toHaveCount(0);
  // Read once, without retrying, so it follows the waiting check that page 1 has given up its
  // canvas.
  expect(await frame.locator('canvas').count()).toBeLessThan(10);
  await page.screenshot({ path: 'var/shots/pdf-long-page-150.png' });

  // A number outside the document moves nothing.
  await frame.getByLabel('Go to page').first().fill('999');
  await frame.getByRole('button', { name: 'Go to page' }).click();
  await expect(indicator).toHaveText('150 / 300');
});
