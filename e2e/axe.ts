import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

// axe-core's own build, evaluated in the page through the browser's protocol: a script tag
// would be refused by the app's content security policy, and the check must see the page as
// it is served.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export type AxeFinding = { rule: string; impact: string; help: string; nodes: string[] };

/**
 * Runs axe on the page and gives the serious and critical violations, each with the nodes it
 * failed on (their selector and what axe says is wrong), ready to compare with an empty list.
 */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  const hasAxe = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!hasAxe) await page.evaluate(`${AXE_SOURCE}\n;true`);
  const found = await page.evaluate(async (tags) => {
    type Result = {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: string[]; html: string; element?: Element; failureSummary?: string }[];
    };
    const ICON_GLYPHS = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
    const words = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
    // The lines of text a control shows, icon glyphs left out.
    const linesOf = (element: Element) => {
      const lines: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = words((node.textContent ?? '').replace(ICON_GLYPHS, ''));
        if (/\p{L}/u.test(text)) lines.push(text);
      }
      return lines;
    };
    const namesOneOfItsLines = (element: Element | undefined) => {
      if (!element) return false;
      const name = ` ${words(element.getAttribute('aria-label') ?? '')} `;
      return linesOf(element).some((line) => name.includes(` ${line} `));
    };
    const axe = (window as unknown as {
      axe: { run: (context: Document, options: object) => Promise<{ violations: Result[] }> };
    }).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
      elementRef: true,
    });
    // Label in name: axe takes all the text inside a control for its label and joins the pieces
    // without a space, so a tab "Active" with its badge "7" reads "Active7", and a card named
    // "Open Computer Networks" is faulted for its subtitle and counts. What a voice-control user
    // says is a line the control shows (its title): the name must hold one, word for word.
    for (const v of violations) {
      if (v.id === 'label-content-name-mismatch') v.nodes = v.nodes.filter((n) => !namesOneOfItsLines(n.element));
    }
    return violations.filter((v) => v.nodes.length > 0).map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      nodes: v.nodes.map(
        (n) => `${n.target.join(' ')} :: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)} :: ${n.html.slice(0, 300)}`,
      ),
    }));
  }, AXE_TAGS);
  return found.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}
