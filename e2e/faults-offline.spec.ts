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
  // Back within seconds: nothing is stale yet, so the queries are not fetched again. The app has
  // seen the network go and come back once its banner has come and gone; a refetch is asked as
  // it comes back, and the page's clock then runs through seconds in which nothing may be asked.
  const banner = page.getByTestId('offline-banner');
  await page.context().setOffline(true);
  await expect(banner).toBeVisible();
  await page.clock.runFor(500);
  await page.context().setOffline(false);
  await expect(banner).toHaveCount(0);
  await page.clock.runFor(2500);
  await traffic.answered();
  expect(calls.filter((c) => c === '/timetable/student' || c === '/userdata')).toEqual([]);
  calls.length = 0;

  // Everything the dashboard holds goes stale while the phone is offline, and nothing is asked
  // while it stays offline.
  await page.context().setOffline(true);
  await expect(banner).toBeVisible();
  const away = await banner.getAttribute('aria-label');
  await page.clock.fastForward('10:00');
  // The banner's age moves on with the clock: the app has lived through the ten minutes.
  await expect(banner).not.toHaveAttribute('aria-label', away ?? '');
  await traffic.answered();
  expect(calls).toEqual([]);

  await page.context().setOffline(false);
  await expect.poll(() => calls.includes('/timetable/student') && calls.includes('/userdata'), { timeout: 20_000 }).toBe(true);
  await traffic.answered();
  // A second round of the same queries would follow the first within moments, which the page's
  // clock runs through at once.
  await page.clock.runFor(1000);
  await traffic.answered();
  const counts = Object.fromEntries([...new Set(calls)].map((path) => [path, calls.filter((c) => c === path).length]));
  test.info().annotations.push({ type: 'refetched', description: JSON.stringify(counts) });
  expect(counts['/timetable/student']).toBe(1);
  expect(counts['/userdata']).toBe(1);
  expect(Object.values(counts).every((n) => n === 1)).toBe(true);
  await expect(page.getByText('Welcome, Aarav Sharma')).toBeVisible();
});
