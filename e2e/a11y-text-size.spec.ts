import type { Page } from '@playwright/test';
import { expect, signIn, test, waitForSplashGone, whenStill } from './fixtures';

// The phone's screen with the browser's text size at 200 %: Chromium's default font size (its
// "Font size" setting) set from 16 px to 32 px, the page itself unzoomed. Text must grow with it,
// wrap at word breaks, not be cut or split inside a word, and nothing may need a sideways scroll.
const DEFAULT_FONT_PX = 16;
const WIDTH = 412;

/** Sets the browser's default font sizes, as its settings page does, for this page from now on. */
async function setBrowserTextSize(page: Page, percent: number) {
  const session = await page.context().newCDPSession(page);
  const standard = (DEFAULT_FONT_PX * percent) / 100;
  await session.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round((13 * percent) / 100) } });
  await page.waitForFunction((px) => getComputedStyle(document.documentElement).fontSize === `${px}px`, standard);
}

/** The drawn size, in px, of the first text that holds `text`. */
const fontPxOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/** Words of headings, tabs, radios and buttons that are split over two lines or cut at their control's edge. */
const brokenWords = (page: Page) =>
  page.evaluate(() => {
    const broken: string[] = [];
    const scope = document.querySelectorAll('[role="heading"], [role="tab"], [role="button"], [role="radio"], button');
    for (const element of Array.from(scope)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Icon glyphs and one-line texts the design ends with an ellipsis are not words to check.
        if (/[\uE000-\uF8FF]|[\uDB80-\uDBFF]/.test(text)) continue;
        const parent = node.parentElement;
        if (parent && getComputedStyle(parent).textOverflow === 'ellipsis') continue;
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
          if (rects.length > 1) broken.push(match[0]);
          // A word that runs past its control's edge is cut off where the control clips it.
          else if (rects.some((rect) => rect.right > box.right + 1 || rect.left < box.left - 1)) broken.push(`${match[0]} (cut)`);
        }
      }
    }
    return broken;
  });

for (const [name, path, heading, hasTabBar] of [
  ['Home', '/', "Today's Classes", true],
  ['Assignments', '/assignments', 'Assignments', false],
  ['Settings', '/settings', 'Appearance', false],
] as const) {
  test(`${name} at 200 % text doubles its text, keeps its words whole and needs no sideways scroll`, async ({ page, stack }) => {
    await signIn(page, stack, { path });
    await waitForSplashGone(page);
    await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/^Loading/)).toHaveCount(0, { timeout: 15_000 });
    const atDefault = await fontPxOf(page, heading);

    await setBrowserTextSize(page, 200);
    expect(await fontPxOf(page, heading)).toBeCloseTo(atDefault * 2, 1);
    await whenStill(page);
    await page.screenshot({ path: `var/shots/text-200-${name.toLowerCase()}.png` });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(WIDTH);
    expect(await brokenWords(page)).toEqual([]);
    if (!hasTabBar) return;
    // The tab bar keeps its icons, each named for a screen reader, and drops the labels it has no room for.
    const tabs = page.getByRole('tablist').last().getByRole('tab');
    await expect(tabs).toHaveCount(4);
    for (const tab of ['Home', 'Timetable', 'AI Chat', 'Profile']) await expect(tabs.getByText(tab, { exact: true })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Timetable' })).toBeVisible();
  });
}
