/*
 * These tests drive the settings screen in a browser against a running server: theme, push status,
 * academic profile, password and preferences. Most of them start with openSettings, which signs
 * in, waits out the splash and returns the session, whose token is later compared with the stored
 * one or used for direct API calls. Faults, routes and request counters are set before the action
 * that triggers the request, or they would miss it. Results are checked on the screen and, where
 * it matters, also in localStorage or in the account record read from the API.
 */
import type { Page } from '@playwright/test';
import type { FaultRule } from './stack';
import { test, expect, signIn, signInThroughForm, setTheme, waitForSplashGone, openDrawer, DEMO, type Stack } from './fixtures';

/**
 * Browsers report computed colours in this rgb() form, and the tests compare the strings exactly,
 * so hex values or other spacing would not match.
 */
const LIGHT_BG = 'rgb(243, 244, 246)';
const DARK_BG = 'rgb(0, 0, 0)';
const LIGHT_CARD = 'rgb(255, 255, 255)';
const DARK_CARD = 'rgb(17, 24, 39)';

/** The splash mounts with the first frame; waiting for it to go only means something once it was there. */
async function settle(page: Page) {
  // A splash that never shows up within 5 seconds is no failure: the timeout is swallowed and the
  // wait for its end follows anyway.
  await page.getByTestId('animated-splash').waitFor({ state: 'attached', timeout: 5_000 }).catch(() => {});
  await waitForSplashGone(page);
}

/**
 * The heading is the sign that the screen is ready. The session is handed back because several
 * tests need its token.
 */
async function openSettings(page: Page, stack: Stack) {
  const session = await signIn(page, stack, { path: '/settings' });
  await settle(page);
  await expect(page.getByText('Account Settings')).toBeVisible();
  return session;
}

/**
 * Reads the colour once, without retrying. Where the repaint may come a moment later, wrap the
 * call in expect.poll, as the "System" test does.
 */
const background = (page: Page, testId: string) =>
  page.getByTestId(testId).first().evaluate((el) => getComputedStyle(el).backgroundColor);

/** The first painted background at or above the header bell: the frame's header, another screen's part. */
const headerBackground = (page: Page) =>
  page.getByTestId('header-bell').evaluate((el) => {
    // Starts at the bell and climbs through its parents, skipping transparent ones, as their
    // computed background says nothing about the colour seen behind them.
    let node: HTMLElement | null = el as HTMLElement;
    while (node) {
      const bg = getComputedStyle(node).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      node = node.parentElement;
    }
    // No ancestor is painted. The empty string equals none of the expected colours, so the
    // comparison fails instead of passing by accident.
    return '';
  });

/** Counts the app's calls to one API path (preflights aside). */
function countRequests(page: Page, path: string): { count: number } {
  // The object is returned at once and keeps counting as requests go out, so a test reads count at
  // the end. A bare number would stay at 0. Requests sent before this call are not seen, and the
  // query string plays no part in the match.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() !== 'OPTIONS' && new URL(request.url()).pathname === path) seen.count += 1;
  });
  return seen;
}

/**
 * Without a fourth argument the confirmation repeats the new password, so only tests about a
 * mismatch need to pass one.
 */
async function fillPasswords(page: Page, current: string, next: string, confirm = next) {
  await page.getByTestId('current-password').fill(current);
  await page.getByTestId('new-password').fill(next);
  await page.getByTestId('confirm-password').fill(confirm);
}

/** A fault answer with a JSON body. */
const json = (body: unknown) => ({ body: JSON.stringify(body), contentType: 'application/json; charset=utf-8' });

/**
 * Gives null when no one is signed in. The stored value is the bare token, so it can be compared
 * directly with the one from the session.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('secure:auth_token'));

test.describe('settings: appearance', () => {
  test('the theme segments repaint the screen and the frame at once, and the choice survives a reload', async ({ page, stack }) => {
    // Starting from dark makes the later switch to light a real change, and the reload at the end
    // has to keep light over this starting value.
    await setTheme(page, 'dark');
    await openSettings(page, stack);
    await expect(page.getByRole('radio', { name: 'Dark theme' })).toBeChecked();
    expect(await background(page, 'settings-screen')).toBe(DARK_BG);
    expect(await background(page, 'push-section')).toBe(DARK_CARD);
    expect(await headerBackground(page)).toBe(DARK_BG);
    await page.screenshot({ path: 'var/shots/settings-dark.png', fullPage: true });

    await page.getByRole('radio', { name: 'Light theme' }).click();
    await expect(page.getByRole('radio', { name: 'Light theme' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Dark theme' })).not.toBeChecked();
    expect(await background(page, 'settings-screen')).toBe(LIGHT_BG);
    expect(await background(page, 'push-section')).toBe(LIGHT_CARD);
    expect(await headerBackground(page)).toBe(LIGHT_BG);
    // The selected segment carries the primary fill.
    expect(await background(page, 'theme-light')).toBe('rgb(37, 99, 235)');
    // The segment that lost the selection must have lost its fill too, so it is expected to be
    // fully transparent.
    expect(await background(page, 'theme-dark')).toBe('rgba(0, 0, 0, 0)');
    expect(await page.evaluate(() => localStorage.getItem('theme_preference'))).toBe('light');
    await page.screenshot({ path: 'var/shots/settings-light.png', fullPage: true });

    await page.reload();
    await settle(page);
    await expect(page.getByRole('radio', { name: 'Light theme' })).toBeChecked();
    expect(await background(page, 'settings-screen')).toBe(LIGHT_BG);
  });

  test('"System" follows the phone’s scheme, also when it changes', async ({ page, stack }) => {
    // The phone is light while the stored choice is dark, so a light screen after choosing
    // "System" can come only from the phone's scheme.
    await page.emulateMedia({ colorScheme: 'light' });
    await setTheme(page, 'dark');
    await openSettings(page, stack);
    await page.getByRole('radio', { name: 'System theme' }).click();
    await expect(page.getByRole('radio', { name: 'System theme' })).toBeChecked();
    expect(await background(page, 'settings-screen')).toBe(LIGHT_BG);
    await page.emulateMedia({ colorScheme: 'dark' });
    // The scheme changes outside the app, which hears of it a moment later, so the colour is
    // polled here instead of being read once.
    await expect.poll(() => background(page, 'settings-screen')).toBe(DARK_BG);
    expect(await page.evaluate(() => localStorage.getItem('theme_preference'))).toBe('system');
  });
});

test.describe('settings: push status and profile', () => {
  test('in the browser the push section gives the reason and offers "Enable Notifications", which checks again', async ({ page, stack }) => {
    await openSettings(page, stack);
    const status = page.getByTestId('push-status-text');
    await expect(status).toHaveText('Not active: Push messages need the phone app');
    const enable = page.getByRole('button', { name: 'Enable Notifications' });
    await expect(enable).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open Phone Settings' })).toHaveCount(0);
    // A browser still has no push after the second check, so the same reason must come back and
    // the button must stay available for another try.
    await enable.click();
    await expect(status).toHaveText('Not active: Push messages need the phone app');
    await expect(enable).toBeVisible();
  });

  test('the header chip and the academic tiles come from the account record', async ({ page, stack }) => {
    await openSettings(page, stack);
    await expect(page.getByTestId('role-chip')).toHaveText('Student Account');
    const profile = page.getByTestId('academic-profile');
    await expect(profile.getByLabel('Student ID: 23CSE041')).toBeVisible();
    await expect(profile.getByLabel('Department: Computer Science and Engineering')).toBeVisible();
    await expect(profile.getByLabel('Current Semester: 5th Semester')).toBeVisible();
    await expect(profile.getByLabel('Program: B.Tech Computer Science and Engineering')).toBeVisible();
    await expect(profile.getByLabel('Section: A')).toBeVisible();
    await expect(profile.getByLabel('Batch: 2023–2027')).toBeVisible();
    await expect(page.getByText('Institutional Account Policy')).toBeVisible();
  });

  test('when the user data cannot be loaded the tiles show dashes and the signed-in student ID', async ({ page, stack }) => {
    // The fault has to be in place before the screen opens, because the user data is requested
    // while it loads.
    await stack.setFaults([{ method: 'GET', path: '/userdata', status: 500, ...json({ message: 'Registry offline' }) }]);
    await openSettings(page, stack);
    const profile = page.getByTestId('academic-profile');
    // This ID differs from the 23CSE041 of the account record: it comes from the sign-in answer,
    // which is what remains when the record fails.
    await expect(profile.getByLabel('Student ID: VSK2023CS041')).toBeVisible({ timeout: 20_000 });
    await expect(profile.getByLabel('Department: —')).toBeVisible();
    await expect(profile.getByLabel('Current Semester: —')).toBeVisible();
    // Unlike department and semester, the program tile is left out altogether and shows no dash.
    // The pattern covers the label with any value.
    await expect(profile.getByLabel(/^Program:/)).toHaveCount(0);
  });
});

test.describe('settings: password', () => {
  test('the form checks its fields in order, and a 7-character password never reaches the server', async ({ page, stack }) => {
    // Counting starts before the screen is opened, so the zero below covers the whole test.
    const calls = countRequests(page, '/settings/update-password');
    await openSettings(page, stack);
    const status = page.getByTestId('password-status-text');
    const update = page.getByRole('button', { name: 'Update Password' });

    await update.click();
    await expect(status).toHaveText('All fields are required.');
    // Both rules are broken at once: 7 characters and a different confirmation. Getting the length
    // message shows that length is checked before equality.
    await fillPasswords(page, DEMO.password, 'abcdefg', 'abcdefX');
    await update.click();
    await expect(status).toHaveText('New password must be at least 8 characters long.');
    // Exactly 8 characters is the shortest length accepted, so the form gets past that rule and
    // stops at the confirmation.
    await fillPasswords(page, DEMO.password, 'abcdefgh', 'abcdefgX');
    await update.click();
    await expect(status).toHaveText('New passwords do not match.');
    expect(calls.count).toBe(0);
    // A refused form keeps what was typed.
    await expect(page.getByTestId('new-password')).toHaveValue('abcdefgh');
  });

  test('typed passwords and old messages are gone after the student leaves and comes back', async ({ page, stack }) => {
    await openSettings(page, stack);
    // Three kinds of leftovers are prepared before leaving: typed passwords, a refusal message and
    // an unsaved name.
    await fillPasswords(page, DEMO.password, 'abcdefg');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByTestId('password-status-text')).toHaveText('New password must be at least 8 characters long.');
    await page.getByTestId('preferred-name').fill('Half typed');

    // The way out and back goes through the drawer, inside the running app. A page reload would
    // empty the fields by itself and prove nothing.
    await openDrawer(page);
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page).toHaveURL(stack.webUrl + '/');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await expect(page.getByText('Account Settings')).toBeVisible();
    for (const id of ['current-password', 'new-password', 'confirm-password']) await expect(page.getByTestId(id)).toHaveValue('');
    await expect(page.getByTestId('password-status-text')).toHaveCount(0);
    // The half-typed name was never saved, so the field is back at the name from the account
    // record.
    await expect(page.getByTestId('preferred-name')).toHaveValue('Aarav Sharma');
    // The push status is checked anew on the visit, and shown again once the check is done.
    await expect(page.getByTestId('push-status-text')).toBeVisible();
  });

  test('"New Password" shows and hides the confirmation with it; the current one has its own toggle', async ({ page, stack }) => {
    await openSettings(page, stack);
    await fillPasswords(page, 'old-secret', 'new-secret');
    // The three flags stand for the current, new and confirmation fields. Hidden means an input
    // type of "password"; shown means any other type, or none.
    const expectHidden = async (current: boolean, next: boolean, confirm: boolean) => {
      for (const [id, isHidden] of [['current-password', current], ['new-password', next], ['confirm-password', confirm]] as const) {
        const field = expect(page.getByTestId(id));
        await (isHidden ? field.toHaveAttribute('type', 'password') : field.not.toHaveAttribute('type', 'password'));
      }
    };
    await expectHidden(true, true, true);
    // A toggle's accessible name switches between Show and Hide with its state, so finding "Hide
    // New Password" further down also confirms that this click took effect.
    await page.getByRole('button', { name: 'Show New Password' }).click();
    await expectHidden(true, false, false);
    await page.getByRole('button', { name: 'Show Current Password' }).click();
    await expectHidden(false, false, false);
    await page.getByRole('button', { name: 'Hide New Password' }).click();
    await expectHidden(false, true, true);
  });

  test('a wrong current password shows the server’s text and the student stays signed in', async ({ page, stack }) => {
    const { token } = await openSettings(page, stack);
    // The new password satisfies the form's own rules, so the request goes out and the refusal is
    // the server's.
    await fillPasswords(page, 'not-my-password', 'brand-new-pass');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByTestId('password-status-text')).toHaveText('Current password is incorrect.');
    await expect(page).toHaveURL(/\/settings$/);
    // The refusal must not be taken for an expired session: the token stays the same, and the
    // reload below shows that it still opens the settings.
    expect(await storedToken(page)).toBe(token);
    await expect(page.getByTestId('current-password')).toHaveValue('not-my-password');
    await page.reload();
    await settle(page);
    await expect(page.getByText('Account Settings')).toBeVisible();
  });

  test('a correct change empties the fields, and after a sign-out only the new password signs in', async ({ page, stack }) => {
    await openSettings(page, stack);
    // Switched on before the change, so that the test can tell whether emptying the fields also
    // resets the toggle.
    await page.getByRole('button', { name: 'Show New Password' }).click();
    await fillPasswords(page, DEMO.password, 'fresh-pass-2026');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expect(page.getByTestId('password-status-text')).toHaveText('Password updated successfully.');
    for (const id of ['current-password', 'new-password', 'confirm-password']) {
      await expect(page.getByTestId(id)).toHaveValue('');
    }
    // The show/hide choice stays as it was.
    await expect(page.getByRole('button', { name: 'Hide New Password' })).toBeVisible();
    await page.screenshot({ path: 'var/shots/settings-password-done.png' });

    await openDrawer(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    // The second click confirms the sign-out. Two buttons can now carry the same name, and last()
    // takes the one further down the document.
    await page.getByRole('button', { name: 'Log out' }).last().click();
    await expect(page).toHaveURL(/\/login$/);

    // The old password goes first: its refusal shows that the change took hold on the server, and
    // the student is still on the login page for the second try.
    await signInThroughForm(page, stack, DEMO.email, DEMO.password);
    await expect(page.getByText('Invalid email or password')).toBeVisible();
    await signInThroughForm(page, stack, DEMO.email, 'fresh-pass-2026');
    await expect(page).toHaveURL(stack.webUrl + '/');
    await expect(page.getByTestId('header-bell')).toBeVisible();
  });

  test.describe('refusals and failures', () => {
    // A case uses either fault, for an answer the server gives, or abort, for no answer at all. A
    // string in shown must match the whole status text, while a pattern may match a part of it;
    // the network error's wording is the browser's, so that case looks just for "fetch".
    const cases: { name: string; fault?: Omit<FaultRule, 'path'>; abort?: boolean; shown: string | RegExp }[] = [
      {
        name: 'a 200 answer with success false shows its message',
        fault: { status: 200, ...json({ success: false, message: 'Password was used before' }) },
        shown: 'Password was used before',
      },
      {
        name: 'a 500 answer that is not JSON shows the fixed text',
        fault: { status: 500, body: '<html>Bad gateway</html>' },
        shown: 'Failed to update password.',
      },
      { name: 'a network failure shows the error’s own message', abort: true, shown: /fetch/i },
    ];
    for (const { name, fault, abort, shown } of cases) {
      test(name, async ({ page, stack }) => {
        const { token } = await openSettings(page, stack);
        // Set after the screen has opened, as the update request is sent only on the button click.
        // The case supplies the status and body, and its type leaves out the path, which is fixed
        // here.
        if (fault) await stack.setFaults([{ method: 'POST', path: '/settings/update-password', ...fault }]);
        // The request is dropped in the browser and never reaches the server, so the app's fetch
        // rejects instead of getting a status.
        if (abort) await page.route('**/settings/update-password', (route) => route.abort('connectionrefused'));
        await fillPasswords(page, DEMO.password, 'fresh-pass-2026');
        await page.getByRole('button', { name: 'Update Password' }).click();
        await expect(page.getByTestId('password-status-text')).toHaveText(shown);
        // A failed change keeps the typed password for another try, whereas a successful one
        // empties the fields.
        await expect(page.getByTestId('new-password')).toHaveValue('fresh-pass-2026');
        expect(await storedToken(page)).toBe(token);
      });
    }
  });
});

test.describe('settings: preferences', () => {
  // Asks the API directly from the test process, so it reads what the server has stored and not
  // what the page shows.
  const userdata = async (stack: Stack, token: string) => {
    const response = await fetch(`${stack.apiUrl}/userdata`, { headers: { Authorization: `Bearer ${token}` } });
    return (await response.json()) as { user: { preferred_name: string | null; email_notifications?: boolean } };
  };

  test('the form starts from the account record, and saving stores it and says so', async ({ page, stack }) => {
    const { token } = await openSettings(page, stack);
    await expect(page.getByTestId('preferred-name')).toHaveValue('Aarav Sharma');
    await expect(page.getByTestId('contact-email')).toHaveValue(DEMO.email);
    const toggle = page.getByRole('switch', { name: 'Email Notifications' });
    // The later steps build on this starting state: the first save turns the switch off, the
    // second turns it on again.
    await expect(toggle).toBeChecked();

    await page.getByTestId('preferred-name').fill('Aarav S.');
    await page.getByTestId('contact-email').fill('aarav.home@example.com');
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await page.getByRole('button', { name: 'Save Preferences' }).click();
    await expect(page.getByTestId('preferences-status-text')).toHaveText('Preferences updated successfully!');
    // The message on the screen could appear without anything being stored, so the record is read
    // as well.
    expect((await userdata(stack, token)).user.preferred_name).toBe('Aarav S.');
    await page.screenshot({ path: 'var/shots/settings-preferences.png' });

    // A fresh visit starts from what was saved, the switch included.
    await page.reload();
    await settle(page);
    await expect(page.getByRole('switch', { name: 'Email Notifications' })).not.toBeChecked();
    await expect(page.getByTestId('preferred-name')).toHaveValue('Aarav S.');
    await expect(page.getByTestId('contact-email')).toHaveValue('aarav.home@example.com');

    // A save sends only what was changed: the name saved elsewhere meanwhile is kept.
    await fetch(`${stack.apiUrl}/settings/update-preferences`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ displayName: 'Aarav on the tablet' }),
    });
    // The name field was loaded before the other save and was not touched since, so it holds the
    // older "Aarav S.". Sending the whole form would overwrite the newer name on the server.
    await page.getByRole('switch', { name: 'Email Notifications' }).click();
    await page.getByRole('button', { name: 'Save Preferences' }).click();
    await expect(page.getByTestId('preferences-status-text')).toHaveText('Preferences updated successfully!');
    // Both changes must be in one record: the name from the direct call and the switch from this
    // page. Other fields of the user are not compared.
    expect((await userdata(stack, token)).user).toMatchObject({ preferred_name: 'Aarav on the tablet', email_notifications: true });
  });

  test('a name typed before the user data arrives is kept; an empty field takes the fresh record', async ({ page, stack }) => {
    // The session is written into storage by hand instead of through signIn, because the stored
    // student has to be changed before the app first reads it.
    const answer = await stack.login();
    // A stored student without name and e-mail, and user data that takes its time.
    await page.addInitScript(
      ([token, user]) => {
        // An init script runs again on every page load. The mark in sessionStorage lasts as long
        // as the tab, so a later load does not overwrite what the app has stored since.
        if (sessionStorage.getItem('settings-seeded')) return;
        sessionStorage.setItem('settings-seeded', '1');
        localStorage.setItem('secure:auth_token', token);
        localStorage.setItem('auth_user', user);
      },
      [answer.token, JSON.stringify({ ...answer.student, name: '', email: '' })] as const,
    );
    // The 8 seconds leave room for settle, which can spend 5 of them waiting for a splash it
    // missed, and for typing the name before the record arrives. The fault must precede the
    // navigation that requests the data.
    await stack.setFaults([{ method: 'GET', path: '/userdata', delayMs: 8000 }]);
    await page.goto(stack.webUrl + '/settings');
    await settle(page);
    // An empty address shows that the record has not arrived yet, so the name is really typed
    // first.
    await expect(page.getByTestId('contact-email')).toHaveValue('');
    await page.getByTestId('preferred-name').fill('Aaru');

    // The filled address is the sign that the record has arrived, which makes the name check after
    // it meaningful. The 15 seconds allow for the 8-second delay.
    await expect(page.getByTestId('contact-email')).toHaveValue(DEMO.email, { timeout: 15_000 });
    await expect(page.getByTestId('preferred-name')).toHaveValue('Aaru');
  });

  test('a contact address the server refuses shows its message; a failure without one the fixed text', async ({ page, stack }) => {
    const { token } = await openSettings(page, stack);
    // The form lets this incomplete address through, so the text shown is the server's answer.
    await page.getByTestId('contact-email').fill('aarav@');
    await page.getByRole('button', { name: 'Save Preferences' }).click();
    await expect(page.getByTestId('preferences-status-text')).toHaveText('Please enter a valid contact email address.');

    // The body is plain text and holds no message the app could show, so the fixed text has to
    // appear. The address is now a valid one, which leaves the 502 as the cause.
    await stack.setFaults([{ method: 'PATCH', path: '/settings/update-preferences', status: 502, body: 'upstream down' }]);
    await page.getByTestId('contact-email').fill('aarav.home@example.com');
    await page.getByRole('button', { name: 'Save Preferences' }).click();
    await expect(page.getByTestId('preferences-status-text')).toHaveText('Failed to save preferences.');
    // Neither refusal may sign the student out.
    expect(await storedToken(page)).toBe(token);
  });
});
