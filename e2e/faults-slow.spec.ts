/*
 * Delays GET answers by 3 s to check what the app does while it waits. One test walks through the
 * dashboard, Assignments and Test Papers, expecting spinners and no repeated read. The other holds
 * back only the first of two searches, so its answer lands after the second one's and must not
 * replace it. Both record requests through `trackApi` and pass the list to `duplicates`.
 */
import { test, expect, signIn, openDrawer, waitForSplashGone, nextFrames, whenStill, trackApi } from './fixtures';

/**
 * Returns each repeat of an earlier GET: ['GET /a', 'POST /b', 'GET /a'] gives ['GET /a']. The
 * query is part of the text, so two different searches are not repeats.
 */
const duplicates = (calls: string[]) => calls.filter((call, i) => call.startsWith('GET ') && calls.indexOf(call) !== i);

test.describe('answers delayed by 3 s', () => {
  test('screens show spinners while they wait, send nothing twice, then show the answer', async ({ page, stack }) => {
    await stack.setFaults([{ method: 'GET', path: '*', delayMs: 3000 }]);
    // Tracking starts before sign-in so that the reads of the first load are counted too.
    const { calls, answered } = trackApi(page, stack);
    await signIn(page, stack);
    await expect(page.getByText('Welcome, Aarav Sharma')).toBeVisible({ timeout: 20_000 });
    await waitForSplashGone(page);
    // The dashboard's spinners must be gone first, or the next check could find one of them
    // instead of the Assignments spinner.
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });

    await openDrawer(page);
    await page.getByRole('button', { name: 'Assignments', exact: true }).click();
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await page.screenshot({ path: 'var/shots/faults-slow-assignments.png' });
    await expect(page.getByText('Failed to load assignments')).toHaveCount(0);
    await expect(page.getByText(/Due in|Overdue by|Submitted/).first()).toBeVisible({ timeout: 20_000 });

    await openDrawer(page);
    await page.getByRole('button', { name: 'Test Papers', exact: true }).click();
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
    await answered();
    // The list spans all three screens, so a read repeated on a later screen fails here as well.
    expect(duplicates(calls)).toEqual([]);
  });

  test('a search answered late never replaces the answer to the search typed after it', async ({ page, stack }) => {
    await signIn(page, stack, { path: '/notes' });
    await page.getByTestId('subject-card').first().waitFor({ timeout: 20_000 });
    const { calls } = trackApi(page, stack);

    // The first search is held back 3 s; the second one, typed after it, is answered at once.
    await stack.setFaults([{ method: 'GET', path: '/student/study-materials/subjects', delayMs: 3000, times: 1 }]);
    // The wait is registered before typing, so the response cannot slip past it.
    const lateAnswer = page.waitForResponse((r) => r.url().includes('search=Sorting'), { timeout: 20_000 });
    await page.getByTestId('materials-search').fill('Sorting');
    // The first search must be on its way before the second is typed, because the delay has
    // `times: 1` and is meant for the first.
    await expect.poll(() => calls.filter((c) => c.includes('search=Sorting')).length).toBe(1);
    await page.getByTestId('materials-search').fill('Normalisation');
    await expect.poll(() => calls.filter((c) => c.includes('search=Normalisation')).length).toBe(1);
    // The held-back answer arrives after the one typed later, and the page has drawn since.
    await lateAnswer;
    // A late overwrite would need a moment to be drawn, so the checks below wait for frames and
    // then for stillness.
    await nextFrames(page);
    await whenStill(page);
    await page.screenshot({ path: 'var/shots/faults-slow-search.png' });
    // What the second search found (no teacher material, one note), and nothing of the first.
    await expect(page.getByText('My Notes (1)')).toBeVisible();
    await expect(page.getByText('No materials found')).toBeVisible();
    await expect(page.getByText(/Sorting/)).toHaveCount(0);
    expect(duplicates(calls)).toEqual([]);
  });
});
