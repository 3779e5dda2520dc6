/*
 * Browser tests for the way /ai-chat turns a student away or limits a request: no session, a
 * revoked token, a rate limit and an oversized file. The page is driven by labels and roles, while
 * the stack from the fixtures revokes tokens and plants faults on the server side. The signed-in
 * tests wait for the message box and then for the splash to go before they act, and a fault has to
 * be planted before the send it is meant to hit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signIn, setTheme, waitForSplashGone, DEMO } from './fixtures';

async function send(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test.describe('the assistant needs a signed-in student', () => {
  test('opening the chat without a session lands on the sign-in', async ({ page, stack }) => {
    await page.goto(`${stack.webUrl}/ai-chat`);
    await waitForSplashGone(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome back')).toBeVisible();
  });

  test('a token the AI service refuses ends the session once, on the sign-in', async ({ page, stack }) => {
    // The listener goes on before signIn, so POSTs made while the page loads are counted too. The
    // later comparison is with the whole array, so a second attempt with the refused token would
    // add an entry and fail the test.
    const aiAnswers: number[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(stack.aiUrl) && r.request().method() === 'POST') aiAnswers.push(r.status());
    });
    await signIn(page, stack, { path: '/ai-chat' });
    await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
    await waitForSplashGone(page);
    // Signed out everywhere on the college server: the AI service refuses the same token.
    await stack.admin('POST', '/admin/revoke-tokens', { email: DEMO.email });
    // The question goes to the college server as it is sent; held there, the AI service is the
    // one that refuses the token first.
    await stack.setFaults([{ method: 'POST', path: '/ai/ai-chat/conversations', delayMs: 5000 }]);
    await send(page, 'Explain the concept of recursion');
    await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    await expect(page.getByText('Welcome back')).toBeVisible();
    expect(aiAnswers).toEqual([200, 401]);
    expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBeNull();
  });

  test('a limit the service applies is shown with its own words', async ({ page, stack }) => {
    await setTheme(page, 'dark');
    await signIn(page, stack, { path: '/ai-chat' });
    await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
    await waitForSplashGone(page);
    const message = 'Too many requests to the assistant. Wait a minute, then try again.';
    // With times: 1 the fault is used up by the first send, so Retry can get a real reply and end
    // on Regenerate.
    await stack.setFaults([{ method: 'POST', path: '/api/chat', status: 429, body: JSON.stringify({ message }), contentType: 'application/json', times: 1 }]);
    await send(page, 'Explain the concept of recursion');
    await expect(page.getByText(message)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await page.screenshot({ path: 'var/shots/assistant-limit-dark.png' });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'Regenerate' })).toBeVisible({ timeout: 20_000 });
  });

  test('a file longer than the service reads says so while it is read, then the reply comes', async ({ page, stack }) => {
    await setTheme(page, 'light');
    await signIn(page, stack, { path: '/ai-chat' });
    await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
    await waitForSplashGone(page);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-e2e-')), 'Long notes.txt');
    // The sentence with its closing space is 77 characters, so 4000 copies make 308,000, well past
    // the 200,000 named in the notice.
    fs.writeFileSync(file, 'Recursion is a function calling itself on a smaller input until a base case. '.repeat(4000));
    await page.getByRole('button', { name: 'Attach a file' }).click();
    // Start waiting before the click and await it afterwards; a wait begun after the click could
    // miss the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Upload a file/ }).click();
    await (await chooser).setFiles(file);
    await send(page, 'Explain recursion');
    await expect(page.getByText(/Only the first 200,000 characters of Long notes\.txt are read/)).toBeVisible();
    await page.screenshot({ path: 'var/shots/assistant-cut-light.png' });
    await expect(page.getByRole('button', { name: 'Regenerate' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/base case/).first()).toBeVisible();
  });
});
