// The streaming page in Chromium at 4× CPU throttle: a 16,000-character reply played on the clock
// into the chat's reply view, against two floors that play the same tokens on the same clock
// through the same flusher with no framework (bench/pages/plain-stream.ts): a Markdown floor that
// splits the reply into blocks as the app does, has `marked` write HTML for the changed blocks and
// colours code and draws the flashcard deck with the app's own highlighter and parser, and a bare page that writes plain text. Measured from the trace: main-thread busy time for the
// whole reply, main-thread time per flush, the time until the whole reply is shown, and how the
// busy time splits into script, style, layout, paint and the rest.
import type { Page } from 'playwright-core';
import { builds } from './builds';
import { plainStreamPage } from './pages/plain-page';
import { buildReply, tokenize } from './pages/stream-reply';
import type { StreamEndReport } from './pages/stream-timing';
import { launch, newContext, throttle } from './browser';
import { startAppStack } from './coldstart';
import { percentile, ratio, summarise } from './stats';
import { mainThreadTasks, startTrace, timeByKind, timePerFlush, WORK_KINDS, type WorkKind } from './trace';
import { chatScreenRuns } from './chat-stream';
import type { BenchContext, Figure } from './types';

export interface StreamRun {
  p95: number;
  perFlush: number[];
  /** Main-thread time from the press on start until the whole reply is shown. */
  busy: number;
  /** From the press on start until the frame with the reply's last text (the page's own clock). */
  shown: number;
  longest: number;
  overBudget: number;
  flushes: number;
  /** Main-thread time by kind of work over the same stretch. */
  kinds: Record<WorkKind, number>;
}

interface StreamEnd {
  /** Resolves with the page's report when its stream has been shown, or fails after two minutes. */
  wait(): Promise<StreamEndReport>;
}

/** Listens for the page's report of the end of its stream; set up before the page loads. */
export async function listenForStreamEnd(page: Page): Promise<StreamEnd> {
  let ended: (report: StreamEndReport) => void = () => undefined;
  const done = new Promise<StreamEndReport>((resolve) => (ended = resolve));
  await page.exposeFunction('__streamBenchDone', (report: StreamEndReport) => ended(report));
  return {
    wait: async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('the stream did not end within 120 s')), 120_000);
      });
      try {
        return await Promise.race([done, late]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * Traces one stream from a press on the start button until the page reports it shown. While the
 * trace runs nothing is evaluated in the page: the button is pressed from the keyboard, as raw
 * input, and the end comes through a binding, so every task in the trace is the page's own. No
 * pointer ever rests over the page, as on a phone: a mouse left over it would have the browser
 * test what lies under it after every layout, work a touch screen never asks for.
 */
export async function traceStream(page: Page, end: StreamEnd, press: () => Promise<void>): Promise<StreamRun> {
  const cdp = await throttle(page, 4);
  const stop = await startTrace(cdp);
  await press();
  const report = await end.wait();
  await page.waitForTimeout(300);
  const events = await stop();
  const { tasks, marks, thread } = mainThreadTasks(events, ['stream-start', 'flush', 'feed', 'shown']);
  const from = marks.find((m) => m.name === 'stream-start')?.ts ?? marks[0].ts;
  const to = marks.find((m) => m.name === 'shown')?.ts ?? marks[marks.length - 1].ts;
  const during = tasks.filter((t) => t.end >= from && t.start <= to);
  const perFlush = timePerFlush(during);
  const durations = during.map((t) => (Math.min(t.end, to) - Math.max(t.start, from)) / 1000);
  return {
    p95: percentile(perFlush, 95),
    perFlush,
    busy: durations.reduce((s, d) => s + d, 0),
    shown: report.shownMs,
    longest: Math.max(...during.map((t) => (t.end - t.start) / 1000)),
    overBudget: during.filter((t) => t.end - t.start > 50_000).length,
    flushes: perFlush.length,
    kinds: timeByKind(events, thread, from, to),
  };
}

async function pressStart(page: Page): Promise<() => Promise<void>> {
  const button = page.getByRole('button', { name: 'Start streaming' });
  await button.waitFor({ timeout: 30_000 });
  await button.focus();
  return () => page.keyboard.press('Enter');
}

const KIND_LABELS: Record<WorkKind, string> = {
  script: 'script (the page\'s JavaScript, timers and microtasks)',
  style: 'style recalculation',
  layout: 'layout',
  paint: 'paint, layerizing and commit to the compositor',
  tasks: 'task scheduling around that work',
  other: 'other work (HTML parsing, hit testing and the rest)',
};

const fmt = (r: StreamRun) => `${r.flushes} flushes, busy ${r.busy.toFixed(0)} ms, shown ${r.shown.toFixed(0)} ms, p95 ${r.p95.toFixed(1)} ms, longest ${r.longest.toFixed(1)} ms`;

export async function benchRender(ctx: BenchContext): Promise<Figure[]> {
  const { figures, markdown, bare } = await benchStreamPage(ctx);
  // The real chat screen, against the floors just measured.
  const chat = await chatScreenRuns(ctx, 3);
  const s = (runs: StreamRun[], pick: (r: StreamRun) => number) => summarise(runs.map(pick));
  const busy = s(chat, (r) => r.busy);
  const shown = s(chat, (r) => r.shown);
  const busyRatio = ratio(busy.median, s(markdown, (r) => r.busy).median);
  const shownRatio = ratio(shown.median, s(bare, (r) => r.shown).median);
  figures.push(
    {
      benchmark: 'streaming render',
      metric: 'the chat screen itself (AI service, follow-to-end scrolling): main-thread busy time for the same reply (peer: the Markdown floor), 4× CPU',
      unit: 'ms',
      app: busy,
      peer: s(markdown, (r) => r.busy),
      ratio: busyRatio,
      target: '≤ 1.8× peer (guard)',
      met: busyRatio <= 1.8,
      note: `from the press on Send until the reply's last words are drawn; longest task ${s(chat, (r) => r.longest).median.toFixed(1)} ms, tasks over 50 ms per run: ${chat.map((r) => r.overBudget).join(', ')}`,
    },
    {
      benchmark: 'streaming render',
      metric: 'the chat screen itself: time until the whole reply is shown, from the press on Send (peer: the bare page)',
      unit: 'ms',
      app: shown,
      peer: s(bare, (r) => r.shown),
      ratio: shownRatio,
      target: '≤ 1.1× peer',
      met: shownRatio <= 1.1,
      note: 'the stand-in model sends the tokens on the same clock as the pages; the AI service and its stream lie between',
    },
  );
  return figures;
}

async function benchStreamPage(ctx: BenchContext): Promise<{ figures: Figure[]; markdown: StreamRun[]; bare: StreamRun[] }> {
  const b = builds(ctx.log);
  const stack = await startAppStack(ctx);
  const browser = await launch();
  const tokens = tokenize(buildReply());
  const floors = { markdown: plainStreamPage(tokens, 'markdown'), bare: plainStreamPage(tokens, 'bare') };
  try {
    const app: StreamRun[] = [];
    const markdown: StreamRun[] = [];
    const bare: StreamRun[] = [];
    const plain = async (mode: 'markdown' | 'bare'): Promise<StreamRun> => {
      const context = await newContext(browser);
      try {
        const page = await context.newPage();
        const end = await listenForStreamEnd(page);
        await page.setContent(floors[mode]);
        return await traceStream(page, end, await pressStart(page));
      } finally {
        await context.close();
      }
    };
    // The three pages take turns, so a slower stretch of the machine weighs on all of them.
    for (let i = 0; i < Math.max(5, Math.min(ctx.runs, 7)); i++) {
      const context = await newContext(browser);
      const page = await context.newPage();
      const end = await listenForStreamEnd(page);
      await page.goto(stack.webUrl + '/dev/stream-bench');
      // The app's animated splash plays over the first seconds of every page; its frames are not
      // the reply's work, so streaming starts once it has gone (the page under it is there first).
      const press = await pressStart(page);
      await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 30_000 });
      app.push(await traceStream(page, end, press));
      if (i === 0) await page.screenshot({ path: 'var/shots/bench-stream.png', fullPage: false });
      await context.close();
      markdown.push(await plain('markdown'));
      bare.push(await plain('bare'));
      ctx.log(`stream render run ${i + 1}: app ${fmt(app[i])}; markdown floor ${fmt(markdown[i])}; bare ${fmt(bare[i])}`);
    }
    const s = (runs: StreamRun[], pick: (r: StreamRun) => number) => summarise(runs.map(pick));
    const busy = s(app, (r) => r.busy);
    const p95 = s(app, (r) => r.p95);
    const shown = s(app, (r) => r.shown);
    const flushes = (runs: StreamRun[]) => runs.map((r) => r.flushes).join('/');
    const work = `flushes per run: app ${flushes(app)}, Markdown floor ${flushes(markdown)}, bare ${flushes(bare)}`;
    const notes = b.notes.length ? `; ${b.notes.join('; ')}` : '';
    const busyRatio = ratio(busy.median, s(markdown, (r) => r.busy).median);
    const p95Ratio = ratio(p95.median, s(markdown, (r) => r.p95).median);
    const shownRatio = ratio(shown.median, s(bare, (r) => r.shown).median);
    const figures: Figure[] = [
      {
        benchmark: 'streaming render',
        metric: 'main-thread busy time for the whole 16,000-character reply (peer: the Markdown floor), 4× CPU',
        unit: 'ms',
        app: busy,
        peer: s(markdown, (r) => r.busy),
        ratio: busyRatio,
        target: '≤ 1.8× peer (guard)',
        met: busyRatio <= 1.8,
        note: `${work}; the bare page: ${s(bare, (r) => r.busy).median.toFixed(0)} ms${notes}`,
      },
      {
        benchmark: 'streaming render',
        metric: 'main-thread time per flush, p95 (peer: the Markdown floor), 4× CPU',
        unit: 'ms',
        app: p95,
        peer: s(markdown, (r) => r.p95),
        ratio: p95Ratio,
        target: '≤ 3.2× peer (guard)',
        met: p95Ratio <= 3.2,
        note: `over all runs: app median ${summarise(app.flatMap((r) => r.perFlush)).median.toFixed(1)} ms per flush, Markdown floor ${summarise(markdown.flatMap((r) => r.perFlush)).median.toFixed(1)} ms, bare page p95 ${s(bare, (r) => r.p95).median.toFixed(1)} ms`,
      },
      {
        benchmark: 'streaming render',
        metric: 'time until the whole reply is shown, from the press on start (peer: the bare page), 4× CPU',
        unit: 'ms',
        app: shown,
        peer: s(bare, (r) => r.shown),
        ratio: shownRatio,
        target: '≤ 1.1× peer',
        met: shownRatio <= 1.1,
        note: `the tokens come on the same clock on every page (last one due at ${((tokens.length / 3) * 8).toFixed(0)} ms); Markdown floor ${s(markdown, (r) => r.shown).median.toFixed(0)} ms`,
      },
      {
        benchmark: 'streaming render',
        metric: 'longest main-thread task while streaming (budget: one 50 ms frame), 4× CPU',
        unit: 'ms',
        app: s(app, (r) => r.longest),
        budget: summarise([50]),
        ratio: s(app, (r) => r.longest).median / 50,
        target: 'recorded',
        met: null,
        note: `tasks over 50 ms per run: ${app.map((r) => r.overBudget).join(', ')}; Markdown floor longest ${s(markdown, (r) => r.longest).median.toFixed(1)} ms, bare ${s(bare, (r) => r.longest).median.toFixed(1)} ms`,
      },
      // Where the busy time goes, for the profile a missed target has to be read against.
      ...WORK_KINDS.map((kind): Figure => {
        const spent = (runs: StreamRun[]) => s(runs, (r) => r.kinds[kind]);
        return {
          benchmark: 'streaming render',
          metric: `main-thread time spent on ${KIND_LABELS[kind]} for the whole reply (peer: the Markdown floor), 4× CPU`,
          unit: 'ms',
          app: spent(app),
          peer: spent(markdown),
          ratio: ratio(spent(app).median, spent(markdown).median),
          target: 'recorded',
          met: null,
          note: `the trace's own time of each event, without the events nested in it; the bare page: ${spent(bare).median.toFixed(0)} ms`,
        };
      }),
    ];
    return { figures, markdown, bare };
  } finally {
    await browser.close();
    await stack.stop();
  }
}
