// The streaming page in Chromium at 4× CPU throttle: main-thread time per 40 ms flush of a
// 16,000-character reply into the reply view, and the longest task while it streams, each beside
// the same stream written into a bare page.
import type { Page } from 'playwright-core';
import { builds } from './builds';
import { bareStreamPage } from './pages/bare-stream';
import { buildReply, tokenize } from './pages/stream-reply';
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

interface StreamEnd {
  /** Resolves when the page reports the end of its stream, or fails after two minutes. */
  wait(): Promise<void>;
}

/** Listens for the page's report of the end of its stream; set up before the page loads. */
async function listenForStreamEnd(page: Page): Promise<StreamEnd> {
  let ended: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (ended = resolve));
  await page.exposeFunction('__streamBenchDone', () => ended());
  return {
    wait: async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('the stream did not end within 120 s')), 120_000);
      });
      try {
        await Promise.race([done, late]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * Traces one stream from a press on the start button until the page reports its end. While the
 * trace runs nothing is evaluated in the page: the button is pressed from the keyboard, as raw
 * input, and the end comes through a binding, so every task in the trace is the page's own. No
 * pointer ever rests over the page, as on a phone: a mouse left over it would have the browser
 * test what lies under it after every layout, work a touch screen never asks for.
 */
async function traceStream(page: Page, end: StreamEnd): Promise<Run> {
  const button = page.getByRole('button', { name: 'Start streaming' });
  await button.waitFor({ timeout: 30_000 });
  await button.focus();
  const cdp = await throttle(page, 4);
  const stop = await startTrace(cdp);
  await page.keyboard.press('Enter');
  await end.wait();
  await page.waitForTimeout(300);
  const events = await stop();
  const { tasks, marks } = mainThreadTasks(events, ['flush', 'feed']);
  const from = marks[0].ts;
  const to = marks[marks.length - 1].ts;
  const during = tasks.filter((t) => t.end >= from && t.start <= to + 200_000);
  const perFlush = timePerFlush(during);
  const durations = during.map((t) => (t.end - t.start) / 1000);
  return {
    p95: percentile(perFlush, 95),
    perFlush,
    longest: Math.max(...durations),
    overBudget: durations.filter((d) => d > 50).length,
    flushes: perFlush.length,
  };
}

export async function benchRender(ctx: BenchContext): Promise<Figure[]> {
  const b = builds(ctx.log);
  const stack = await startAppStack(ctx);
  const browser = await launch();
  const barePage = bareStreamPage(tokenize(buildReply()));
  try {
    const runs: Run[] = [];
    const bare: Run[] = [];
    // The app's page and the bare page take turns, so a slower stretch of the machine weighs on both.
    for (let i = 0; i < Math.min(ctx.runs, 5); i++) {
      const context = await newContext(browser);
      const page = await context.newPage();
      const end = await listenForStreamEnd(page);
      await page.goto(stack.webUrl + '/dev/stream-bench');
      // The app's animated splash plays over the first seconds of every page; its frames are not
      // the reply's work, so streaming starts once it has gone.
      await page.waitForFunction('!document.querySelector(\'[data-testid="animated-splash"]\')', undefined, { timeout: 30_000 });
      const run = await traceStream(page, end);
      if (i === 0) await page.screenshot({ path: 'var/shots/bench-stream.png', fullPage: false });
      runs.push(run);
      await context.close();

      const bareContext = await newContext(browser);
      const plain = await bareContext.newPage();
      const bareEnd = await listenForStreamEnd(plain);
      await plain.setContent(barePage);
      bare.push(await traceStream(plain, bareEnd));
      await bareContext.close();
      ctx.log(
        `stream render run ${i + 1}: ${run.flushes} flushes, p95 ${run.p95.toFixed(1)} ms, longest task ${run.longest.toFixed(1)} ms; ` +
          `bare page p95 ${bare[i].p95.toFixed(1)} ms, longest task ${bare[i].longest.toFixed(1)} ms`,
      );
    }
    const p95 = summarise(runs.map((r) => r.p95));
    const longest = summarise(runs.map((r) => r.longest));
    const bareP95 = summarise(bare.map((r) => r.p95));
    const bareLongest = summarise(bare.map((r) => r.longest));
    const all = runs.flatMap((r) => r.perFlush);
    const bareAll = bare.flatMap((r) => r.perFlush);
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
        metric: 'main-thread time per flush, p95, against a bare page that writes the same stream into plain elements, 4× CPU throttle',
        unit: 'ms',
        app: p95,
        peer: bareP95,
        ratio: p95.median / bareP95.median,
        target: 'recorded',
        met: null,
        note: `the bare page over all runs: median ${summarise(bareAll).median.toFixed(1)} ms per flush; the browser's own floor on this machine`,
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
        note:
          `tasks over 50 ms per run: ${runs.map((r) => r.overBudget).join(', ')}; ` +
          `the bare page: longest ${bareLongest.median.toFixed(1)} ms (${bareLongest.min.toFixed(1)}–${bareLongest.max.toFixed(1)}), over 50 ms per run: ${bare.map((r) => r.overBudget).join(', ')}`,
      },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
