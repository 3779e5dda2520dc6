/*
 * Drives the app with the keyboard and checks where the focus goes and what the keys do. The tests
 * find their way by name: tabTo presses Tab and compares what focusedName reads from the page
 * until the wanted control has the focus, and Enter or an arrow key then acts on it. Focus and
 * screen changes can lag behind a key press, so results are mostly awaited with retrying
 * expectations rather than read once.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, waitForSplashGone } from './fixtures';

/** The name of what has the keyboard focus, as a screen reader would say it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body as the active element; that gives an empty
    // name instead of the whole page's text.
    if (!element || element === document.body) return '';
    // An aria-label wins over the visible text. Even an empty one does, since ?? falls through
    // only on null or undefined.
    return (element.getAttribute('aria-label') ?? element.innerText ?? '').trim();
  });

/**
 * Presses Tab before it looks, so a control that already has the focus is found only when the
 * focus comes round to it again. A string must equal the whole name, while a pattern may match
 * part of it.
 */
async function tabTo(page: Page, name: string | RegExp, max = 80) {
  const seen: string[] = [];
  for (let step = 0; step < max; step++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
    seen.push(focused);
  }
  // The names passed on the way show whether the control was skipped or the focus was caught in a
  // loop.
  throw new Error(`Tab never reached ${name}; it went through: ${seen.join(' | ')}`);
}

test('the drawer keeps the focus while open and gives it back to the menu button', async ({ page, stack }) => {
  await signIn(page, stack, { path: '/' });
  await waitForSplashGone(page);
  await expect(page.getByText('Welcome, Aarav Sharma')).toBeVisible({ timeout: 20_000 });
  // The page's regions: the header as its banner, the screen as its main part.
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('banner').getByRole('heading', { level: 1, name: 'VESKO' })).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('heading', { level: 2, name: "Today's Classes" })).toBeVisible();
  await page.locator('body').focus();
  await tabTo(page, 'Show navigation menu');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeInViewport();
  // Polled, because the button being in view does not yet mean the focus has moved to it.
  await expect.poll(() => focusedName(page)).toBe('Close menu');

  // Twice round the drawer's controls, forwards and back: the focus never reaches the page behind.
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  const inDrawer = () => page.evaluate(() => !!document.activeElement?.closest('[role="navigation"][aria-label="Menu"]'));
  // The number of controls sets the length of the walk: with 10 of them, 20 Tabs go round twice,
  // provided each is a single stop.
  const stops = await drawer.locator('button,[role="button"]').count();
  for (let step = 0; step < stops * 2; step++) {
    await page.keyboard.press('Tab');
    expect(await inDrawer(), `Tab ${step + 1} stays in the drawer (on "${await focusedName(page)}")`).toBe(true);
  }
  for (let step = 0; step < 3; step++) {
    await page.keyboard.press('Shift+Tab');
    expect(await inDrawer(), `Shift+Tab ${step + 1} stays in the drawer (on "${await focusedName(page)}")`).toBe(true);
  }
  // The current page is marked as such.
  await expect(drawer.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  // The pattern matches any value, so the attribute must be absent altogether; even
  // aria-current="false" would fail here.
  await expect(drawer.getByRole('button', { name: 'Settings' })).not.toHaveAttribute('aria-current', /.*/);

  await page.keyboard.press('Escape');
  // A role lookup passes over hidden elements, so a drawer that stays in the document but is
  // hidden counts as closed.
  await expect(page.getByRole('button', { name: 'Close menu' })).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Show navigation menu');
});

test('a course card opens its daily record from the keyboard', async ({ page, stack }) => {
  await signIn(page, stack, { path: '/attendence' });
  await waitForSplashGone(page);
  await expect(page.getByTestId('attendance-card-CS503')).toBeVisible({ timeout: 15_000 });
  await page.locator('body').focus();
  // The percentage is left open, so the test does not depend on the attendance figure: "CS503
  // Computer Networks, 75%" matches, but "75.5%" would not.
  await tabTo(page, /^CS503 Computer Networks, \d+%$/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/single-subject-attendence/);
  await expect(page.getByTestId('daily-header')).toContainText('CS503 - Computer Networks');

  // And by a press.
  await page.goto(stack.webUrl + '/attendence');
  await waitForSplashGone(page);
  await page.getByRole('button', { name: /^CS501 / }).click();
  await expect(page.getByTestId('daily-header')).toContainText('CS501');
});

test('Enter sends from the message box, Shift+Enter starts a new line, and the focus stays there', async ({ page, stack }) => {
  await signIn(page, stack, { path: '/ai-chat' });
  await waitForSplashGone(page);
  const box = page.getByRole('textbox', { name: 'Message' });
  await expect(box).toBeEditable({ timeout: 20_000 });
  await box.focus();
  await page.keyboard.type('What is');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('photosynthesis?');
  // The full text still in the box shows that Shift+Enter added a line break and sent nothing.
  await expect(box).toHaveValue('What is\nphotosynthesis?');
  await page.keyboard.press('Enter');
  await expect(page.getByText('What is\nphotosynthesis?', { exact: true })).toBeVisible();
  await expect(box).toHaveValue('');
  await expect(box).toBeFocused();
  // The reply ends with Send back in place of Stop; the focus is still where the next question goes.
  await expect(page.getByRole('button', { name: /^(Regenerate|Retry)$/ })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
  await expect(box).toBeFocused();

  // Enter in an empty box sends nothing.
  await page.keyboard.press('Enter');
  await expect(box).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
});

test('a chat deck card flips with Enter and is marked with the arrow keys', async ({ page, stack }) => {
  // Opens a sample deck directly, with no sign-in and no chat reply to wait for.
  await page.goto(`${stack.webUrl}/dev/deck?sample=deck`);
  await expect(page.getByTestId('dev-replies')).toBeVisible();
  await waitForSplashGone(page);
  // A locator is looked up anew at each use, so after a card is marked this one means whichever
  // card is then on top.
  const card = page.getByTestId('flashcard-top').first();
  const score = page.getByTestId('deck-score').first();
  await expect(score).toHaveText('4 cards · 0 got it');
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(card).toHaveAttribute('aria-label', /^Answer /);
  await page.keyboard.press('ArrowRight');
  await expect(score).toHaveText('4 cards · 1 got it');
  // The next card comes up question side first, and the left arrow marks it to review.
  await expect(page.getByTestId('flashcard-top').first()).toHaveAttribute('aria-label', /^Question 02 /);
  // Focused explicitly, so this step does not rely on the focus having moved to the new top card.
  await page.getByTestId('flashcard-top').first().focus();
  await page.keyboard.press('ArrowLeft');
  // Awaited before the score: the score already read "1 got it" before the key press, so only the
  // change of card proves that the left arrow was handled.
  await expect(page.getByTestId('flashcard-top').first()).toHaveAttribute('aria-label', /^Question 03 /);
  await expect(score).toHaveText('4 cards · 1 got it');
});
