import { test as base, expect, type Page } from '@playwright/test';
import { DEMO, OTHER_STUDENT, Stack } from './stack';

export { expect, DEMO, OTHER_STUDENT };
export type { Stack };

type WorkerFixtures = { stack: Stack };
type TestFixtures = { freshData: void; contentSecurityPolicy: PolicyRefusals };

/** What the content security policy refused during a flow. */
export interface PolicyRefusals {
  /** A flow that feeds hostile input may expect the policy to refuse it; those refusals pass. */
  expect(pattern: RegExp): void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  stack: [
    async ({}, use) => {
      const stack = new Stack();
      await stack.start();
      await use(stack);
      await stack.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // Every flow starts from the seeded data, whatever the flow before it changed.
  freshData: [
    async ({ stack }, use) => {
      await stack.clearFaults().catch(() => {});
      await stack.reset();
      await use();
    },
    { auto: true },
  ],
  // The web build is served with a content security policy; every flow, in every screen and
  // embedded page it opens, must work without the browser refusing anything under it.
  contentSecurityPolicy: [
    async ({ page }, use) => {
      const refused: string[] = [];
      const expected: RegExp[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await use({ expect: (pattern) => void expected.push(pattern) });
      const unexpected = refused.filter((text) => !expected.some((pattern) => pattern.test(text)));
      expect(unexpected, 'refused by the content security policy').toEqual([]);
    },
    { auto: true },
  ],
});

/** Puts values into localStorage once, before the app's first script runs (reloads keep what the app did). */
async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    const marker = `vesko-seeded:${Object.keys(entries).join(',')}`;
    if (sessionStorage.getItem(marker)) return;
    sessionStorage.setItem(marker, '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** Signs in over the API and opens the app with that stored session. */
export async function signIn(
  page: Page,
  stack: Stack,
  { email = DEMO.email, password = DEMO.password, path = '/' }: { email?: string; password?: string; path?: string } = {},
): Promise<{ token: string; student: Record<string, unknown> }> {
  const answer = await stack.login(email, password);
  await seedStorage(page, { 'secure:auth_token': answer.token, auth_user: JSON.stringify(answer.student) });
  await page.goto(stack.webUrl + path);
  return answer;
}

export async function signInThroughForm(page: Page, stack: Stack, email = DEMO.email, password = DEMO.password) {
  await page.goto(stack.webUrl + '/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

export async function setTheme(page: Page, preference: 'light' | 'dark' | 'system'): Promise<void> {
  await seedStorage(page, { theme_preference: preference });
}

export async function waitForSplashGone(page: Page): Promise<void> {
  // The splash is drawn in the root's first render, so once the app has mounted its absence
  // means it has finished, not that it has yet to appear.
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, { timeout: 15_000 });
  await expect(page.getByTestId('animated-splash')).toHaveCount(0, { timeout: 15_000 });
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu' }).click();
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeInViewport();
}
