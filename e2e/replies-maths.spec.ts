import type { Page } from '@playwright/test';
import { test, expect, setTheme, waitForSplashGone } from './fixtures';

async function openMaths(page: Page, stack: { webUrl: string }) {
  await page.goto(`${stack.webUrl}/dev/deck?sample=maths`);
  await expect(page.getByTestId('dev-replies')).toBeVisible();
  await waitForSplashGone(page);
}

for (const theme of ['light', 'dark'] as const) {
  test(`a reply's formulas are typeset and its code is coloured (${theme})`, async ({ page, stack }) => {
    await setTheme(page, theme);
    await openMaths(page, stack);
    // The SVG inside each formula carries MathJax's own role; the formula is the labelled one around it.
    const formulas = page.locator('[role="img"][aria-label]');
    await expect(formulas.first()).toBeVisible();
    const labels = await formulas.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    expect(labels).toEqual([
      'ax^2 + bx + c = 0',
      'a \\neq 0',
      'x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}',
      '\\Delta = b^2 - 4ac',
      '\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}',
    ]);
    // Each is drawn: an SVG with paths, filled in the text colour of the theme.
    const drawn = await formulas.evaluateAll((nodes) =>
      nodes.map((node) => {
        const svg = node.querySelector('svg');
        const box = svg?.getBoundingClientRect();
        return { paths: svg?.querySelectorAll('path').length ?? 0, width: box?.width ?? 0, height: box?.height ?? 0 };
      }),
    );
    for (const formula of drawn) {
      expect(formula.paths).toBeGreaterThan(0);
      expect(formula.width).toBeGreaterThan(4);
      expect(formula.height).toBeGreaterThan(4);
    }
    await expect(page.getByText(/costs \$5 and a textbook \$10\./)).toBeVisible();
    await expect(page.getByTestId('math-source')).toHaveText(['$\\frac{1}{$', '$\\rule{100000em}{100000em}$']);
    // The oversized one takes a line of text, not a million pixels.
    const oversized = await page.getByTestId('math-source').nth(1).boundingBox();
    expect(oversized!.height).toBeLessThan(60);
    expect(oversized!.width).toBeLessThan(412);

    // Keywords take the theme's colour; the copy button and the sideways scroll stay.
    const keyword = page.getByTestId('code-scroll').first().getByText('def', { exact: true });
    const color = await keyword.evaluate((el) => getComputedStyle(el).color);
    expect(color).toBe(theme === 'dark' ? 'rgb(255, 123, 114)' : 'rgb(207, 34, 46)');
    await expect(page.getByRole('button', { name: 'Copy code' })).toHaveCount(2);
    const scroll = page.getByTestId('code-scroll').first();
    expect(await scroll.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.screenshot({ path: `var/shots/replies-maths-${theme}.png`, fullPage: true });
  });
}
