import { test, expect, signIn, waitForSplashGone, trackApi } from './fixtures';

test('connectivity lost and back: the stale queries in use refetch once each', async ({ page, stack }) => {
  await page.clock.install();
  const traffic = trackApi(page, stack);
  await signIn(page, stack);
  await waitForSplashGone(page);
  await expect(page.getByText('Welcome, Aarav Sharma')).toBeVisible();
  await expect(page.getByTestId('class-count')).toBeVisible();
  await traffic.answered();

  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(stack.apiUrl) && request.method() === 'GET') calls.push(new URL(request.url()).pathname);
  });
  // Back within seconds: nothing is stale yet, so the queries are not fetched again. The waits
  // here are the time the phone is away and a window in which nothing may be asked.
  await page.context().setOffline(true);
  await page.waitForTimeout(500);
  await page.context().setOffline(false);
  await page.waitForTimeout(2500);
  expect(calls.filter((c) => c === '/timetable/student' || c === '/userdata')).toEqual([]);
  calls.length = 0;

  // Everything the dashboard holds goes stale while the phone is offline, and nothing is asked
  // while it stays offline.
  await page.context().setOffline(true);
  await page.clock.fastForward('10:00');
  await page.waitForTimeout(1000);
  expect(calls).toEqual([]);

  await page.context().setOffline(false);
  await expect.poll(() => calls.includes('/timetable/student') && calls.includes('/userdata'), { timeout: 20_000 }).toBe(true);
  await traffic.answered();
  // A second round of the same queries would follow the first within moments.
  await page.waitForTimeout(1000);
  const counts = Object.fromEntries([...new Set(calls)].map((path) => [path, calls.filter((c) => c === path).length]));
  test.info().annotations.push({ type: 'refetched', description: JSON.stringify(counts) });
  expect(counts['/timetable/student']).toBe(1);
  expect(counts['/userdata']).toBe(1);
  expect(Object.values(counts).every((n) => n === 1)).toBe(true);
  await expect(page.getByText('Welcome, Aarav Sharma')).toBeVisible();
});
