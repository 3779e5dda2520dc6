// Long lists at 4× CPU throttle: the notifications screen with 2,000 entries (filter switches,
// heap after scrolling to the end) and the chat history drawer with 500 conversations (heap
// after paging to the end), each against the same screen with 20 entries.
import type { CDPSession, Page } from 'playwright-core';
import type { Stack } from '../e2e/stack';
import { launch, newContext, storeSession, throttle } from './browser';
import { startAppStack } from './coldstart';
import { percentile, ratio, summarise } from './stats';
import type { BenchContext, Figure } from './types';

/**
 * The round ends on All, so when it is repeated the first tap goes from All to Unread and no tap
 * selects the filter already in force. Lower-cased, each name is also the tail of its chip's test
 * id.
 */
const FILTERS = ['Unread', 'Read', 'Pinned', 'All'];

/**
 * Collects garbage before reading, so the figure counts what is still reachable and not what
 * merely awaits collection. The second pass picks up objects the first one only made collectable.
 */
async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** Times one chip tap inside the page: from the tap to the frame after React has drawn it. */
async function switchFilter(page: Page, name: string): Promise<number> {
  // The clock runs in the page, so the round trip between test and browser is not counted. An
  // animation-frame callback runs before its frame is painted; the zero timeout inside it moves
  // the second reading past that work.
  return page.evaluate(`(async () => {
    const chip = document.querySelector('[data-testid="notifications-filter-${name.toLowerCase()}"]');
    if (!chip) throw new Error('no chip ${name}');
    const start = performance.now();
    chip.click();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  })()`) as Promise<number>;
}

/** Scrolls the list with this test id to its end, again and again, until it grows no more. */
async function scrollToEnd(page: Page, testId: string, settleMs: number): Promise<number> {
  // No real scroll height is -1, so the first pass can never count as steady.
  let last = -1;
  let steady = 0;
  // Stops after four readings in a row that equal the one before: heights 900, 1800, 1800, 1800,
  // 1800, 1800 end the loop after six passes. The cap of 400 passes bounds a list that keeps
  // growing.
  for (let i = 0; i < 400 && steady < 4; i++) {
    // The scroller is looked up anew on each pass, and the named element itself serves if nothing
    // in it overflows. The scroll event is sent by hand so that listeners run even when the
    // position did not change.
    const height = (await page.evaluate(`(() => {
      const named = document.querySelector('[data-testid="${testId}"]');
      if (!named) throw new Error('no list ${testId}');
      // The name may sit on the list's scroller or on a pane around it.
      const list = [named, ...named.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) || named;
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
      return list.scrollHeight;
    })()`)) as number;
    steady = height === last ? steady + 1 : 0;
    last = height;
    // Gives the list time to add its next rows before it is measured again; too short a wait would
    // make a slow list look finished.
    await page.waitForTimeout(settleMs);
  }
  return last;
}

/**
 * Sends at most 20 requests at once and waits for each batch before the next; a count of 45 goes
 * out as 20, 20 and 5. The running index varies the entries: the text repeats one to four times,
 * every 9th is high priority and every 50th pinned, so 2,000 entries hold 40 pinned ones.
 */
async function publishNotices(stack: Stack, count: number): Promise<void> {
  const batch = 20;
  for (let i = 0; i < count; i += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, count - i) }, (_, k) =>
        stack.admin('POST', '/admin/notices', {
          title: `Notice ${i + k + 1}: timetable change for week ${(i + k) % 52}`,
          content: 'The lab session moves to room 204. Bring your record book and the signed consent form. '.repeat(1 + ((i + k) % 4)),
          priority: (i + k) % 9 === 0 ? 'high' : 'normal',
          pinned: (i + k) % 50 === 0,
        }),
      ),
    );
  }
}

/**
 * Switch times are in ms and heaps in MB; `unread` is the chip's text as shown, used only for
 * reporting.
 */
interface NoticeRun {
  switches: number[];
  heapBefore: number;
  heapAfter: number;
  unread: string;
}

export async function noticesRun(stack: Stack, ctx: BenchContext, count: number): Promise<NoticeRun> {
  await stack.reset();
  const session = await stack.login();
  const browser = await launch();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    // Stored before the first navigation, so the app already finds the session when it starts.
    await storeSession(page, session.token, session.student);
    await page.goto(stack.webUrl + '/');
    await page.getByRole('button', { name: /^Notifications/ }).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    // Published while the app is open, so every one reaches the store over the live channel;
    // the screen opens afterwards, from the header bell, with all of them in the store.
    await publishNotices(stack, count);
    // Polled from outside: the app's content security policy forbids evaluating strings in it.
    const until = Date.now() + 240_000;
    for (;;) {
      // "Notifications, " is 15 characters long, so the slice leaves the text that starts with the
      // count. A label without a number gives NaN, which fails the comparison below and keeps the
      // loop polling.
      const counts = await page.locator('[aria-label^="Notifications, "]').evaluateAll((els) => els.map((el) => parseInt((el.getAttribute('aria-label') ?? '').slice(15), 10)));
      if (counts.some((n) => n >= count)) break;
      if (Date.now() > until) throw new Error(`the bell did not reach ${count} within 240 s`);
      await page.waitForTimeout(500);
    }
    await page.locator('[aria-label^="Notifications, "]').first().click();
    await page.getByTestId('notifications-list').waitFor({ timeout: 30_000 });
    const countChip = page.getByTestId('notifications-filter-unread-count');
    await countChip.waitFor({ timeout: 30_000 });
    const unread = (await countChip.textContent()) ?? '';
    // Throttled only now, so publishing and opening the screen run at full speed and just the
    // measured part is slowed.
    const cdp = await throttle(page, 4);
    await page.waitForTimeout(1000);
    // An untimed round first, so the cost of showing each filter for the first time stays out of
    // the samples.
    for (const f of FILTERS) await switchFilter(page, f);
    const switches: number[] = [];
    // Five rounds of four filters give the 20 samples; each tap is awaited, so no two overlap.
    for (let round = 0; round < 5; round++) for (const f of FILTERS) switches.push(await switchFilter(page, f));
    await page.evaluate(`document.querySelector('[data-testid="notifications-filter-all"]').click()`);
    await page.waitForTimeout(500);
    // Read after the switches, so whatever memory they left is in both readings and the difference
    // comes from scrolling.
    const heapBefore = await heapMB(cdp);
    await scrollToEnd(page, 'notifications-list', 150);
    const heapAfter = await heapMB(cdp);
    ctx.log(`notifications ${count}: unread chip ${unread}, switch p95 ${percentile(switches, 95).toFixed(1)} ms, heap ${heapBefore.toFixed(1)} → ${heapAfter.toFixed(1)} MB`);
    await context.close();
    return { switches, heapBefore, heapAfter, unread };
  } finally {
    await browser.close();
  }
}

async function createConversations(stack: Stack, token: string, count: number): Promise<void> {
  const batch = 25;
  for (let i = 0; i < count; i += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, count - i) }, async (_, k) => {
        const response = await fetch(`${stack.apiUrl}/ai/ai-chat/conversations`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ title: `Revision chat ${i + k + 1}: enzymes, cells and the Krebs cycle` }),
        });
        // fetch resolves on HTTP error statuses too, so without this check a refused request would
        // silently leave the list short.
        if (!response.ok) throw new Error(`creating a conversation answered ${response.status}`);
      }),
    );
  }
}

/**
 * `rows` counts the row elements present after scrolling, which can be fewer than the
 * conversations if the list draws only part of itself.
 */
interface DrawerRun {
  heapBefore: number;
  heapAfter: number;
  rows: number;
}

/**
 * Unlike the notices, the conversations exist before the page opens, so the drawer has to load
 * them itself.
 */
export async function drawerRun(stack: Stack, ctx: BenchContext, count: number): Promise<DrawerRun> {
  await stack.reset();
  const session = await stack.login();
  await createConversations(stack, session.token, count);
  const browser = await launch();
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    await storeSession(page, session.token, session.student);
    await page.goto(stack.webUrl + '/ai-chat');
    const cdp = await throttle(page, 4);
    await page.getByRole('button', { name: 'Open chat history' }).click({ timeout: 30_000 });
    await page.getByTestId('history-list').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const heapBefore = await heapMB(cdp);
    await scrollToEnd(page, 'history-list', 400);
    await page.waitForTimeout(1000);
    const heapAfter = await heapMB(cdp);
    const rows = await page.locator('[aria-label^="Open chat "]').count();
    ctx.log(`history drawer ${count}: heap ${heapBefore.toFixed(1)} → ${heapAfter.toFixed(1)} MB, ${rows} rows in the DOM`);
    await context.close();
    return { heapBefore, heapAfter, rows };
  } finally {
    await browser.close();
  }
}

/** A browser that dies under a long run gets one more try. */
async function twice<T>(ctx: BenchContext, what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    ctx.log(`${what} failed (${error instanceof Error ? error.message.split('\n')[0] : error}); trying once more`);
    // A second failure is not caught here and ends the benchmark. Retrying works because each run
    // resets the stack and launches its own browser.
    return run();
  }
}

export async function benchLongLists(ctx: BenchContext): Promise<Figure[]> {
  const stack = await startAppStack(ctx);
  try {
    const figures: Figure[] = [];
    // BENCH_LISTS=notifications or =drawer runs one half only.
    const only = process.env.BENCH_LISTS;
    // Both halves test for the other's name, so leaving the variable unset runs both.
    if (only !== 'drawer') {
    const big = await twice(ctx, 'notifications 2,000', () => noticesRun(stack, ctx, 2000));
    const small = await twice(ctx, 'notifications 20', () => noticesRun(stack, ctx, 20));
    const bigP95 = percentile(big.switches, 95);
    const smallP95 = percentile(small.switches, 95);
    // The p95 replaces the median after the spread, so the ratio and the shown figure agree.
    figures.push({
      benchmark: 'long lists',
      metric: 'notifications: filter switch, p95 of 20 switches, 2,000 entries (peer: 20 entries), 4× throttle',
      unit: 'ms',
      app: { ...summarise(big.switches), median: bigP95 },
      peer: { ...summarise(small.switches), median: smallP95 },
      ratio: ratio(bigP95, smallP95),
      target: 'p95 ≤ 1.5× peer',
      met: ratio(bigP95, smallP95) <= 1.5,
      note: `median column holds the p95; unread chip showed ${big.unread} (peer ${small.unread})`,
    });
    // Measured against the same run's own starting heap, not the peer: 40 MB growing to 50 MB
    // gives 1.25 and meets the target.
    const heapRatio = big.heapAfter / big.heapBefore;
    figures.push({
      benchmark: 'long lists',
      metric: 'notifications: JS heap after scrolling to the end / before, 2,000 entries (peer: 20)',
      unit: 'MB after',
      app: summarise([big.heapAfter]),
      peer: summarise([small.heapAfter]),
      ratio: heapRatio,
      target: '≤ 1.3× heap before',
      met: heapRatio <= 1.3,
      note: `before ${big.heapBefore.toFixed(1)} MB (peer ${small.heapBefore.toFixed(1)} → ${small.heapAfter.toFixed(1)} MB)`,
    });
    }
    if (only !== 'notifications') {
    const d500 = await twice(ctx, 'drawer 500', () => drawerRun(stack, ctx, 500));
    const d20 = await twice(ctx, 'drawer 20', () => drawerRun(stack, ctx, 20));
    const drawerRatio = d500.heapAfter / d500.heapBefore;
    figures.push({
      benchmark: 'long lists',
      metric: 'history drawer: JS heap after paging to the end / before, 500 conversations (peer: 20)',
      unit: 'MB after',
      app: summarise([d500.heapAfter]),
      peer: summarise([d20.heapAfter]),
      ratio: drawerRatio,
      target: '≤ 1.3× heap before',
      met: drawerRatio <= 1.3,
      note: `before ${d500.heapBefore.toFixed(1)} MB, ${d500.rows} rows in the DOM at the end (peer ${d20.heapBefore.toFixed(1)} → ${d20.heapAfter.toFixed(1)} MB, ${d20.rows} rows)`,
    });
    }
    return figures;
  } finally {
    await stack.stop();
  }
}
