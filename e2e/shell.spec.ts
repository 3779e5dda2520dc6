/*
 * Drives the sign-in screen and the signed-in frame (drawer, tab bar, log-out, theme) in a browser
 * against a running stack. The first group works through the login form, while the second starts
 * from a session made by signIn. Whether a session exists is mostly read from the
 * secure:auth_token key in local storage: present after a good sign-in, null after a failed or
 * ended one. Routes, listeners and server faults must be in place before the click whose request
 * they affect.
 */
import { test, expect, signIn, setTheme, waitForSplashGone, openDrawer, DEMO, trackApi } from './fixtures';

test.describe('sign-in', () => {
  test('a cold start without a session shows the splash, then the sign-in screen', async ({ page, stack }) => {
    await page.goto(stack.webUrl + '/');
    // The splash is transient, so it is looked for first; the redirect may already happen
    // underneath it.
    await expect(page.getByTestId('animated-splash')).toBeVisible();
    await expect(page.getByText('TAVRO')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await waitForSplashGone(page);
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(page.getByText('Sign in to your VESKO student account')).toBeVisible();
  });

  test('empty fields, a wrong password and a good sign-in', async ({ page, stack }) => {
    const logins: string[] = [];
    // Registered before the page loads, so no sign-in request can slip past the count.
    page.on('request', (r) => r.url().endsWith('/student-login') && logins.push(r.method()));
    await page.goto(stack.webUrl + '/login');
    await waitForSplashGone(page);

    // Spaces alone must count as an empty email. The password is filled in, so the email is the
    // only reason for the refusal.
    await page.getByTestId('login-email').fill('   ');
    await page.getByTestId('login-password').fill('anything');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Please enter your email and password.')).toBeVisible();
    // Read after the message is visible, when the click has been handled: the form refused by
    // itself, without asking the server.
    expect(logins).toHaveLength(0);

    await page.getByTestId('login-email').fill(DEMO.email);
    // Editing a field clears the old message, so the next error shown belongs to the next attempt.
    await expect(page.getByText('Please enter your email and password.')).toHaveCount(0);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Invalid email or password')).toBeVisible();

    // Only the password is filled again; the email must have survived the failed attempt.
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(stack.webUrl + '/');
    await expect(page.getByText('VESKO', { exact: true }).first()).toBeVisible();
    const token = await page.evaluate(() => localStorage.getItem('secure:auth_token'));
    expect(token).toBeTruthy();

    // A reload drops everything held in memory, so staying on the home page shows that the session
    // was restored from storage.
    await page.reload();
    await waitForSplashGone(page);
    await expect(page).toHaveURL(stack.webUrl + '/');
    await expect(page.getByTestId('header-bell')).toBeVisible();
  });

  test('a server that cannot be reached gives the connection text and stores nothing', async ({ page, stack }) => {
    await page.goto(stack.webUrl + '/login');
    await waitForSplashGone(page);
    // Set after the login page has loaded, so only the sign-in request fails and not the page
    // itself.
    await page.route('**/student-login', (route) => route.abort('connectionrefused'));
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText("Couldn't reach the server. Check your internet connection.")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBeNull();
  });

  test('an answer that is not JSON, and a store that cannot be written, fail with their texts', async ({ page, stack }) => {
    await page.goto(stack.webUrl + '/login');
    await waitForSplashGone(page);
    await page.route('**/student-login', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }),
    );
    await page.getByTestId('login-email').fill(DEMO.email);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText('Login failed. Please try again.')).toBeVisible();
    // The server's raw body must not reach the student; the app shows its own text instead.
    await expect(page.getByText('Bad gateway')).toHaveCount(0);

    // With the route still in place the second attempt would get the 502 again and never reach the
    // step that stores the token.
    await page.unroute('**/student-login');
    await page.evaluate(() => {
      const original = Storage.prototype.setItem;
      // A plain function, not an arrow, so that this is the storage object being written and can
      // be passed on to the original. Only the token's key throws; other writes go through. The
      // patch lasts until the document is reloaded, so the next attempt uses the same page with
      // its fields still filled.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'secure:auth_token') throw new Error('QuotaExceededError');
        return original.call(this, key, value);
      };
    });
    await page.getByRole('button', { name: 'Login' }).click();
    // The server accepts this sign-in but the token cannot be kept, and the student sees the same
    // text as for an unreachable server.
    await expect(page.getByText("Couldn't reach the server. Check your internet connection.")).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // No half-stored session: when the token fails to save, the student's record must not stay
    // behind either.
    expect(await page.evaluate(() => localStorage.getItem('auth_user'))).toBeNull();
  });

  test('Forgot password? explains whom to ask', async ({ page, stack }) => {
    await page.goto(stack.webUrl + '/login');
    await waitForSplashGone(page);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Please contact your college administrator to reset your password.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Please contact your college administrator to reset your password.')).toHaveCount(0);
  });
});

test.describe('signed-in frame', () => {
  test('the drawer marks the current item and navigates', async ({ page, stack }) => {
    await signIn(page, stack);
    await waitForSplashGone(page);
    await openDrawer(page);
    // Names match as substrings by default; exact keeps other buttons whose names contain the word
    // out.
    const home = page.getByRole('button', { name: 'Home', exact: true });
    // The current page is marked as such (a button takes no aria-selected).
    await expect(home).toHaveAttribute('aria-current', 'page');
    await expect(page.getByText('Aarav Sharma', { exact: true })).toBeVisible();
    await expect(page.getByText(DEMO.email)).toBeVisible();
    await page.getByRole('button', { name: 'Assignments', exact: true }).click();
    await expect(page).toHaveURL(/\/assignments$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Assignments' })).toBeVisible();
    await openDrawer(page);
    await expect(page.getByRole('button', { name: 'Assignments', exact: true })).toHaveAttribute('aria-current', 'page');
    // Without a value this asserts that the attribute is absent altogether, so
    // aria-current="false" would fail too.
    await expect(page.getByRole('button', { name: 'Home', exact: true })).not.toHaveAttribute('aria-current');
  });

  test('the tab bar: Profile is marked on its tab, Timetable opens /classes without the bar', async ({ page, stack }) => {
    await signIn(page, stack);
    await waitForSplashGone(page);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Timetable' }).click();
    await expect(page).toHaveURL(/\/classes$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Weekly Timetable' })).toBeVisible();
    // Checked after the new heading is visible, so the missing tab is a property of this page and
    // not of a moment in between.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  });

  test('Log out asks first; Cancel keeps the session, Log out ends it on the server too', async ({ page, stack }) => {
    // The token is kept here because it is needed after the browser has forgotten it, to ask the
    // server whether it still works.
    const { token } = await signIn(page, stack);
    await waitForSplashGone(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Are you sure you want to log out?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Are you sure you want to log out?')).toHaveCount(0);
    await expect(page).toHaveURL(stack.webUrl + '/');
    // Compared with the original value, so Cancel may neither remove the token nor replace it.
    expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBe(token);

    // Cancel closes only the question; the drawer is still open, so it is not opened again.
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Log out' }).last().click();
    await expect(page).toHaveURL(/\/login$/);
    // Read once, without polling: the token must already be gone when the login address appears.
    expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBeNull();
    // The server is told in the background, right after the phone has forgotten the session.
    await expect
      .poll(async () => (await fetch(`${stack.apiUrl}/userdata`, { headers: { Authorization: `Bearer ${token}` } })).status)
      .toBe(401);
  });

  test('a server slow to answer the log-out does not hold the student on the screen they left', async ({ page, stack }) => {
    await signIn(page, stack);
    await waitForSplashGone(page);
    // The log-out request is held for 40 seconds. A log-out that awaited the answer would keep the
    // student on the old screen for that long and fail the checks below.
    await stack.setFaults([{ method: 'POST', path: '/student-logout', delayMs: 40_000 }]);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Log out' }).last().click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBeNull();
  });

  test('a token revoked on the server while the app is open ends the session once, on the next request', async ({ page, stack }) => {
    // Installed before the app loads, so the app's timers run on the clock that is moved forward
    // at the end.
    await page.clock.install();
    await signIn(page, stack);
    await waitForSplashGone(page);
    // Counts client-side moves to the login page, starting after sign-in so that earlier ones are
    // left out. One replaceState to /login takes the counter from 0 to 1, and a second redirect
    // would make it 2. A full page load would lose the counter, and the check for 1 would fail as
    // well.
    await page.evaluate(() => {
      const w = window as unknown as { loginNavigations: number };
      w.loginNavigations = 0;
      for (const name of ['pushState', 'replaceState'] as const) {
        // Bound to history, because the browser's method throws when called without its receiver.
        const original = history[name].bind(history);
        history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
          if (url && String(url).endsWith('/login')) w.loginNavigations += 1;
          return original(data, unused, url);
        };
      }
    });
    // Revoked only on the server: the open page still holds the token and learns of it from its
    // next request.
    await stack.admin('POST', '/admin/revoke-tokens', { email: DEMO.email });

    const rejected: string[] = [];
    page.on('response', (r) => r.status() === 401 && rejected.push(r.url()));
    const traffic = trackApi(page, stack);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Assignments', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome back')).toBeVisible();
    await traffic.answered();
    expect(await page.evaluate(() => (window as unknown as { loginNavigations: number }).loginNavigations)).toBe(1);
    // More than one request may be refused on the way out, so the number is left open; only the
    // redirect must happen exactly once.
    expect(rejected.length).toBeGreaterThan(0);
    // The baseline for the loop check: if 3 requests were refused so far, there must still be 3
    // after the clock has run on.
    const settled = rejected.length;
    // A loop would ask again within this time, which the page's clock runs through at once.
    await page.clock.runFor(1500);
    await traffic.answered();
    expect(rejected.length).toBe(settled);
    expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBeNull();
  });

  test('a stored light theme paints the light palette from the first frame and after a reload', async ({ page, stack }) => {
    // Stored before the app first loads, so the light palette has to come from storage and not
    // from a later switch.
    await setTheme(page, 'light');
    await signIn(page, stack);
    await waitForSplashGone(page);
    // Climbs from the bell to the nearest ancestor that paints a background, since a transparent
    // element shows the colour behind it. If none paints one, the empty string makes the
    // comparison fail.
    const headerBg = () =>
      page.getByTestId('header-bell').evaluate((el) => {
        let node: HTMLElement | null = el as HTMLElement;
        while (node) {
          const bg = getComputedStyle(node).backgroundColor;
          if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
          node = node.parentElement;
        }
        return '';
      });
    // Computed styles come back in rgb form: 243, 244, 246 is #f3f4f6.
    expect(await headerBg()).toBe('rgb(243, 244, 246)');
    await page.reload();
    await waitForSplashGone(page);
    expect(await headerBg()).toBe('rgb(243, 244, 246)');
  });
});
