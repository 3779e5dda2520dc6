import { test as base, expect, type Locator, type Page } from '@playwright/test';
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

/**
 * Waits until nothing moves (the same boxes, scroll offsets and inline styles over a run of
 * animation frames), with fonts and images loaded: on the whole page, or within one element
 * where something elsewhere keeps animating. For looks taken after an animation or a fling, on
 * a machine of any speed.
 */
export async function whenStill(page: Page, within?: Locator, frames = 6): Promise<void> {
  const settle = async (scope: Element, needed: number) => {
    await document.fonts.ready;
    const layout = () => {
      let out = `${scope.scrollLeft},${scope.scrollTop};`;
      for (const el of Array.from(scope.querySelectorAll('*'))) {
        const box = el.getBoundingClientRect();
        out += `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)},${el.scrollTop},${el.getAttribute('style') ?? ''};`;
        if (el instanceof HTMLImageElement && !el.complete) out += 'loading;';
      }
      return out;
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const deadline = Date.now() + 15_000;
    let last = layout();
    for (let same = 0; same < needed; ) {
      if (Date.now() > deadline) throw new Error('it kept moving for 15 s');
      await frame();
      const now = layout();
      same = now === last ? same + 1 : 0;
      last = now;
    }
  };
  await (within ?? page.locator('body')).evaluate(settle, frames);
}

/** Waits until a scrolling element has come to rest after a drag or a fling. */
export async function scrollRests(list: Locator, frames = 10): Promise<void> {
  await list.evaluate(async (el, needed) => {
    const deadline = Date.now() + 15_000;
    let last = `${el.scrollLeft},${el.scrollTop}`;
    for (let same = 0; same < needed; ) {
      if (Date.now() > deadline) throw new Error('the list kept scrolling for 15 s');
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = `${el.scrollLeft},${el.scrollTop}`;
      same = now === last ? same + 1 : 0;
      last = now;
    }
  }, frames);
}

/** Lets the page draw a few frames: what a change just received has led to is then on screen. */
export async function nextFrames(page: Page, count = 3): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/**
 * Follows the page's REST calls (the live channel apart): each as "METHOD path?query", and
 * whether any is still unanswered.
 */
export function trackApi(page: Page, stack: Stack) {
  const calls: string[] = [];
  const pending = new Set<unknown>();
  const isApi = (url: string) => url.startsWith(stack.apiUrl) && !url.includes('/socket.io/');
  page.on('request', (request) => {
    if (!isApi(request.url()) || request.method() === 'OPTIONS') return;
    const url = new URL(request.url());
    calls.push(`${request.method()} ${url.pathname}${url.search}`);
    pending.add(request);
  });
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return {
    calls,
    /** Waits until every call made so far has its answer (or has failed). */
    answered: () => expect.poll(() => pending.size, { timeout: 30_000 }).toBe(0),
  };
}

/** Waits until every embedded page (the viewers' frames) has loaded, and at least `atLeast` exist. */
export async function framesLoaded(page: Page, atLeast = 1): Promise<void> {
  await expect.poll(() => page.frames().length - 1, { timeout: 20_000 }).toBeGreaterThanOrEqual(atLeast);
  await expect
    .poll(
      async () => {
        for (const frame of page.frames()) {
          if (frame === page.mainFrame()) continue;
          const state = await frame.evaluate(() => document.readyState).catch(() => 'detached');
          if (state !== 'complete' && state !== 'detached') return false;
        }
        return true;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await nextFrames(page);
}

// ---- the chat ----------------------------------------------------------------------------------

/** Where the college server keeps a student's chats. */
export const HISTORY = '/ai/ai-chat/conversations';

/** A signed-in JSON request to the college server, its answer parsed. */
export async function apiCall<T = any>(stack: Stack, token: string, method: string, route: string, body?: unknown): Promise<T> {
  const response = await fetch(`${stack.apiUrl}${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`);
  return (await response.json()) as T;
}

/** A signed-in GET of the college server, parsed. */
export const apiGet = <T = any>(stack: Stack, token: string, route: string): Promise<T> => apiCall<T>(stack, token, 'GET', route);

export type SavedChat = { id: number; title: string; messages: { type: string; message: string }[] };

/** The conversations the flow made (the seed's are left out), newest first, with their messages. */
export async function madeChats(stack: Stack, token: string, seeded: Set<number>): Promise<SavedChat[]> {
  const list: { id: number; title: string }[] = (await apiGet(stack, token, `${HISTORY}?limit=100`)).conversations;
  const out: SavedChat[] = [];
  for (const chat of list.filter((c) => !seeded.has(c.id))) {
    out.push({ ...chat, messages: (await apiGet(stack, token, `${HISTORY}/${chat.id}/messages?limit=100`)).messages });
  }
  return out;
}

/** Signs in on the chat; `seeded`: the conversations there before the flow. */
export async function openChat(page: Page, stack: Stack) {
  const session = await signIn(page, stack, { path: '/ai-chat' });
  await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
  await waitForSplashGone(page);
  const list: { id: number }[] = (await apiGet(stack, session.token, `${HISTORY}?limit=100`)).conversations;
  return { ...session, seeded: new Set(list.map((c) => c.id)) };
}

export async function sendMessage(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

export const lastReply = (page: Page) => page.getByTestId('assistant-message').last();

/** The reply has ended and its turn is saved: no spinner in the header, no turn marked unsaved. */
export async function replySaved(page: Page) {
  await expect(page.getByRole('button', { name: 'Regenerate', exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('saving-indicator')).toHaveCount(0);
  await expect(page.getByTestId('unsaved-marker')).toHaveCount(0);
}
