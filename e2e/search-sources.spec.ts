/*
 * These browser tests follow a student from a search hit or an AI reply to the exact place it
 * refers to: a PDF page, a note section or a chat message. Sign-in and splash handling come first
 * in each test, since the later clicks need a settled page. Search tests type into the search
 * field and click a result; reply tests go through openChat and then ask, and click what the
 * answer shows. The checks then look at the destination itself, such as the page indicator inside
 * the PDF iframe or what is in the viewport. The saved chat and the long chat are also reached
 * through direct API calls with the student's token.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, setTheme, signIn, test, waitForSplashGone, whenStill, type Stack, apiCall as api } from './fixtures';

/**
 * A frame locator is resolved anew at each use, so this can be called before the viewer has added
 * its iframe.
 */
const pdfFrame = (page: Page) => page.frameLocator('[data-testid="pdf-frame"] iframe');

async function openChat(page: Page, stack: Stack) {
  await signIn(page, stack, { path: '/ai-chat' });
  await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
  await waitForSplashGone(page);
}

/**
 * A finished turn is recognised by its Regenerate or Retry button, so a failed answer ends the
 * wait too and callers must check the content themselves. The locator is strict: two such buttons
 * visible on one page would fail the wait.
 */
async function ask(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByRole('button', { name: /^(Regenerate|Retry)$/ })).toBeVisible({ timeout: 30_000 });
}

for (const theme of ['light', 'dark'] as const) {
  test(`search from the header opens a PDF result at its page (${theme})`, async ({ page, stack }) => {
    await setTheme(page, theme);
    await signIn(page, stack);
    await waitForSplashGone(page);
    await page.getByTestId('header-search').click();
    await page.getByTestId('search-input').fill('master theorem');
    // The pattern is anchored at both ends, so title, course, file and page must all be in the
    // button's name. The "p. 3" here is the page the viewer must show below as "3 / 6".
    const hit = page.getByRole('button', { name: /^Unit 1: Analysis of Algorithms, CS501 · DAA Unit 1: Lecture notes\.pdf · p\. 3$/ });
    await expect(hit).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/^Study material \(\d+\)$/)).toBeVisible();
    await whenStill(page);
    await page.screenshot({ path: `var/shots/search-${theme}.png` });
    await hit.click();
    await expect(page.getByTestId('viewer-file-name')).toHaveText('DAA Unit 1 Lecture notes.pdf');
    await expect(pdfFrame(page).locator('#indicator')).toHaveText('3 / 6', { timeout: 20_000 });

    // The search is kept for next time, on this device.
    await page.goto(`${stack.webUrl}/search`);
    await expect(page.getByRole('button', { name: 'Search again for master theorem' })).toBeVisible();
  });
}

test('search says so when the device is offline', async ({ page, stack, context }) => {
  await signIn(page, stack, { path: '/search' });
  await waitForSplashGone(page);
  // The network is cut after the page has loaded, because the app itself could not be fetched
  // offline.
  await context.setOffline(true);
  await page.getByTestId('search-input').fill('round robin');
  await expect(page.getByTestId('search-offline')).toBeVisible();
  // The query is not typed again: the results must come from the text already in the field once
  // the connection is back.
  await context.setOffline(false);
  await expect(page.getByTestId('search-results')).toBeVisible({ timeout: 15_000 });
});

test('a reply’s [n] chip and its sources open the viewer at the cited page', async ({ page, stack }) => {
  await openChat(page, stack);
  await ask(page, 'How does the recursion tree of merge sort give n log n?');
  // One source can be cited several times in a reply, hence first(). The locator holds a query and
  // not an element, so it still works after the page is loaded anew below.
  const chip = page.getByTestId('citation-chip').filter({ hasText: 'Unit 1: Analysis of Algorithms · p. 3' }).first();
  await expect(chip).toBeVisible();
  await expect(page.getByTestId('reply-sources')).toContainText('Merge sort: T(n) = 2T(n/2) + n');
  await whenStill(page);
  await page.screenshot({ path: 'var/shots/reply-sources.png' });

  // Opened again from the history, the saved answer draws the same chips and sources.
  const { token } = await stack.login(DEMO.email, DEMO.password);
  // Takes the first conversation of the list and relies on it being the one just asked. An empty
  // list would leave chat undefined and stop the test at chat.id.
  const [chat] = (await api(stack, token, 'GET', '/ai/ai-chat/conversations?limit=1')).conversations;
  await page.goto(`${stack.webUrl}/ai-chat?conversation=${chat.id}`);
  await expect(chip).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('reply-sources')).toContainText('Merge sort: T(n) = 2T(n/2) + n');
  await chip.click();
  await expect(page.getByTestId('viewer-file-name')).toHaveText('DAA Unit 1 Lecture notes.pdf');
  await expect(pdfFrame(page).locator('#indicator')).toHaveText('3 / 6', { timeout: 20_000 });
});

test('a flashcard made from the material shows its source page', async ({ page, stack }) => {
  await openChat(page, stack);
  await ask(page, 'Make flashcards on asymptotic notation');
  const show = page.getByTestId('flashcard-show-source');
  await expect(show).toBeVisible();
  // A missing label becomes an empty string, which fails the pattern check with a plain mismatch.
  const label = (await show.getAttribute('aria-label')) ?? '';
  expect(label).toMatch(/^Show source: /);
  await whenStill(page);
  await page.screenshot({ path: 'var/shots/flashcard-source.png' });
  await show.click();
  // The source may be a file or a note, so either view passes.
  await expect(page.getByTestId('material-sheet').or(page.getByTestId('note-reader'))).toBeVisible({ timeout: 15_000 });
});

test('a note found by search opens at its section', async ({ page, stack }) => {
  await signIn(page, stack, { path: '/search' });
  await waitForSplashGone(page);
  await page.getByTestId('search-input').fill('Strassen');
  await page.getByRole('button', { name: 'Divide and Conquer - revision notes, CS501 · Classic algorithms' }).click();
  await expect(page.getByTestId('note-reader')).toBeVisible();
  const heading = page.getByTestId('note-reader').getByRole('heading', { name: 'Classic algorithms' });
  await expect(heading).toBeInViewport();
  // Opened there, not at the top: the note's first section is above the screen.
  await expect.poll(() => page.getByTestId('note-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
});

for (const theme of ['light', 'dark'] as const) {
test(`a chat found by search opens at the message (${theme})`, async ({ page, stack }) => {
  await setTheme(page, theme);
  // The token belongs to the student signed in on the page, so the chat written through the API is
  // one this student can find.
  const { token } = await signIn(page, stack, { path: '/search' });
  await waitForSplashGone(page);
  // A long chat whose found message is far above its end, where a chat opens by default.
  const phrase = `quokka ${Date.now().toString(36)}`;
  const chat = await api(stack, token, 'POST', '/ai/ai-chat/conversations', { title: 'Revision marathon' });
  // Even indexes are the student's, odd ones the assistant's. The phrase sits at index 4, the
  // fifth of 80 messages, and index 79 is the last, which the end check looks for.
  const turns = Array.from({ length: 80 }, (_, i) => ({
    type: i % 2 ? 'assistant' : 'user',
    message: i === 4 ? `The ${phrase} stands for a rule worth remembering.` : `Revision line ${i}: keep going through the unit.\n\nMore on it here.`,
  }));
  // Four posts of 20 messages (0-19, 20-39, 40-59, 60-79), each awaited before the next so that
  // the messages are stored in order.
  for (let i = 0; i < turns.length; i += 20) await api(stack, token, 'POST', `/ai/ai-chat/conversations/${chat.id}/messages`, { messages: turns.slice(i, i + 20) });
  // The index takes the chat in as it is written, a moment later.
  await expect
    .poll(async () => (await api(stack, token, 'GET', `/search?q=${encodeURIComponent(phrase)}&kind=chat`)).results.length, { timeout: 15_000 })
    .toBeGreaterThan(0);

  await page.getByTestId('search-input').fill(phrase);
  await page.getByRole('button', { name: /^Revision marathon/ }).first().click();
  const found = page.getByText(`The ${phrase} stands for a rule worth remembering.`);
  await expect(found).toBeInViewport({ timeout: 20_000 });
  // Being in view is not enough: the message marked as revealed must be the one with the phrase.
  await expect(page.getByTestId('chat-message-revealed')).toContainText(phrase);
  // The chat's end, where it would have opened otherwise, is off screen.
  await expect(page.getByText('Revision line 79: keep going through the unit.')).not.toBeInViewport();
  await whenStill(page);
  await page.screenshot({ path: `var/shots/search-chat-message-${theme}.png` });
});
}
