// Every request the app sends to the college server on a walk through the main screens, counted
// in the browser. The peer is the ideal: one request per query key, since the whole walk stays
// inside the cache's freshness window and no screen should fetch what another already has.
import type { Page, Request } from 'playwright-core';
import { DEMO } from '../e2e/stack';
import { launch, newContext } from './browser';
import { startAppStack } from './coldstart';
import { summarise } from './stats';
import type { BenchContext, Figure } from './types';

/**
 * total counts every counted request including repeats, distinct counts the different keys. A
 * duplicates value is how often the key was sent in all, so a key sent three times is stored as 3,
 * not 2.
 */
interface Walk {
  total: number;
  distinct: number;
  duplicates: Record<string, number>;
  perStep: Record<string, string[]>;
}

/** Resolves once no counted request has been in flight for `quietMs`. */
function quietWaiter(page: Page, isCounted: (r: Request) => boolean) {
  // Both variables are shared between the page listeners, which write them, and the returned poll,
  // which reads them.
  let inFlight = 0;
  let lastChange = Date.now();
  const done = (r: Request) => {
    if (!isCounted(r)) return;
    // A request that was already under way when the listeners were attached ends without having
    // been counted in. The floor at zero keeps such an ending from pushing the count negative,
    // where the test for exactly 0 would not hold.
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', (r) => {
    if (!isCounted(r)) return;
    inFlight++;
    lastChange = Date.now();
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  // Running out of time returns normally instead of throwing, so a page that never goes quiet
  // delays a step by about 20 seconds but does not end the walk.
  return async (quietMs = 1200, timeoutMs = 20_000) => {
    const start = Date.now();
    while (Date.now() - start < timeoutMs) {
      // An empty count is not enough by itself, because a response often sets off the next request
      // a moment later. The quiet gap leaves room for that follow-up to start and reset
      // lastChange.
      if (inFlight === 0 && Date.now() - lastChange >= quietMs) return;
      await page.waitForTimeout(100);
    }
  };
}

async function walk(page: Page, webUrl: string, apiUrl: string): Promise<Walk> {
  const api = new URL(apiUrl);
  // The host comparison includes the port, so a web server on the same machine but another port is
  // left out. Socket.io traffic and CORS preflights are dropped too, as neither is a query made by
  // a screen.
  const isCounted = (r: Request) => {
    const url = new URL(r.url());
    return url.host === api.host && !url.pathname.startsWith('/socket.io') && r.method() !== 'OPTIONS';
  };
  const seen: string[] = [];
  // The request listener reads this label when a request starts, so each later step sets it before
  // the click that opens the screen.
  let step = 'sign-in';
  const perStep: Record<string, string[]> = {};
  page.on('request', (r) => {
    if (!isCounted(r)) return;
    const url = new URL(r.url());
    // The query string is part of the key: GET /a?page=1 and GET /a?page=2 are two distinct
    // requests, while the same URL sent by GET and by POST also counts as two.
    const key = `${r.method()} ${url.pathname}${url.search}`;
    seen.push(key);
    (perStep[step] ??= []).push(key);
  });
  // Created before the first navigation so that its listeners see the requests of the initial page
  // load.
  const settle = quietWaiter(page, isCounted);
  const drawer = async (label: string) => {
    // The menu has to be open before an entry can be clicked, and the visible Close menu button is
    // the sign of that. The label may match several buttons, and the last one in document order is
    // taken.
    await page.getByRole('button', { name: 'Show navigation menu' }).click();
    await page.getByRole('button', { name: 'Close menu' }).waitFor();
    await page.getByRole('button', { name: label, exact: true }).last().click();
  };
  const tab = (label: string) => page.getByRole('tab', { name: label, exact: true }).click();

  await page.goto(webUrl + '/login');
  await page.getByTestId('login-email').fill(DEMO.email);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  step = 'Home';
  await page.getByRole('tab', { name: 'Profile', exact: true }).waitFor();
  await settle();
  step = 'Profile';
  await tab('Profile');
  await settle();
  step = 'Timetable';
  await tab('Timetable');
  await settle();
  step = 'Assignments';
  await drawer('Assignments');
  await settle();
  step = 'Test papers';
  await drawer('Test Papers');
  await settle();
  step = 'Home again';
  await drawer('Home');
  await settle();

  const counts: Record<string, number> = {};
  for (const key of seen) counts[key] = (counts[key] ?? 0) + 1;
  // Repeated POSTs are not reported as duplicates, though they still count in total and distinct.
  // The two can therefore differ while duplicates is empty.
  const duplicates = Object.fromEntries(Object.entries(counts).filter(([key, n]) => n > 1 && !key.startsWith('POST ')));
  return { total: seen.length, distinct: Object.keys(counts).length, duplicates, perStep };
}

export async function benchRequests(ctx: BenchContext): Promise<Figure[]> {
  const stack = await startAppStack(ctx);
  const browser = await launch();
  try {
    const runs: Walk[] = [];
    // Three walks at most, however many runs were asked for.
    for (let i = 0; i < Math.min(ctx.runs, 3); i++) {
      await stack.reset();
      const context = await newContext(browser);
      const page = await context.newPage();
      runs.push(await walk(page, stack.webUrl, stack.apiUrl));
      await context.close();
    }
    const last = runs[runs.length - 1];
    // Only the sends beyond the first count as extra: values of 3 and 2 give 2 + 1 = 3 for that
    // walk. The target is met when this sum is 0 in each walk, while the note describes the last
    // walk alone.
    const dupes = runs.map((w) => Object.values(w.duplicates).reduce((s, n) => s + n - 1, 0));
    ctx.log(`requests per step: ${JSON.stringify(last.perStep)}`);
    const dupList = Object.entries(last.duplicates).map(([k, n]) => `${k} ×${n}`);
    return [
      {
        benchmark: 'requests',
        metric: 'requests to the college server: sign-in, Home, Profile, Timetable, Assignments, Test papers, Home again',
        unit: 'requests',
        app: summarise(runs.map((w) => w.total)),
        peer: summarise(runs.map((w) => w.distinct)),
        ratio: summarise(runs.map((w) => w.total)).median / summarise(runs.map((w) => w.distinct)).median,
        target: 'no duplicate for a fresh key',
        met: dupes.every((n) => n === 0),
        note:
          `peer column = distinct request keys; duplicates: ${dupList.join(', ') || 'none'}; ` +
          `per step: ${Object.entries(last.perStep)
            .map(([s, keys]) => `${s}: ${keys.join(' + ')}`)
            .join(' | ')}`,
      },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}
