// From opening the page to the first useful screen, with the CPU slowed 4×: the app opened with
// a stored session until today's classes are on Home, the template until its first screen.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Stack } from '../e2e/stack';
import { startWebServer } from '../scripts/serve-web';
import { builds, ROOT } from './builds';
import { launch, markWhenText, newContext, readMark, storeSession, throttle } from './browser';
import { ratio, summarise } from './stats';
import type { BenchContext, Figure } from './types';

// The Home tab's class count ("3 classes", "1 class") or its empty-day card: either means the
// timetable has been fetched and drawn. In the page's text the count runs straight into the
// live pill before it and the first card's course code after it ("1 live6 classesCS502").
export const HOME_READY = /\d+ class(es)?(?![a-z])|No classes scheduled today/;
const PEER_READY = /get started/;

export async function startAppStack(ctx: BenchContext): Promise<Stack> {
  const b = builds(ctx.log);
  process.env.E2E_DIST = path.relative(ROOT, b.appWeb);
  const stack = new Stack();
  await stack.start();
  return stack;
}

export async function benchColdStart(ctx: BenchContext): Promise<Figure[]> {
  const b = builds(ctx.log);
  const stack = await startAppStack(ctx);
  const peerDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-bench-peer-'));
  fs.cpSync(b.peerWeb, peerDir, { recursive: true });
  const peer = await startWebServer({ dir: peerDir, port: 0, config: {} });
  const browser = await launch();
  try {
    const session = await stack.login();
    const openApp = async (): Promise<number> => {
      const context = await newContext(browser);
      const page = await context.newPage();
      await throttle(page, 4);
      await storeSession(page, session.token, session.student);
      await markWhenText(page, HOME_READY);
      await page.goto(stack.webUrl + '/');
      const at = await readMark(page);
      await context.close();
      return at;
    };
    const openPeer = async (): Promise<number> => {
      const context = await newContext(browser);
      const page = await context.newPage();
      await throttle(page, 4);
      await markWhenText(page, PEER_READY);
      await page.goto(peer.url + '/');
      const at = await readMark(page);
      await context.close();
      return at;
    };
    await openApp();
    await openPeer();
    const app: number[] = [];
    const peerTimes: number[] = [];
    for (let i = 0; i < Math.max(3, Math.min(ctx.runs, 7)); i++) {
      app.push(await openApp());
      peerTimes.push(await openPeer());
    }
    const a = summarise(app);
    const p = summarise(peerTimes);
    const r = ratio(a.median, p.median);
    ctx.log(`cold start: app ${a.median.toFixed(0)} ms, peer ${p.median.toFixed(0)} ms`);
    return [
      {
        benchmark: 'cold start',
        metric: "page open to today's classes on Home (peer: to its first screen), 4× CPU throttle, fresh browser profile",
        unit: 'ms',
        app: a,
        peer: p,
        ratio: r,
        target: '≤ 2.0× peer',
        met: r <= 2,
        note: b.notes.join('; ') || undefined,
      },
    ];
  } finally {
    await browser.close();
    await peer.close();
    await stack.stop();
    fs.rmSync(peerDir, { recursive: true, force: true });
  }
}
