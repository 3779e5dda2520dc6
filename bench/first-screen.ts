// Opens a page in a fresh profile and notes, from inside it, the moments a student sees: the
// first frame with something drawn, the splash on screen and gone, Home's classes drawn; and,
// from the browser's network log, every byte fetched up to the moment the first screen is usable.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { newContext, storeSession, throttle } from './browser';
import { mainThreadTasks, startTrace, type TraceEvent } from './trace';

export interface Fetched {
  url: string;
  type: string;
  /** Bytes on the wire (compressed as the server sent them). */
  bytes: number;
  /** ms since navigation start at which the last byte arrived. */
  at: number;
}

export interface FirstScreen {
  /** First frame in which the page shows something (the app: its splash). */
  firstFrame: number;
  /** The app's splash left the page (NaN for a page without one). */
  splashGone: number;
  /** The ready text is drawn and nothing covers it. */
  ready: number;
  /** The ready text was in the page before the splash left. */
  readyUnderSplash: boolean;
  /** When the ready text first appeared, covered or not. */
  readyText: number;
  fetched: Fetched[];
  /** Longest gaps between frames drawn while the splash showed (ms), when traced. */
  splashFrameGaps?: number[];
  splashLongestTask?: number;
}

/** Stamps, at the next frame, the first DOM state matching each probe; runs before any script. */
function probeScript(ready: RegExp, hasSplash: boolean): string {
  return `(() => {
    const re = new RegExp(${JSON.stringify(ready.source)}, ${JSON.stringify(ready.flags)});
    const marks = (window.__firstScreen = {});
    const stamp = (name) => {
      if (marks[name] !== undefined || marks['_' + name]) return;
      marks['_' + name] = true;
      requestAnimationFrame(() => { marks[name] = performance.now(); performance.mark('bench-' + name); });
    };
    let pending = false;
    let seenSplash = false;
    const check = () => {
      pending = false;
      const body = document.body;
      if (!body) return;
      const splash = document.querySelector('[data-testid="animated-splash"]');
      if (${hasSplash}) {
        if (splash) { seenSplash = true; stamp('firstFrame'); }
        else if (seenSplash) stamp('splashGone');
      } else if ((body.innerText || '').trim() !== '') stamp('firstFrame');
      const text = body.textContent || '';
      if (re.test(text)) {
        stamp('readyText');
        if (!${hasSplash} || (seenSplash && !splash)) stamp('ready');
      }
    };
    new MutationObserver(() => { if (!pending) { pending = true; queueMicrotask(check); } })
      .observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['data-testid'] });
  })();`;
}

function watchNetwork(cdp: CDPSession): { fetched: () => Fetched[] } {
  const requests = new Map<string, { url: string; type: string }>();
  const done: { id: string; bytes: number; ts: number }[] = [];
  // Some answers (fonts, images) report no length when they finish; their data events still do.
  const received = new Map<string, number>();
  const headerLength = new Map<string, number>();
  let start = NaN;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (Number.isNaN(start) && e.type === 'Document') start = e.timestamp;
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other' });
  });
  cdp.on('Network.responseReceived', (e) => {
    const known = requests.get(e.requestId);
    if (known) known.type = e.type;
    const length = Number(e.response.headers['content-length'] ?? e.response.headers['Content-Length'] ?? 0);
    headerLength.set(e.requestId, length + (e.response.encodedDataLength ?? 0));
  });
  cdp.on('Network.dataReceived', (e) => received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.encodedDataLength));
  cdp.on('Network.loadingFinished', (e) =>
    done.push({ id: e.requestId, bytes: Math.max(e.encodedDataLength, received.get(e.requestId) ?? 0, headerLength.get(e.requestId) ?? 0), ts: e.timestamp }),
  );
  return {
    fetched: () =>
      done.map((d) => {
        const r = requests.get(d.id) ?? { url: '?', type: 'Other' };
        return { url: r.url, type: r.type, bytes: d.bytes, at: (d.ts - start) * 1000 };
      }),
  };
}

/** Gaps between frames the compositor drew from `from` to `to` (trace µs), longest first. */
function frameGaps(events: TraceEvent[], pid: number, from: number, to: number): number[] {
  const frames = events
    .filter((e) => e.pid === pid && (e.name === 'DrawFrame' || e.name === 'Graphics.Pipeline.DrawFrame' || e.name === 'PipelineReporter') && e.ts >= from && e.ts <= to)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const unique = frames.filter((t, i) => i === 0 || t - frames[i - 1] > 1000);
  const gaps: number[] = [];
  for (let i = 1; i < unique.length; i++) gaps.push((unique[i] - unique[i - 1]) / 1000);
  return gaps.sort((a, b) => b - a);
}

type MarkWindow = { __firstScreen?: Record<string, number> };

/** Polls from outside the page: the app's content security policy forbids evaluating strings. */
async function readMarks(page: Page): Promise<Record<string, number>> {
  const until = Date.now() + 90_000;
  while (Date.now() < until) {
    const marks = await page.evaluate(() => (window as unknown as MarkWindow).__firstScreen ?? null);
    if (marks && marks.ready !== undefined && marks.firstFrame !== undefined) return marks;
    await page.waitForTimeout(50);
  }
  throw new Error('the first screen was not ready within 90 s');
}

export async function openFirstScreen(
  browser: Browser,
  url: string,
  options: { ready: RegExp; splash: boolean; session?: { token: string; student: unknown }; trace?: boolean },
): Promise<FirstScreen> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, 4);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const network = watchNetwork(cdp);
    if (options.session) await storeSession(page, options.session.token, options.session.student);
    await page.addInitScript(probeScript(options.ready, options.splash));
    const stop = options.trace ? await startTrace(cdp, ',disabled-by-default-devtools.timeline.frame,benchmark') : null;
    await page.goto(url);
    const marks = await readMarks(page);
    // Let the last responses before the mark be reported.
    await page.waitForTimeout(200);
    const result: FirstScreen = {
      firstFrame: marks.firstFrame,
      splashGone: marks.splashGone ?? NaN,
      ready: marks.ready,
      readyText: marks.readyText,
      readyUnderSplash: options.splash ? marks.readyText < marks.splashGone : true,
      fetched: network.fetched().filter((f) => f.at <= marks.ready),
    };
    if (stop) {
      const events = await stop();
      const { tasks, marks: traced } = mainThreadTasks(events, ['bench-firstFrame', 'bench-splashGone']);
      const first = traced.find((m) => m.name === 'bench-firstFrame');
      const gone = traced.find((m) => m.name === 'bench-splashGone');
      const pid = events.find((e) => e.name === 'bench-firstFrame')?.pid ?? 0;
      if (first && gone) {
        result.splashFrameGaps = frameGaps(events, pid, first.ts, gone.ts);
        result.splashLongestTask = Math.max(0, ...tasks.filter((t) => t.end >= first.ts && t.start <= gone.ts).map((t) => (t.end - t.start) / 1000));
      }
    }
    return result;
  } finally {
    await context.close();
  }
}
