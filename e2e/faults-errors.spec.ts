/*
 * Puts each screen, and the deletion of a note, in front of a server that answers with a proxy's
 * HTML error page or an empty 500. The screen tests are generated by crossing the answers with the
 * screen table, 2 × 7 = 14 in all. They set the fault before signing in, so the first load already
 * meets it, while the deletion sets it only once the note is open. Both then look for the app's
 * own words, clear the fault and check that the normal state is back.
 */
import { test, expect, signIn, waitForSplashGone, type Stack } from './fixtures';

/**
 * The patterns checked against the page's text look for this page's tags, "Bad Gateway" and
 * "nginx", so new wording here needs the same change there.
 */
const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/**
 * `as const` keeps the names as literal types, so the comparison with 'an HTML 502' below is
 * checked by the compiler.
 */
const ANSWERS = [
  ['an HTML 502', { status: 502, body: GATEWAY_PAGE }],
  ['an empty 500', { status: 500, body: '' }],
] as const;

/** Each screen, the call it cannot do without, and what it shows when that call fails. */
const SCREENS: { path: string; method: string; call: string; fallback: (page: import('@playwright/test').Page) => import('@playwright/test').Locator }[] = [
  { path: '/', method: 'GET', call: '/timetable/student', fallback: (p) => p.getByText("Couldn't load today's classes") },
  { path: '/classes', method: 'GET', call: '/timetable/student', fallback: (p) => p.getByText("Couldn't load your timetable") },
  { path: '/assignments', method: 'GET', call: '/assignments/list/student', fallback: (p) => p.getByRole('button', { name: 'Retry' }) },
  { path: '/test-papers', method: 'GET', call: '/test/student/list', fallback: (p) => p.getByRole('button', { name: 'Retry' }) },
  { path: '/notes', method: 'GET', call: '/student/study-materials/subjects', fallback: (p) => p.getByText('Could not load materials. Please try again.') },
  { path: '/notifications', method: 'GET', call: '/communication/student/*', fallback: (p) => p.getByTestId('notifications-error') },
  { path: '/profile', method: 'GET', call: '/userdata', fallback: (p) => p.getByText("Couldn't load your full profile. Pull down to retry.") },
];

/**
 * No `times` is given, so each test clears the fault itself before it checks recovery.
 */
async function failCall(stack: Stack, method: string, call: string, answer: { status: number; body: string }) {
  await stack.setFaults([{ method, path: call, status: answer.status, body: answer.body }]);
}

test.describe('REST calls answered with broken pages', () => {
  for (const [answerName, answer] of ANSWERS) {
    for (const screen of SCREENS) {
      test(`${screen.path} shows its own fallback for ${answerName} from ${screen.call}`, async ({ page, stack }) => {
        await failCall(stack, screen.method, screen.call, answer);
        await signIn(page, stack, { path: screen.path });
        await waitForSplashGone(page);
        // `first()` is needed because a visibility check on a locator that matches several
        // elements throws.
        await expect(screen.fallback(page).first()).toBeVisible({ timeout: 25_000 });
        // Never the page itself: no markup, none of its words.
        const shown = await page.locator('body').innerText();
        // `innerText` holds the rendered words, so a tag found in it was shown to the student as
        // text.
        expect(shown).not.toMatch(/<\/?[a-z][^>]*>|Bad Gateway|nginx|<center|<hr/i);
        // Slashes become dashes: "/test-papers" gives faults-502-test-papers.png and "/" gives
        // faults-502-.png.
        if (answerName === 'an HTML 502') await page.screenshot({ path: `var/shots/faults-502${screen.path.replace(/\//g, '-')}.png` });

        // Once the server is well again, Retry (or a reload) brings the screen back.
        await stack.clearFaults();
        const retry = page.getByRole('button', { name: 'Retry' });
        // `count()` does not wait, which is enough here because the fallback is already on screen.
        if ((await retry.count()) > 0) await retry.first().click();
        else await page.reload();
        await expect(screen.fallback(page)).toHaveCount(0, { timeout: 15_000 });
      });
    }
  }
});

test.describe('a change answered with a broken page', () => {
  for (const [answerName, answer] of ANSWERS) {
    test(`deleting a note answered with ${answerName} says so in words and keeps the note`, async ({ page, stack }) => {
      await signIn(page, stack, { path: '/notes' });
      await waitForSplashGone(page);
      await page.getByRole('tab', { name: /^My Notes/ }).click();
      const before = await page.getByRole('tab', { name: /^My Notes/ }).getAttribute('aria-label');
      // The four notes come from the seeded data, which the fixtures restore before every test.
      expect(before).toBe('My Notes (4)');
      await page.getByTestId('subject-card').first().click();
      await page.getByTestId('note-card').first().click();
      // Only DELETE is faulted, with `*` in place of the note's id, so the reads that led here are
      // untouched.
      await failCall(stack, 'DELETE', '/ai/notes/study-material/mine/*', answer);
      await page.getByRole('button', { name: 'Delete note' }).click();
      // Without `exact`, the name would also match "Delete note", since names match by substring.
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByText("Couldn't delete")).toBeVisible();
      await expect(page.getByText('Failed to delete note. Please try again.')).toBeVisible();
      expect(await page.locator('body').innerText()).not.toMatch(/<\/?[a-z][^>]*>|Bad Gateway|nginx/i);
      await page.getByRole('button', { name: 'OK' }).click();
      await stack.clearFaults();
      await page.reload();
      // After the reload the count is fetched afresh, so four shows that the server still has the
      // note and not just the page.
      await expect(page.getByRole('tab', { name: 'My Notes (4)' })).toBeVisible();
    });
  }
});
