/*
 * Walks one browser session through a refused and an accepted sign-in, a file view, a dropped and
 * retried chat turn and a sign-out, then searches the console output for secrets. Listeners
 * attached before the first step fill two collections side by side: the console lines, and the
 * secret values seen in API answers and request headers. They are compared only at the end, when
 * both have gathered the whole session.
 */
import type { ConsoleMessage, Page } from '@playwright/test';
import { test, expect, signInThroughForm, openDrawer, waitForSplashGone, trackApi, nextFrames, framesLoaded } from './fixtures';

/** Everything the page writes to its console, page errors included, with the arguments' own text. */
function captureConsole(page: Page): string[] {
  // The caller gets this same array, and it keeps growing while the page lives.
  const lines: string[] = [];
  const add = async (message: ConsoleMessage) => {
    const parts = [message.text()];
    // An argument that can no longer be read, for example after a navigation, adds an empty string
    // instead of rejecting.
    for (const arg of message.args()) parts.push(String(await arg.jsonValue().catch(() => '')));
    lines.push(`${message.type()}: ${parts.join(' ')}`);
  };
  page.on('console', (message) => void add(message));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
  return lines;
}

test('no token, cookie or signed address reaches the console in sign-in, chat, file viewing and sign-out', async ({ page, stack }) => {
  const lines = captureConsole(page);
  const traffic = trackApi(page, stack);
  // Every signed file address and token the servers hand out in this session.
  const secrets = new Set<string>();
  page.on('response', async (response) => {
    if (!response.url().startsWith(stack.apiUrl)) return;
    const text = await response.text().catch(() => '');
    // The group leaves out the "sig=" prefix, so the bare value is found in whatever text
    // surrounds it.
    for (const match of text.matchAll(/sig=([0-9a-f]{64})/g)) secrets.add(match[1]);
    for (const match of text.matchAll(/"token":"([^"]{20,})"/g)) secrets.add(match[1]);
  });
  page.on('request', (request) => {
    const header = request.headers().authorization;
    // "Bearer " is 7 characters long, so "Bearer abc" gives "abc".
    if (header?.startsWith('Bearer ')) secrets.add(header.slice(7));
  });

  // Sign-in, with a wrong password first.
  await signInThroughForm(page, stack, 'aarav.sharma@vesko.edu.in', 'not-the-password');
  await expect(page.getByText('Invalid email or password')).toBeVisible();
  await page.getByTestId('login-password').fill('vesko123');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Welcome, Aarav Sharma')).toBeVisible({ timeout: 20_000 });
  await waitForSplashGone(page);

  // File viewing: the first file of the notes screen.
  await page.goto(`${stack.webUrl}/notes`);
  await page.getByTestId('subject-card').first().click();
  await page.getByTestId('material-card').first().click();
  await page.getByRole('button', { name: /^View / }).first().click();
  await expect(page.getByTestId('viewer-file-name')).toBeVisible();
  await framesLoaded(page);
  await page.getByRole('button', { name: 'Close viewer' }).click();

  // A chat turn, with a failed one before it.
  await page.goto(`${stack.webUrl}/ai-chat`);
  await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
  // The answer breaks off after 100 bytes, once only, so the first turn fails and the retry can
  // succeed.
  await stack.setFaults([{ method: 'POST', path: '/api/chat', dropAfterBytes: 100, times: 1 }]);
  await page.getByLabel('Message', { exact: true }).fill('What is recursion?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: 'Regenerate' })).toBeVisible({ timeout: 20_000 });

  // Sign-out.
  await page.goto(stack.webUrl + '/');
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('button', { name: 'Log out' }).last().click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await traffic.answered();
  await nextFrames(page);

  // Without collected values the comparison below would pass whatever the log held, so at least
  // three distinct ones are required.
  expect(secrets.size).toBeGreaterThan(2);
  const log = lines.join('\n');
  // A failure message shows eight characters of each value, enough to tell them apart without
  // printing the whole secret.
  const leaked = [...secrets].filter((secret) => log.includes(secret)).map((s) => `${s.slice(0, 8)}…`);
  expect(leaked).toEqual([]);
  // The typed passwords are not in the set, so they are searched for by name here.
  expect(log).not.toMatch(/Bearer |token=|sig=|vesko123|not-the-password/);
  test.info().annotations.push({ type: 'console lines', description: String(lines.length) });
});
