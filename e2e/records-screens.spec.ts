/*
 * Walks a signed-in student app through its main screens in the light and dark themes and saves a
 * picture of each. The pictures are written, not compared, so a test fails on a missing element or
 * a failed load. Every screen is opened by a full page load through load, which waits out the
 * splash before the picture is taken.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, setTheme, waitForSplashGone, type Stack, whenStill } from './fixtures';

/** A fresh page load shows the splash again once the bundle runs; wait until it has come and gone. */
async function load(page: Page, stack: Stack, path: string) {
  await page.goto(stack.webUrl + path);
  // Right after goto the splash may not be there yet, and a check for its absence would pass too
  // early. If it has already gone, the wait ends after 5 s and the error is dropped.
  await page.getByTestId('animated-splash').waitFor({ state: 'attached', timeout: 5000 }).catch(() => {});
  await waitForSplashGone(page);
}

const SCREENS = [
  ['home', '/'],
  ['timetable', '/classes'],
  ['attendance', '/attendence'],
  ['assignments', '/assignments'],
  ['test-papers', '/test-papers'],
  ['holidays', '/holidays'],
  ['profile', '/profile'],
] as const;

for (const theme of ['light', 'dark'] as const) {
  test(`every academic screen draws in the ${theme} theme`, async ({ page, stack }) => {
    await setTheme(page, theme);
    await signIn(page, stack, { path: '/' });
    await waitForSplashGone(page);
    // A count of 0 also holds on a page that has not drawn yet, so the light theme needs this wait
    // first.
    await expect(page.getByTestId('class-count')).toBeVisible();
    // The motto sits on the picture only in the dark theme.
    await expect(page.getByTestId('illustration-veil')).toHaveCount(theme === 'dark' ? 1 : 0);
    for (const [name, path] of SCREENS) {
      await load(page, stack, path);
      await whenStill(page);
      await page.screenshot({ path: `var/shots/records-${name}-${theme}.png` });
    }
    await load(page, stack, '/');
    await page.getByTestId('college-illustration').scrollIntoViewIfNeeded();
    await whenStill(page);
    await page.screenshot({ path: `var/shots/records-home-bottom-${theme}.png` });
    // The screen takes its records from the query string. They are JSON, so they must be encoded
    // to keep quotes and brackets intact.
    await load(page, stack, '/single-subject-attendence?subjectName=Operating%20Systems&subjectCode=CSE402&teacherName=Prof.%20Sunita%20Deshmukh&dailyData=' + encodeURIComponent(JSON.stringify([{ date: '2026-01-01', status: 'Present' }, { date: '2026-01-02', status: 'Absent' }, { date: '2026-01-03', status: 'Leave' }])));
    await expect(page.getByText('Leave')).toBeVisible();
    await page.screenshot({ path: `var/shots/records-daily-${theme}.png` });
  });
}
