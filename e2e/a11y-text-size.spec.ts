import type { Page } from '@playwright/test';
import { expect, signIn, test, waitForSplashGone, whenStill } from './fixtures';

// The phone's screen at 200 % zoom: every CSS pixel twice the size, half as many across. Text
// must wrap at word breaks, not be cut or split inside a word, and nothing may need a sideways
// scroll of the page.
test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

/** Words of headings, tabs and buttons that are split over two lines or pushed out of sight. */
const brokenWords = (page: Page) =>
  page.evaluate(() => {
    const broken: string[] = [];
    const scope = document.querySelectorAll('[role="heading"], [role="tab"], [role="button"], button');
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
        }
      }
    }
    return broken;
  });

for (const [name, path, heading] of [
  ['Home', '/', "Today's Classes"],
  ['Assignments', '/assignments', 'Assignments'],
  ['Settings', '/settings', 'Appearance'],
] as const) {
  test(`${name} at 200 % keeps its words whole and needs no sideways scroll`, async ({ page, stack }) => {
    await signIn(page, stack, { path });
    await waitForSplashGone(page);
    await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/^Loading/)).toHaveCount(0, { timeout: 15_000 });
    await whenStill(page);
    await page.screenshot({ path: `var/shots/text-200-${name.toLowerCase()}.png` });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(206);
    expect(await brokenWords(page)).toEqual([]);
  });
}
