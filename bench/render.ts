// The streaming page in Chromium at 4× CPU throttle: main-thread time per 40 ms flush of a
// 16,000-character reply into the reply view, and the longest task while it streams.
import { builds } from './builds';
import { launch, newContext, throttle } from './browser';
import { startAppStack } from './coldstart';
import { percentile, summarise } from './stats';
import { mainThreadTasks, startTrace, timePerFlush } from './trace';
import type { BenchContext, Figure } from './types';

interface Run {
  p95: number;
  perFlush: number[];
  longest: number;
  overBudget: number;
  flushes: number;
}

export async function benchRender(ctx: BenchContext): Promise<Figure[]> {
  const b = builds(ctx.log);
  const stack = await startAppStack(ctx);
  const browser = await launch();
  try {
    const runs: Run[] = [];
    for (let i = 0; i < Math.min(ctx.runs, 5); i++) {
      const context = await newContext(browser);
      const page = await context.newPage();
      await page.goto(stack.webUrl + '/dev/stream-bench');
      const startButton = page.getByRole('button', { name: 'Start streaming' });
      await startButton.waitFor({ timeout: 30_000 });
      // The app's animated splash plays over the first seconds of every page; its frames are not
      // the reply's work, so streaming starts once it has gone.
      await page.waitForFunction('!document.querySelector(\'[data-testid="animated-splash"]\')', undefined, { timeout: 30_000 });
      const cdp = await throttle(page, 4);
      const stop = await startTrace(cdp);
      await startButton.click();
      await page.waitForFunction('window.__streamBench && window.__streamBench.done', undefined, { timeout: 120_000, polling: 250 });
      await page.waitForTimeout(300);
      const events = await stop();
      if (i === 0) await page.screenshot({ path: 'var/shots/bench-stream.png', fullPage: false });
      const { tasks, marks } = mainThreadTasks(events, ['flush', 'feed']);
      const from = marks[0].ts;
      const to = marks[marks.length - 1].ts;
      const during = tasks.filter((t) => t.end >= from && t.start <= to + 200_000);
      const perFlush = timePerFlush(during);
      const durations = during.map((t) => (t.end - t.start) / 1000);
      runs.push({
        p95: percentile(perFlush, 95),
        perFlush,
        longest: Math.max(...durations),
        overBudget: durations.filter((d) => d > 50).length,
        flushes: perFlush.length,
      });
      ctx.log(`stream render run ${i + 1}: ${perFlush.length} flushes, p95 ${runs[i].p95.toFixed(1)} ms, longest task ${runs[i].longest.toFixed(1)} ms`);
      await context.close();
    }
    const p95 = summarise(runs.map((r) => r.p95));
    const longest = summarise(runs.map((r) => r.longest));
    const all = runs.flatMap((r) => r.perFlush);
    return [
      {
        benchmark: 'streaming render',
        metric: `main-thread time per flush, p95 (${runs[0].flushes} flushes of a 16,000-character reply), 4× CPU throttle`,
        unit: 'ms',
        app: p95,
        peer: summarise([40]),
        ratio: p95.median / 40,
        target: 'p95 ≤ 12 ms',
        met: p95.median <= 12,
        note: `peer = the 40 ms flush interval; over all runs: median ${summarise(all).median.toFixed(1)} ms, max ${summarise(all).max.toFixed(1)} ms` + (b.notes.length ? `; ${b.notes.join('; ')}` : ''),
      },
      {
        benchmark: 'streaming render',
        metric: 'longest main-thread task while streaming, 4× CPU throttle',
        unit: 'ms',
        app: longest,
        peer: summarise([50]),
        ratio: longest.median / 50,
        target: 'no task over 50 ms',
        met: runs.every((r) => r.overBudget === 0),
        note: `tasks over 50 ms per run: ${runs.map((r) => r.overBudget).join(', ')}`,
      },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
