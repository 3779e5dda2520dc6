/*
 * Fills the browser's stores as one student, logs that student out with the network off, then
 * signs a second student in on the same page. The stores are flattened to text three times: before
 * the log-out, right after it, and once the second student has used the app. Strings taken from
 * the first student's data must appear in the first text and be missing from the other two. The
 * order matters: pages load while online, the read mark is made offline, and the network returns
 * only after the wiped state has been checked.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, openDrawer, signInThroughForm, waitForSplashGone, OTHER_STUDENT, type Stack } from './fixtures';

// One browser, two students: what the first one leaves behind must be nothing at all.

const sessions = new WeakMap<Page, CDPSession>();

/** Cuts or restores the network, as the page sees it too (see offline-reload.spec.ts). */
async function setOffline(page: Page, offline: boolean) {
  await page.context().setOffline(offline);
  // The page's CDP session is kept and reused, so the call that restores the network goes through
  // the session that cut it.
  const cdp = sessions.get(page) ?? (await page.context().newCDPSession(page));
  sessions.set(page, cdp);
  // Latency 0 and throughput -1 mean no throttling, so the offline flag is the only condition that
  // changes.
  await cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  // Waits until the page itself has noticed: for offline = true it polls until navigator.onLine is
  // false. Without this the next click could still run under the old state.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!offline);
}

async function open(page: Page, stack: Stack, path: string) {
  await page.goto(stack.webUrl + path);
  await waitForSplashGone(page);
}

/** Everything the app can write in the browser: local storage, IndexedDB, the Cache API, as text. */
async function everythingStored(page: Page): Promise<{ keys: string[]; caches: string[]; text: string }> {
  // The callback runs inside the page, so it can use only browser globals and must return plain
  // serialisable data.
  return page.evaluate(async () => {
    const parts: string[] = [];
    // Sorted, so a comparison with an expected list does not depend on insertion order.
    const keys = Object.keys(localStorage).sort();
    for (const key of keys) parts.push(`${key}=${localStorage.getItem(key)}`);
    for (const key of Object.keys(sessionStorage)) {
      // the harness's own marker of what it put in storage
      if (!key.startsWith('vesko-seeded:')) parts.push(`session:${key}=${sessionStorage.getItem(key)}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so reading triggers no
        // upgrade.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(`idb:${info.name}/${store}=${JSON.stringify(values)}`);
      }
      // A connection left open would block the app from deleting or upgrading this database later.
      db.close();
    }
    const cacheNames = await caches.keys();
    for (const name of cacheNames) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        parts.push(`cache:${name}:${request.url}=${response ? await response.text() : ''}`);
      }
    }
    return { keys, caches: cacheNames, text: parts.join('\n') };
  });
}

test('after one student logs out, the next one on the same browser finds none of their bytes anywhere', async ({ page, stack }) => {
  // The flow makes many full page loads and waits out the splash after each.
  test.setTimeout(150_000);
  await signInThroughForm(page, stack);
  await waitForSplashGone(page);
  await expect(page.getByTestId('class-count')).toBeVisible();

  // Everything that keeps something: the records (the stored query cache), the chat history
  // list, a file kept offline (the Cache API), a read mark waiting offline (the outbox), the theme.
  for (const path of ['/assignments', '/test-papers', '/attendence', '/profile', '/settings', '/decks']) await open(page, stack, path);
  await open(page, stack, '/ai-chat');
  await page.getByRole('button', { name: 'Open chat history' }).click();
  await expect(page.getByTestId('history-drawer').getByRole('button', { name: /^Open chat / }).first()).toBeVisible();
  await open(page, stack, '/notes');
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await page.getByRole('button', { name: 'Open Unit 1: Analysis of Algorithms' }).click();
  const sheet = page.getByTestId('material-sheet');
  await sheet.getByRole('button', { name: 'Keep asymptotic-cheatsheet.txt offline' }).click();
  await expect(sheet.getByTestId('kept-badge')).toHaveCount(1);
  await open(page, stack, '/settings');
  await page.getByRole('radio', { name: 'Dark theme' }).click();
  await expect(page.getByRole('radio', { name: 'Dark theme' })).toBeChecked();
  await open(page, stack, '/notifications');
  await expect(page.getByTestId('notifications-summary')).toHaveText('4 unread');
  await setOffline(page, true);
  await page.getByTestId('notifications-list').locator('[data-testid^="notification-check-"]').first().click();
  await expect(page.getByTestId('notifications-summary')).toHaveText('3 unread');
  // The summary can change before the mark is written, so the snapshot waits for the stored entry
  // itself.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('outbox_')));

  const student = JSON.parse((await page.evaluate(() => localStorage.getItem('auth_user'))) ?? '{}') as Record<string, string>;
  const token = (await page.evaluate(() => localStorage.getItem('secure:auth_token'))) ?? '';
  const before = await everythingStored(page);
  // What only the first student's data holds.
  const marks = [token, student.email, student.name, student.student_id, 'Asymptotic notation - cheat sheet'];
  // Guards the later checks against passing for nothing: an empty mark is contained in every text,
  // and one that was never stored would be absent anyway.
  for (const mark of marks) {
    expect(mark).toBeTruthy();
    expect(before.text).toContain(mark);
  }
  expect(before.keys.some((key) => key.startsWith('query_cache_'))).toBe(true);
  expect(before.caches).toContain('vesko-kept-files-v1');

  // Logged out with the network still off: nothing may wait for the server to be wiped.
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  // The drawer's item and the confirmation's button share a name; last() picks the confirmation's.
  await page.getByRole('button', { name: 'Log out' }).last().click();
  await expect(page).toHaveURL(/\/login$/);
  const signedOut = await everythingStored(page);
  // An exact list, so a leftover outbox_ or query_cache_ key fails here even if it holds none of
  // the marks.
  expect(signedOut.keys).toEqual(['theme_preference']);
  for (const mark of marks) expect(signedOut.text).not.toContain(mark);

  await setOffline(page, false);
  await page.getByTestId('login-email').fill(OTHER_STUDENT.email);
  await page.getByTestId('login-password').fill(OTHER_STUDENT.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Welcome, Diya Patel')).toBeVisible();
  for (const path of ['/assignments', '/notes', '/settings']) await open(page, stack, path);
  await expect(page.getByTestId('offline-files').getByText('No files are kept for offline reading.')).toBeVisible();
  // Waits until the second student's own records are stored, so the last snapshot covers a browser
  // in use.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('query_cache_')));

  const second = await everythingStored(page);
  for (const mark of marks) expect(second.text).not.toContain(mark);
  // Shows that the snapshot really holds the second student's data and is not merely empty.
  expect(second.text).toContain(OTHER_STUDENT.email);
  // The device's own choice stays.
  expect(await page.evaluate(() => localStorage.getItem('theme_preference'))).toBe('dark');
});
