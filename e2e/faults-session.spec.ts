import { test, expect, signIn, OTHER_STUDENT, trackApi, whenStill } from './fixtures';

test.describe('session faults', () => {
  test('four requests answered 401 at once end the session once, on /login, with the cache emptied', async ({ page, stack }) => {
    await page.clock.install();
    // Counts every move to "/login", from the first script on, however the router makes it.
    await page.addInitScript(() => {
      const w = window as unknown as { loginNavigations: number };
      w.loginNavigations = Number(sessionStorage.getItem('loginNavigations') ?? '0');
      if (location.pathname.endsWith('/login')) w.loginNavigations += 1;
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history);
        history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
          if (url && String(url).endsWith('/login')) w.loginNavigations += 1;
          sessionStorage.setItem('loginNavigations', String(w.loginNavigations));
          return original(data, unused, url);
        };
      }
    });
    const rejected: string[] = [];
    const apiCalls: string[] = [];
    page.on('response', (r) => {
      if (!r.url().startsWith(stack.apiUrl)) return;
      apiCalls.push(r.url());
      if (r.status() === 401) rejected.push(new URL(r.url()).pathname);
    });
    // The first four reads the signed-in app makes (its data, timetable, notices, announcements…)
    // all come back 401 in the same moment.
    const traffic = trackApi(page, stack);
    await stack.setFaults([
      { method: 'GET', path: '*', status: 401, body: '{"message":"Token expired. Please sign in again."}', contentType: 'application/json', times: 4 },
    ]);
    await signIn(page, stack);

    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect.poll(() => rejected.length).toBe(4);
    await traffic.answered();
    const settled = apiCalls.length;
    // A loop would ask again within this time, which the page's clock runs through at once.
    await page.clock.runFor(2000);
    await traffic.answered();
    // One landing, and no loop: nothing more is asked of the server once the sign-in screen shows.
    expect(await page.evaluate(() => (window as unknown as { loginNavigations: number }).loginNavigations)).toBe(1);
    expect(apiCalls.length).toBe(settled);
    expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('auth_user'))).toBeNull();

    // The cache went with the session: the next student sees only their own data.
    await page.getByTestId('login-email').fill(OTHER_STUDENT.email);
    await page.getByTestId('login-password').fill(OTHER_STUDENT.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Welcome, Diya Patel')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('class-count')).toBeVisible();
    await traffic.answered();
    await whenStill(page);
    await expect(page.getByText(/Aarav/)).toHaveCount(0);
    await page.screenshot({ path: 'var/shots/faults-401-after.png' });
  });
});
