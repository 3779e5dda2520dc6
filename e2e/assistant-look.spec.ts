/*
 * Walks the AI chat page through its screens once per theme and saves a screenshot of each:
 * welcome, attach sheet, material picker, history drawer and an opened chat. The steps form one
 * chain on a single page, so each starts from what the one before left open. A shot is taken only
 * after an expectation has found the content and whenStill has been awaited, and the theme in the
 * file name keeps the two runs from overwriting each other's images.
 */
import { test, expect, signIn, setTheme, waitForSplashGone, whenStill } from './fixtures';

// Screens of the assistant in both themes, for looking at; each step also checks what it shows.
for (const theme of ['light', 'dark'] as const) {
  test(`the assistant's sheets and drawer in the ${theme} theme`, async ({ page, stack }) => {
    await setTheme(page, theme);
    await signIn(page, stack, { path: '/ai-chat' });
    await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
    // Only once the app has drawn is the splash surely mounted, so its end can be awaited.
    await waitForSplashGone(page);
    await expect(page.getByText('Quick start')).toBeVisible();
    await whenStill(page);
    await page.screenshot({ path: `var/shots/assistant-welcome-${theme}.png` });

    await page.getByRole('button', { name: 'Attach a file' }).click();
    await expect(page.getByText('Pick a file from your courses')).toBeVisible();
    await whenStill(page);
    await page.screenshot({ path: `var/shots/assistant-attach-${theme}.png` });
    await page.getByRole('button', { name: /Study material/ }).click();
    await expect(page.getByTestId('material-picker')).toBeVisible();
    // first() is needed: toBeVisible fails on a locator that matches several elements.
    await expect(page.getByRole('button', { name: /^Attach / }).first()).toBeVisible();
    await whenStill(page);
    await page.screenshot({ path: `var/shots/assistant-picker-${theme}.png` });
    await page.getByRole('button', { name: 'Close study material' }).click();
    // Waits for the picker to leave the DOM, since hidden elements count too.
    await expect(page.getByTestId('material-picker')).toHaveCount(0);

    await page.getByRole('button', { name: 'Open chat history' }).click();
    await expect(page.getByText('Normalization in Databases')).toBeVisible();
    await whenStill(page);
    await page.screenshot({ path: `var/shots/assistant-history-${theme}.png` });
    await page.getByRole('button', { name: 'Open chat Normalization in Databases' }).click();
    await expect(page.getByText('Is BCNF stricter than 3NF?')).toBeVisible();
    await whenStill(page);
    await page.screenshot({ path: `var/shots/assistant-opened-${theme}.png` });
  });
}
