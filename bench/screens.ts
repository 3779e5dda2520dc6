// Memory after a student has opened every screen of the drawer once and come back to Home,
// against the memory at Home before: screens left behind should not all stay alive.
import type { CDPSession, Page } from 'playwright-core';
import { DRAWER_MENU } from '../shell/frame/menu';
import { launch, newContext, storeSession } from './browser';
import { HOME_READY, startAppStack } from './coldstart';
import { summarise } from './stats';
import type { BenchContext, Figure } from './types';

/**
 * Collecting first means the figure reflects objects that are still reachable, not garbage waiting
 * to be freed. The result is in units of 1024 × 1024 bytes, so 52,428,800 bytes gives 50.
 */
async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/**
 * Each click needs the state left by the one before: the menu must be open before its entry can be
 * chosen. The closing pause has a fixed length and does not check that the screen has finished
 * loading.
 */
async function openFromDrawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Close menu' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: label, exact: true }).first().click({ timeout: 30_000 });
  // Let the screen fetch and draw what it shows.
  await page.waitForTimeout(2500);
}

export async function benchScreens(ctx: BenchContext): Promise<Figure[]> {
  const stack = await startAppStack(ctx);
  const browser = await launch();
  try {
    const runs: { home: number; after: number }[] = [];
    // Home is the start and end point, so it is opened separately after the loop. AI Assistant is
    // not visited, and the count shown in the metric leaves both out.
    const labels = DRAWER_MENU.flatMap((s) => s.items.map((i) => i.label)).filter((l) => l !== 'Home' && l !== 'AI Assistant');
    // The number of runs is fixed at three here and does not follow ctx.runs.
    for (let i = 0; i < 3; i++) {
      await stack.reset();
      const session = await stack.login();
      const context = await newContext(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The session is stored before Home is opened, so the measured page does not go through the
      // login form.
      await storeSession(page, session.token, session.student);
      await page.goto(stack.webUrl + '/');
      await page.getByText(HOME_READY).first().waitFor({ timeout: 60_000 });
      // The baseline is taken only once the splash has left the DOM and a further pause has
      // passed. Measuring earlier would compare the final heap with a Home still starting up.
      await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(2000);
      const home = await heapMB(cdp);
      // All screens are opened in the same page without a reload, so whatever they keep alive adds
      // up until the second measurement.
      for (const label of labels) await openFromDrawer(page, label);
      await openFromDrawer(page, 'Home');
      const after = await heapMB(cdp);
      runs.push({ home, after });
      ctx.log(`screens run ${i + 1}: heap at Home ${home.toFixed(1)} MB, after ${labels.length} screens and back ${after.toFixed(1)} MB`);
      await context.close();
    }
    // Each run is compared with its own baseline, and the median of those ratios is judged: 40 MB
    // before and 50 MB after gives 1.25, within the limit of 1.5. It need not equal the quotient
    // of the two medians reported beside it.
    const ratios = runs.map((r) => r.after / r.home);
    const r = summarise(ratios).median;
    return [
      {
        benchmark: 'screens',
        metric: `JS heap at Home after opening every drawer screen once (${labels.length}) and coming back (peer: at Home before)`,
        unit: 'MB',
        app: summarise(runs.map((x) => x.after)),
        peer: summarise(runs.map((x) => x.home)),
        ratio: r,
        target: '≤ 1.5× peer',
        met: r <= 1.5,
        note: `ratio per run: ${ratios.map((x) => x.toFixed(2)).join(', ')}; screens: ${labels.join(', ')}`,
      },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
