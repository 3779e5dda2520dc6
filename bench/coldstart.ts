// From opening the page to what a student sees, with the CPU slowed 4× and a fresh profile each
// time: the app opened with a stored session (first frame = its splash drawn; the splash's time on
// screen; Home visible = splash gone and today's classes drawn) against the Expo template opened
// the same way (its first text). The two take turns, run by run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { Stack } from '../e2e/stack';
import { startWebServer } from '../scripts/serve-web';
import { builds, ROOT } from './builds';
import { launch } from './browser';
import { openFirstScreen, type FirstScreen } from './first-screen';
import { ratio, summarise } from './stats';
import type { BenchContext, Figure } from './types';

// The Home tab's class count ("3 classes", "1 class") or its empty-day card: either means the
// timetable has been fetched and drawn. In the page's text the count runs straight into the
// live pill before it and the first card's course code after it ("1 live6 classesCS502").
export const HOME_READY = /\d+ class(es)?(?![a-z])|No classes scheduled today/;
export const PEER_READY = /get started/;
/** The splash as designed: its 2 s run plus its 420 ms exit. */
export const SPLASH_DESIGNED_MS = 2420;

export async function startAppStack(ctx: BenchContext): Promise<Stack> {
  const b = builds(ctx.log);
  process.env.E2E_DIST = path.relative(ROOT, b.appWeb);
  const stack = new Stack();
  await stack.start();
  return stack;
}

export interface Pages {
  stack: Stack;
  browser: Browser;
  openApp(trace?: boolean): Promise<FirstScreen>;
  openPeer(): Promise<FirstScreen>;
  close(): Promise<void>;
}

/** The app (signed in) and the template, each served as the web server serves a build. */
export async function firstScreenPages(ctx: BenchContext): Promise<Pages> {
  const b = builds(ctx.log);
  const stack = await startAppStack(ctx);
  const peerDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-bench-peer-'));
  fs.cpSync(b.peerWeb, peerDir, { recursive: true });
  const peer = await startWebServer({ dir: peerDir, port: 0, config: {} });
  const browser = await launch();
  const session = await stack.login();
  return {
    stack,
    browser,
    openApp: (trace = false) => openFirstScreen(browser, stack.webUrl + '/', { ready: HOME_READY, splash: true, session, trace }),
    openPeer: () => openFirstScreen(browser, peer.url + '/', { ready: PEER_READY, splash: false }),
    close: async () => {
      await browser.close();
      await peer.close();
      await stack.stop();
      fs.rmSync(peerDir, { recursive: true, force: true });
    },
  };
}

const KB = 1024;
const sum = (list: { bytes: number }[]) => list.reduce((s, f) => s + f.bytes, 0);

export async function benchColdStart(ctx: BenchContext): Promise<Figure[]> {
  const b = builds(ctx.log);
  const pages = await firstScreenPages(ctx);
  try {
    await pages.openApp();
    await pages.openPeer();
    const app: FirstScreen[] = [];
    const peer: FirstScreen[] = [];
    for (let i = 0; i < Math.max(7, ctx.runs); i++) {
      app.push(await pages.openApp());
      peer.push(await pages.openPeer());
      ctx.log(`cold start ${i + 1}: app frame ${app[i].firstFrame.toFixed(0)}, splash gone ${app[i].splashGone.toFixed(0)}, Home ${app[i].ready.toFixed(0)} ms; template text ${peer[i].ready.toFixed(0)} ms`);
    }
    // Traced apart, so the trace's own cost does not weigh on the timed runs.
    const traced: FirstScreen[] = [];
    for (let i = 0; i < 3; i++) traced.push(await pages.openApp(true));

    const peerText = summarise(peer.map((r) => r.ready));
    const firstFrame = summarise(app.map((r) => r.firstFrame));
    const onScreen = summarise(app.map((r) => r.splashGone - r.firstFrame));
    const home = summarise(app.map((r) => r.ready));
    const appBytes = summarise(app.map((r) => sum(r.fetched) / KB));
    const peerBytes = summarise(peer.map((r) => sum(r.fetched) / KB));
    const fonts = summarise(app.map((r) => sum(r.fetched.filter((f) => f.type === 'Font')) / KB));
    const under = app.filter((r) => r.readyUnderSplash).length;
    const gaps = traced.map((r) => r.splashFrameGaps ?? []);
    const over = gaps.map((g) => g.filter((ms) => ms > 50).length);
    const longestGap = summarise(gaps.map((g) => g[0] ?? NaN));
    const notes = b.notes.join('; ');
    const splashRatio = onScreen.median / SPLASH_DESIGNED_MS;
    return [
      {
        benchmark: 'cold start',
        metric: "first frame: the splash drawn (peer: the template's first text), 4× CPU, fresh profile",
        unit: 'ms',
        app: firstFrame,
        peer: peerText,
        ratio: ratio(firstFrame.median, peerText.median),
        target: '≤ 1.0× peer',
        met: firstFrame.median <= peerText.median,
        note: notes || undefined,
      },
      {
        benchmark: 'cold start',
        metric: 'splash on screen, from its first frame until it has left (budget: its designed 2.42 s)',
        unit: 'ms',
        app: onScreen,
        budget: summarise([SPLASH_DESIGNED_MS]),
        ratio: splashRatio,
        target: '≤ 1.05× budget, no frame over 50 ms, Home ready underneath before it ends',
        met: splashRatio <= 1.05 && over.every((n) => n === 0) && under === app.length,
        note:
          `Home's classes were in the page before the splash left in ${under} of ${app.length} runs; ` +
          `traced runs: gaps between drawn frames over 50 ms ${over.join(', ')}, longest gap ${longestGap.median.toFixed(1)} ms ` +
          `(${longestGap.min.toFixed(1)}–${longestGap.max.toFixed(1)}), longest main-thread task under the splash ` +
          `${traced.map((r) => (r.splashLongestTask ?? NaN).toFixed(0)).join(', ')} ms`,
      },
      {
        benchmark: 'cold start',
        metric: "Home visible: splash gone and today's classes drawn (peer: the template's first text)",
        unit: 'ms',
        app: home,
        peer: peerText,
        ratio: ratio(home.median, peerText.median),
        target: 'recorded',
        met: null,
      },
      {
        benchmark: 'cold start',
        metric: 'bytes fetched before Home is visible, as sent (peer: before its first text)',
        unit: 'KB',
        app: appBytes,
        peer: peerBytes,
        ratio: ratio(appBytes.median, peerBytes.median),
        target: '≤ 1.5× peer',
        met: ratio(appBytes.median, peerBytes.median) <= 1.5,
        note: `fonts ${fonts.median.toFixed(1)} KB of it: ${[...new Set(app[0].fetched.filter((f) => f.type === 'Font').map((f) => path.basename(new URL(f.url).pathname)))].join(', ') || 'none'}`,
      },
    ];
  } finally {
    await pages.close();
  }
}
