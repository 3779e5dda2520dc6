/*
 * Checks how a sticky-notes reply and the copying of a reply behave in a browser. The board test
 * signs in, sends a prompt and lets the reply arrive within generous timeouts, once per theme. The
 * copy test uses the development page instead, where button presses feed in a sample reply piece
 * by piece, and then freezes the page clock to time the Copied label.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, setTheme, waitForSplashGone, type Stack } from './fixtures';

async function openChat(page: Page, stack: Stack) {
  await signIn(page, stack, { path: '/ai-chat' });
  await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
  await waitForSplashGone(page);
}

async function send(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

for (const theme of ['light', 'dark'] as const) {
  test(`a sticky-notes reply from the AI service shows as a board (${theme})`, async ({ page, stack }) => {
    await setTheme(page, theme);
    await openChat(page, stack);
    await send(page, 'make sticky notes on sorting algorithms');
    const board = page.getByTestId('sticky-board');
    await expect(board).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Regenerate' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('```stickynotes')).toHaveCount(0);
    // This count and the transforms below are read once, without retrying, so the waits above must
    // come first.
    expect(await board.getByTestId(/^sticky-note-/).count()).toBeGreaterThan(1);
    const tilts = await board
      .getByTestId(/^sticky-note-/)
      .evaluateAll((notes) => notes.slice(0, 2).map((note) => getComputedStyle(note).transform));
    expect(tilts[0]).not.toBe(tilts[1]);
    await page.screenshot({ path: `var/shots/replies-chat-board-${theme}.png` });
  });
}

test('the Copy chip of a reply copies its text with the fences and says Copied for 1500 ms', async ({ page, stack, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(`${stack.webUrl}/dev/deck?sample=stream`);
  await expect(page.getByTestId('dev-replies')).toBeVisible();
  await waitForSplashGone(page);
  const next = page.getByRole('button', { name: 'Next piece' });
  for (let i = 0; i < 4; i++) await next.click();
  await expect(page.getByText('Good luck with your test!')).toBeVisible();

  await page.clock.install();
  // From here page time moves by runFor alone; the extra second keeps the pause point ahead of the
  // installed clock.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('button', { name: 'Copy reply' }).click();
  await expect(page.getByRole('button', { name: 'Reply copied' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.startsWith('Here are your flashcards:\n```flashcards\n{"title":"Cell Biology Basics"')).toBe(true);
  expect(copied.endsWith('\n```\nGood luck with your test!')).toBe(true);
  await page.clock.runFor(1000);
  // The first press is now 1000 ms old. Another 520 ms makes 1520 for it, past 1500, but just 520
  // for this one, so a restarted timer would still show Reply copied.
  await page.getByRole('button', { name: 'Reply copied' }).click();
  await page.clock.runFor(520);
  // The first timer ends Copied although the second press came later.
  await expect(page.getByRole('button', { name: 'Copy reply' })).toBeVisible();
});
