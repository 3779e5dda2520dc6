// The PDF viewer on the seeded 300-page textbook at 4× CPU throttle: the time to its first page
// (peer: the 6-page lecture notes in the same viewer), the viewer's memory after scrolling to page
// 150 (peer: the same viewer at page 1) and the canvases alive at each place.
import type { CDPSession, Frame, Page } from 'playwright-core';
import { Stack } from '../e2e/stack';
import { pdfHtml } from '../materials/viewer/pdf-html';
import { launch, newContext, throttle } from './browser';
import { ratio, summarise } from './stats';
import type { BenchContext, Figure } from './types';

/**
 * Both names must match the seeded `file_name` exactly, or `fileUrl` throws before anything is
 * measured.
 */
const TEXTBOOK = 'Computer Networks textbook.pdf';
const LECTURE_NOTES = 'DAA Unit 1: Lecture notes.pdf';
// What the app's web frame puts before a page, so that the page's messages reach its parent.
const BRIDGE = '<script>window.ReactNativeWebView={postMessage:function(d){parent.postMessage(String(d),"*")}};</script>';

/**
 * Logs in afresh for each lookup and returns the first file with that name across all materials,
 * so a duplicate further down is never reached.
 */
async function fileUrl(stack: Stack, name: string): Promise<string> {
  const { token } = await stack.login();
  const response = await fetch(`${stack.apiUrl}/student/study-materials/for-me`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { materials: { files: { file_name?: string; file_url: string }[] }[] };
  for (const material of body.materials) for (const file of material.files) if (file.file_name === name) return file.file_url;
  throw new Error(`no seeded file named ${name}`);
}

/** The viewer page in an iframe of the phone's viewer size, as the app's web frame shows it. */
async function openViewer(page: Page, stack: Stack, url: string): Promise<Frame> {
  // The bridge goes in front so that `window.ReactNativeWebView` exists before any of the viewer's
  // own scripts run.
  const html = BRIDGE + pdfHtml(url, {
    libraryUrl: `${stack.apiUrl}/vendor/pdfjs/3.11.174/pdf.min.js`,
    workerUrl: `${stack.apiUrl}/vendor/pdfjs/3.11.174/pdf.worker.min.js`,
  });
  // The listener is added before the frame gets its content, so an early message is not lost. The
  // start and the first `page-drawn` are both read from the outer page's clock; later pages leave
  // the time as it is, and messages that are not JSON are ignored.
  await page.evaluate(`(() => {
    window.__firstPage = undefined;
    window.addEventListener('message', (event) => {
      try {
        const message = JSON.parse(event.data);
        if (message.type === 'page-drawn' && window.__firstPage === undefined) window.__firstPage = performance.now() - window.__opened;
        if (message.type === 'error') window.__error = message.message;
      } catch {}
    });
    document.body.style.margin = '0';
    const frame = document.createElement('iframe');
    frame.style.cssText = 'border:0;width:412px;height:859px;display:block';
    window.__opened = performance.now();
    frame.srcdoc = ${JSON.stringify(html)};
    document.body.appendChild(frame);
  })()`);
  // Also ends on an error message, so a failed load is reported at once instead of after two
  // minutes. The 20 ms polling adds nothing to the figure, since the listener has already taken
  // the time.
  await page.waitForFunction('window.__firstPage !== undefined || window.__error !== undefined', undefined, { timeout: 120_000, polling: 20 });
  const error = await page.evaluate('window.__error');
  if (error) throw new Error(`the viewer failed: ${error}`);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no viewer frame');
  return frame;
}

/** Canvases alive in the viewer and the bytes their pixels hold. */
async function canvases(frame: Frame): Promise<{ count: number; bytes: number }> {
  // Four bytes per pixel of the canvas's own size, not its CSS size: one of 800 × 1000 counts as
  // 3,200,000 bytes.
  return (await frame.evaluate(`(() => {
    const all = [...document.querySelectorAll('canvas')];
    return { count: all.length, bytes: all.reduce((sum, c) => sum + c.width * c.height * 4, 0) };
  })()`)) as { count: number; bytes: number };
}

/** Waits until no page is being drawn: the canvas count has held for a while. */
async function settle(frame: Frame): Promise<void> {
  // Starting at -1 means the first reading never counts as steady. Six repeats in a row are
  // needed, so the shortest wait is seven readings, about 1.75 s; one change sets the count back
  // to 0. After 200 readings, about 50 s, it returns without an error.
  let last = -1;
  let steady = 0;
  for (let i = 0; i < 200 && steady < 6; i++) {
    const { count } = await canvases(frame);
    steady = count === last ? steady + 1 : 0;
    last = count;
    await frame.page().waitForTimeout(250);
  }
}

/** The viewer's memory: the page's JavaScript heap after collection plus its canvases' pixels. */
async function viewerMB(cdp: CDPSession, frame: Frame): Promise<{ mb: number; canvasCount: number }> {
  // Collected before the reading, so that garbage left by scrolling is not counted as memory the
  // viewer holds.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const live = await canvases(frame);
  return { mb: (usedSize + live.bytes) / (1024 * 1024), canvasCount: live.count };
}

/**
 * Only `firstPageMs` is set in every run; the rest is filled in when the run scrolls to a page.
 */
interface PdfRun {
  firstPageMs: number;
  atFirst?: { mb: number; canvasCount: number };
  atMiddle?: { mb: number; canvasCount: number };
  mostCanvases?: number;
  indicator?: string;
}

/**
 * Each run has a browser of its own, so no cache or heap carries over from the one before. With
 * `scrollTo` null it stops once the first page is timed.
 */
async function viewerRun(stack: Stack, url: string, scrollTo: number | null): Promise<PdfRun> {
  const browser = await launch();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    // Visiting the stack first gives the page its origin, which `setContent` keeps and the
    // `srcdoc` frame inherits, so the viewer fetches from its own origin.
    await page.goto(`${stack.apiUrl}/health`);
    await page.setContent('<!DOCTYPE html><html><body></body></html>');
    // Throttled before the viewer opens, so its loading is slowed too; the same session later
    // reads the heap.
    const cdp = await throttle(page, 4);
    const frame = await openViewer(page, stack, url);
    const firstPageMs = (await page.evaluate('window.__firstPage')) as number;
    if (scrollTo === null) return { firstPageMs };

    await settle(frame);
    const atFirst = await viewerMB(cdp, frame);
    // Scrolled a screen at a time, as a reader flicks through, until the page is on screen.
    let mostCanvases = atFirst.canvasCount;
    for (let step = 0; step < 2000; step++) {
      // Done once the middle of the screen has reached the target's top. With an 859 px screen and
      // a target at 90,000, that is a `scrollY` of at least 89,570.5, reached after 105 steps at
      // 90,195.
      const done = (await frame.evaluate(`(() => {
        const target = document.querySelector('[data-page="${scrollTo}"]');
        if (window.scrollY + window.innerHeight / 2 >= target.offsetTop) return true;
        window.scrollBy(0, window.innerHeight);
        return false;
      })()`)) as boolean;
      // Sampled right after each scroll, so the maximum is over these samples; a peak between two
      // of them is not seen.
      mostCanvases = Math.max(mostCanvases, (await canvases(frame)).count);
      if (done) break;
      await page.waitForTimeout(60);
    }
    await settle(frame);
    const atMiddle = await viewerMB(cdp, frame);
    // Pages may still be drawn after the last sample, so the settled count is taken in as well.
    mostCanvases = Math.max(mostCanvases, atMiddle.canvasCount);
    const indicator = (await frame.evaluate(`document.getElementById('indicator').textContent`)) as string;
    return { firstPageMs, atFirst, atMiddle, mostCanvases, indicator };
  } finally {
    await browser.close();
  }
}

export async function benchPdf(ctx: BenchContext): Promise<Figure[]> {
  const stack = new Stack();
  await stack.start();
  try {
    // Between one and three runs, whatever was asked for: 0 becomes 1 and 7 becomes 3.
    const runs = Math.max(1, Math.min(ctx.runs, 3));
    const textbook = await fileUrl(stack, TEXTBOOK);
    const notes = await fileUrl(stack, LECTURE_NOTES);
    const long: PdfRun[] = [];
    const short: PdfRun[] = [];
    for (let i = 0; i < runs; i++) {
      // The two documents take turns, so a slow stretch of the machine weighs on both. Giving a
      // page number here is also what makes the `!` on `atFirst` and `atMiddle` hold below.
      long.push(await viewerRun(stack, textbook, 150));
      short.push(await viewerRun(stack, notes, null));
      const last = long[long.length - 1];
      ctx.log(
        `pdf run ${i + 1}: first page ${last.firstPageMs.toFixed(0)} ms (6 pages: ${short[short.length - 1].firstPageMs.toFixed(0)} ms), ` +
          `memory ${last.atFirst!.mb.toFixed(1)} MB at page 1 → ${last.atMiddle!.mb.toFixed(1)} MB at ${last.indicator}, ` +
          `canvases ${last.atFirst!.canvasCount} → ${last.atMiddle!.canvasCount} (most ${last.mostCanvases})`,
      );
    }
    const first = summarise(long.map((r) => r.firstPageMs));
    const firstPeer = summarise(short.map((r) => r.firstPageMs));
    const middle = summarise(long.map((r) => r.atMiddle!.mb));
    const top = summarise(long.map((r) => r.atFirst!.mb));
    // Both medians come from the same textbook runs, so the viewer is compared with itself. 90 MB
    // against 72 MB gives 1.25 and meets the target; exactly 1.5 does not.
    const memoryRatio = ratio(middle.median, top.median);
    const alive = summarise(long.map((r) => r.atMiddle!.canvasCount));
    const aliveTop = summarise(long.map((r) => r.atFirst!.canvasCount));
    // `met` is null where a figure is only recorded; memory alone can pass or fail.
    return [
      {
        benchmark: 'pdf',
        metric: 'PDF viewer: time to the first page of the 300-page textbook (peer: the 6-page notes), 4× throttle',
        unit: 'ms',
        app: first,
        peer: firstPeer,
        ratio: ratio(first.median, firstPeer.median),
        target: 'recorded; the length of a document should not delay its first page',
        met: null,
      },
      {
        benchmark: 'pdf',
        metric: 'PDF viewer: memory (JS heap + canvas pixels) at page 150 (peer: at page 1), 4× throttle',
        unit: 'MB',
        app: middle,
        peer: top,
        ratio: memoryRatio,
        target: '< 1.5×',
        met: memoryRatio < 1.5,
      },
      {
        benchmark: 'pdf',
        metric: 'PDF viewer: canvases alive at page 150 (peer: at page 1)',
        unit: 'canvases',
        app: alive,
        peer: aliveTop,
        ratio: ratio(alive.median, aliveTop.median),
        target: 'recorded',
        met: null,
        note: `most alive at once while scrolling: ${Math.max(...long.map((r) => r.mostCanvases ?? 0))} of 300`,
      },
    ];
  } finally {
    // Reached after a failed run too, so the stack does not outlive the benchmark.
    await stack.stop();
  }
}
