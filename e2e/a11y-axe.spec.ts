/*
 * Runs axe over the app's screens in a light and a dark pass and fails a test when it collected
 * any finding. Each test owns one findings record: it brings the page to a state, waits for
 * something that proves the state is on show, then calls check, which files what axe found under
 * the state's name. Nothing is asserted about findings until the test's last line, so one run
 * reports every failing state it reached instead of stopping at the first.
 */
import type { Page } from '@playwright/test';
import { axeViolations, type AxeFinding } from './axe';
import { expect, openDrawer, setTheme, signIn, test, waitForSplashGone, whenStill } from './fixtures';

// Every screen and state a student reaches, checked by axe against WCAG 2.2 AA in both
// schemes; any serious or critical finding fails. No rule is switched off; one is read more
// narrowly where axe is provably wrong about this app's markup (label in name, see axe.ts).

type Findings = Record<string, AxeFinding[]>;

/**
 * Adds to the caller's record rather than throwing. A state without findings adds no key, which is
 * why the tests can compare with an empty object. Names must differ within a test, since a second
 * result under the same name would replace the first.
 */
async function check(page: Page, findings: Findings, name: string) {
  await whenStill(page);
  // Sheets and dialogs fade in by CSS animation, which moves no box: colours are only final once
  // every finite animation has ended (a spinner's runs for ever and is left alone).
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  const found = await axeViolations(page);
  if (found.length > 0) findings[name] = found;
}

/**
 * The daily record takes its whole content from the query, so no attendance has to exist for it.
 * The JSON is percent-encoded to stay one query value, and its three days cover one Present, one
 * Absent and one Leave. The path is relative: callers put stack.webUrl in front.
 */
const DAILY =
  '/single-subject-attendence?subjectName=Operating%20Systems&subjectCode=CSE402&teacherName=Prof.%20Sunita%20Deshmukh&dailyData=' +
  encodeURIComponent(JSON.stringify([{ date: '2026-01-01', status: 'Present' }, { date: '2026-01-02', status: 'Absent' }, { date: '2026-01-03', status: 'Leave' }]));

/**
 * A goto to another path loads the document anew, so the splash has to be waited out each time
 * before anything is checked.
 */
async function go(page: Page, url: string) {
  await page.goto(url);
  await waitForSplashGone(page);
}

// Registers the three tests below once per scheme, six in all.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} scheme`, () => {
    // The hook shares its page with the test body and runs first, so the scheme is set before the
    // body opens any address.
    test.beforeEach(async ({ page }) => setTheme(page, theme));

    test(`sign-in, records, notifications, settings and the drawer pass axe (${theme})`, async ({ page, stack }) => {
      // Fourteen checks, each behind its own waits, share this one limit.
      test.setTimeout(180_000);
      const findings: Findings = {};
      await go(page, stack.webUrl + '/login');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await check(page, findings, 'login');

      await signIn(page, stack, { path: '/' });
      await waitForSplashGone(page);
      await expect(page.getByTestId('class-count')).toBeVisible();
      await check(page, findings, 'home');
      await openDrawer(page);
      await check(page, findings, 'drawer open');

      // Each entry holds the name used in findings, the path, and the text of the level-1 heading
      // that shows the screen has arrived.
      const screens: [string, string, string][] = [
        ['timetable', '/classes', 'Weekly Timetable'],
        ['assignments', '/assignments', 'Assignments'],
        ['test papers', '/test-papers', 'Test Papers'],
        ['attendance', '/attendence', 'Attendance'],
        ['holidays', '/holidays', 'Holidays'],
        ['notifications', '/notifications', 'Notifications'],
        ['settings', '/settings', 'Settings'],
        ['profile', '/profile', 'VESKO'],
        ['decks', '/decks', 'My Decks'],
      ];
      for (const [name, path, heading] of screens) {
        await go(page, stack.webUrl + path);
        await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible({ timeout: 15_000 });
        // Comes after the heading on purpose: a page that has drawn nothing yet also has zero
        // "Loading" texts and would pass at once.
        await expect(page.getByText(/^Loading/)).toHaveCount(0, { timeout: 15_000 });
        await check(page, findings, name);
      }

      await go(page, stack.webUrl + DAILY);
      await expect(page.getByText('Leave')).toBeVisible();
      await check(page, findings, "a subject's daily record");

      await go(page, stack.webUrl + '/decks');
      await page.getByRole('button', { name: /^Review / }).first().click();
      await expect(page.getByTestId('review-card')).toBeVisible();
      await check(page, findings, 'deck review');

      // On failure the diff lists each state by name with its findings.
      expect(findings).toEqual({});
    });

    test(`notes, the material sheet, the reader and the PDF viewer pass axe (${theme})`, async ({ page, stack }) => {
      test.setTimeout(120_000);
      const findings: Findings = {};
      await signIn(page, stack, { path: '/notes' });
      await waitForSplashGone(page);
      await expect(page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' })).toBeVisible({ timeout: 15_000 });
      await check(page, findings, 'notes');

      await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
      await page.getByRole('button', { name: 'Open Unit 1: Analysis of Algorithms' }).click();
      await expect(page.getByTestId('material-sheet')).toBeVisible();
      await check(page, findings, 'material sheet');

      await page.getByRole('button', { name: 'View DAA Unit 1 Lecture notes.pdf' }).click();
      // The document is drawn inside an iframe, so its canvases are counted there; axe waits until
      // all six exist.
      await expect(page.frameLocator('[data-testid="pdf-frame"] iframe').locator('canvas')).toHaveCount(6, { timeout: 20_000 });
      await check(page, findings, 'viewer with a PDF');

      // Loading the address again leaves the viewer and the sheet behind, so the note is opened
      // from a fresh list.
      await go(page, stack.webUrl + '/notes');
      await page.getByRole('tab', { name: /^My Notes/ }).click();
      await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
      await page.getByRole('button', { name: 'Open note Divide and Conquer - revision notes' }).click();
      await expect(page.getByTestId('note-reader')).toBeVisible();
      await check(page, findings, 'note reader');

      expect(findings).toEqual({});
    });

    test(`the chat, a streamed deck reply and the history drawer pass axe (${theme})`, async ({ page, stack }) => {
      test.setTimeout(120_000);
      const findings: Findings = {};
      await signIn(page, stack, { path: '/ai-chat' });
      await waitForSplashGone(page);
      await expect(page.getByPlaceholder('Ask anything...')).toBeVisible({ timeout: 15_000 });
      await check(page, findings, 'empty chat');

      await page.getByLabel('Message', { exact: true }).fill('make flashcards on asymptotic notation');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(page.getByTestId('flashcard-deck')).toBeVisible({ timeout: 20_000 });
      // The deck can be on show while its button is still disabled, and axe leaves disabled
      // controls out of its contrast rule. Waiting for the enabled state gets the button's final
      // colours checked.
      await expect(page.getByRole('button', { name: 'Save deck', exact: true })).toBeEnabled({ timeout: 20_000 });
      await check(page, findings, 'chat with a deck reply');

      await page.getByRole('button', { name: 'Open chat history' }).click();
      await expect(page.getByTestId('history-drawer')).toBeVisible();
      await expect(page.getByTestId('history-list')).toBeVisible();
      await check(page, findings, 'history drawer');

      expect(findings).toEqual({});
    });
  });
}
