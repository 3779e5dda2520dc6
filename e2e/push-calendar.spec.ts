/*
 * Drives the settings screen in a browser and checks its effects from outside with plain HTTP
 * calls made by the test process. Opening the screen signs the student in and hands back the
 * session. Its token shows that the calendar address does not carry it, and it registers a phone
 * for push messages. Order matters in both longer flows: the first address is read before the
 * reset that ends it, and the phone is registered before the notice is published.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, waitForSplashGone, type Stack } from './fixtures';

async function openSettings(page: Page, stack: Stack) {
  const session = await signIn(page, stack, { path: '/settings' });
  // Waits for the splash to appear before waiting for it to go, or the second wait could pass
  // before it was drawn. A splash that came and went unseen is no failure, so the timeout is
  // swallowed.
  await page.getByTestId('animated-splash').waitFor({ state: 'attached', timeout: 5_000 }).catch(() => {});
  await waitForSplashGone(page);
  await expect(page.getByText('Account Settings')).toBeVisible();
  return session;
}

/**
 * Runs in the test process without the session's Authorization header, so the address alone must
 * open the feed. A 404 still resolves here, since fetch rejects on network failures and not on
 * error statuses.
 */
const fetchCalendar = (url: string) => fetch(url).then(async (r) => ({ status: r.status, type: r.headers.get('content-type'), text: await r.text() }));

test.describe('settings: reminders and the calendar', () => {
  test('the web says reminders need the phone', async ({ page, stack }) => {
    await openSettings(page, stack);
    const section = page.getByTestId('reminders-section');
    await section.scrollIntoViewIfNeeded();
    await expect(section.getByRole('heading', { name: 'Reminders' })).toBeVisible();
    await expect(section.getByTestId('reminders-need-phone')).toContainText('Reminders need the phone app');
    await expect(section.getByRole('switch')).toHaveCount(0);
  });

  test('"Add to calendar" gives a working private address, copies it, and a reset one stops working', async ({ page, stack, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.webUrl });
    const { token } = await openSettings(page, stack);
    const section = page.getByTestId('calendar-section');
    await section.scrollIntoViewIfNeeded();
    const shown = section.getByTestId('calendar-address');
    await expect(shown).toHaveText(/^http:\/\/localhost:\d+\/calendar\/[^/]+\.ics$/);
    const first = (await shown.textContent()) ?? '';
    expect(first).not.toContain(token);

    const feed = await fetchCalendar(first);
    expect(feed.status).toBe(200);
    expect(feed.type).toMatch(/^text\/calendar/);
    expect(feed.text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(feed.text).toContain('TZID:Asia/Kolkata');

    await section.getByRole('button', { name: 'Copy address' }).click();
    await expect(section.getByTestId('calendar-status')).toContainText('Address copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

    await section.getByRole('button', { name: 'Reset address' }).click();
    const dialog = page.getByRole('alert').filter({ hasText: 'Reset calendar address?' });
    await dialog.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(section.getByTestId('calendar-status')).toContainText('New address ready');
    // This assertion retries until the address has changed. The read after it happens once, and
    // without this wait it could pick up the old address again.
    await expect(shown).not.toHaveText(first);
    const second = (await shown.textContent()) ?? '';

    expect((await fetchCalendar(first)).status).toBe(404);
    expect((await fetchCalendar(second)).status).toBe(200);

    // The new address is the one the server gives from now on.
    await page.reload();
    await waitForSplashGone(page);
    await page.getByTestId('calendar-section').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('calendar-address')).toHaveText(second);
  });

  test('publishing a notice sends a push message to the push service for the phone of its section', async ({ page, stack }) => {
    const { token } = await openSettings(page, stack);
    const phone = 'ExponentPushToken[e2e-aarav]';
    const registered = await fetch(`${stack.apiUrl}/push/register`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: phone, platform: 'android', installation_id: 'e2e-installation-of-aarav' }),
    });
    expect(registered.status).toBe(200);
    const published = (await stack.admin('POST', '/admin/notices', { title: 'Lab moved to B-204', section: 'A' })) as {
      item: { id: number };
    };

    // The open app gets it live as well: one toast.
    await expect(page.getByText('Lab moved to B-204')).toHaveCount(1);
    // The list is compared whole, so a second message to this phone would fail as surely as a
    // wrong id.
    await expect
      .poll(() => stack.push!.standIn.messages.filter((m) => m.to === phone).map((m) => m.data), { timeout: 10_000 })
      .toEqual([{ type: 'notice', id: published.item.id, screen: 'notifications', action: 'new', priority: 'normal' }]);
  });
});
