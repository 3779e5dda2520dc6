/*
 * Exercises the flashcard deck, reply links and code boxes on the development page, and takes
 * pictures of the deck and the sticky board. The tests open a sample, move cards by mouse or
 * touch, and read the outcome from segment colours, the top card's aria-label and the got-it
 * count. Cards move with animations, so one-shot reads come after polling or a wait for stillness.
 * Swipes in a row go through a helper that waits for the next card, because a swipe during a
 * fly-out is ignored.
 */
import { test, expect, setTheme, waitForSplashGone, whenStill, scrollRests, nextFrames } from './fixtures';
import type { Locator, Page } from '@playwright/test';

// The sample deck of the development page has four cards.
const GREEN = 'rgb(16, 185, 129)';
/**
 * Colours are spelled the way getComputedStyle reports them, since they are compared as strings. A
 * right swipe turns a segment GREEN, a left swipe AMBER, and the unmarked card on top has BLUE.
 */
const AMBER = 'rgb(245, 158, 11)';
const BLUE = 'rgb(37, 99, 235)';
/**
 * The cheer can be any one of these, so the test checks membership rather than one fixed text.
 */
const RIGHT_LABELS = ['Nice!', 'Nailed it!', 'Great job!', 'You got it!', 'Awesome!'];

async function openSamples(page: Page, stack: { webUrl: string }, sample = 'deck') {
  await page.goto(`${stack.webUrl}/dev/deck?sample=${sample}`);
  await expect(page.getByTestId('dev-replies')).toBeVisible();
  await waitForSplashGone(page);
}

/**
 * The locator is looked up again at every use, so after a swipe the same call finds the next card.
 */
const topCard = (page: Page) => page.getByTestId('flashcard-top');
/**
 * Reads the colour once, without retrying; wrap it in expect.poll while a change may still be
 * coming. Positions count from 0, so the card labelled 01 has segment 0.
 */
const segmentColor = (page: Page, position: number) =>
  page.getByTestId(`deck-segment-${position}`).evaluate((el) => getComputedStyle(el).backgroundColor);

/** Presses on the card's middle, moves sideways in small steps and lets go. */
async function drag(page: Page, card: Locator, dx: number, dy = 0) {
  const box = await card.boundingBox();
  // boundingBox gives null for an element that isn't visible, and there would be no point to press
  // on.
  if (!box) throw new Error('card not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  // Counting from 1 to steps makes the last move land exactly on x + dx. With dx = 140 a step is
  // about 11.7 px.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  await page.mouse.up();
}

/**
 * Swipes the top card and returns once another card or the summary has replaced it, so calls can
 * follow one another. The 140 px are well past the 90 px needed for a mark.
 */
async function swipe(page: Page, direction: 'right' | 'left') {
  // Read before the drag: the label carries the card's number, so a changed label means the next
  // card is on top.
  const before = await topCard(page).getAttribute('aria-label');
  await drag(page, topCard(page), direction === 'right' ? 140 : -140);
  // The card flies out, then the next one (or the summary) takes its place.
  await expect
    .poll(() =>
      page.evaluate(
        (previous) =>
          document.querySelector('[data-testid="deck-summary"]') !== null ||
          document.querySelector('[data-testid="flashcard-top"]')?.getAttribute('aria-label') !== previous,
        before,
      ),
    )
    .toBe(true);
}

test.describe('flashcard deck', () => {
  test('a swipe right past 90 px marks the card green with a cheer', async ({ page, stack }) => {
    await openSamples(page, stack);
    expect(await segmentColor(page, 0)).toBe(BLUE);
    await drag(page, topCard(page), 130);
    await expect(page.getByTestId('deck-reaction')).toBeVisible();
    expect(RIGHT_LABELS).toContain((await page.getByTestId('deck-reaction').innerText()).trim());
    await expect.poll(() => segmentColor(page, 0)).toBe(GREEN);
    // The next card is on top now, so its segment has taken over the blue.
    expect(await segmentColor(page, 1)).toBe(BLUE);
    await expect(page.getByText('4 cards · 1 got it')).toBeVisible();
    await expect(topCard(page)).toHaveAttribute('aria-label', /^Question 02 \/ 04: /);
    await expect(page.getByTestId('deck-reaction')).toHaveCount(0, { timeout: 3000 });
  });

  test('a drag of 80 px springs back without marking or flipping; a tap flips', async ({ page, stack }) => {
    await openSamples(page, stack);
    const card = topCard(page);
    const rest = await card.boundingBox();
    // 80 px stays under the 90 px threshold.
    await drag(page, card, 80);
    // The spring back must end before the position is measured again, or the card would be caught
    // on its way.
    await whenStill(page);
    const after = await card.boundingBox();
    expect(Math.abs((after?.x ?? 0) - (rest?.x ?? 0))).toBeLessThan(1);
    // Still the question side: letting go after a drag must not count as the tap that flips the
    // card.
    await expect(card).toHaveAttribute('aria-label', /^Question 01 \/ 04: /);
    expect(await segmentColor(page, 0)).toBe(BLUE);
    await expect(page.getByText('4 cards · 0 got it')).toBeVisible();

    await card.click();
    await expect(card).toHaveAttribute('aria-label', /^Answer 01 \/ 04: The mitochondrion/);
    await expect(page.getByText('Swipe → got it · ← still learning')).toBeVisible();
    await card.click();
    await expect(card).toHaveAttribute('aria-label', /^Question 01 \/ 04: /);
  });

  test('undo after the last card leaves the summary and shows that card unmarked', async ({ page, stack }) => {
    await openSamples(page, stack);
    // Two right and two left out of four give the 50% below, and leave the last segment amber.
    for (const direction of ['right', 'left', 'right', 'left'] as const) await swipe(page, direction);
    await expect(page.getByText('Deck complete')).toBeVisible();
    await expect(page.getByText('50%')).toBeVisible();
    await expect(page.getByText('2 got it · 2 still learning')).toBeVisible();
    expect(await segmentColor(page, 3)).toBe(AMBER);
    // The last card's cheer plays out over the summary and then goes.
    await expect(page.getByTestId('deck-reaction')).toHaveCount(0, { timeout: 2500 });

    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByTestId('deck-summary')).toHaveCount(0);
    await expect(topCard(page)).toHaveAttribute('aria-label', /^Question 04 \/ 04: What do ribosomes make\?/);
    expect(await segmentColor(page, 3)).toBe(BLUE);
    // Undo takes back one swipe: the third card keeps its green from the right swipe.
    expect(await segmentColor(page, 2)).toBe(GREEN);
  });

  test('shuffle clears the results and leaves nothing to undo', async ({ page, stack }) => {
    await openSamples(page, stack);
    await swipe(page, 'right');
    await swipe(page, 'left');
    // Enabled before the shuffle, so the disabled state checked later comes from the shuffle
    // itself.
    await expect(page.getByRole('button', { name: 'Undo' })).toBeEnabled();
    await page.getByRole('button', { name: 'Shuffle' }).click();
    await expect(page.getByText('4 cards · 0 got it')).toBeVisible();
    // indexOf gives 0 for blue and -1 for a colour outside the list. So the first segment must be
    // blue as the current card, and the other three must be neither blue, green nor amber.
    for (const position of [0, 1, 2, 3]) expect([BLUE, GREEN, AMBER].indexOf(await segmentColor(page, position))).toBe(position === 0 ? 0 : -1);
    await expect(page.getByRole('button', { name: 'Undo' })).toBeDisabled();
    await expect(topCard(page)).toHaveAttribute('aria-label', /^Question 01 \/ 04: /);
  });

  test('review missed deals only the missed cards, all amber at first', async ({ page, stack }) => {
    await openSamples(page, stack);
    // Cards 1 and 3 are missed here, so the review round starts with the powerhouse card and goes
    // on to the DNA card.
    for (const direction of ['left', 'right', 'left', 'right'] as const) await swipe(page, direction);
    await page.getByRole('button', { name: 'Review 2 missed' }).click();
    // The header keeps the size of the whole deck, 4, while the got-it count starts again from 0
    // and the card labels count to 02.
    await expect(page.getByText('4 cards · 0 got it')).toBeVisible();
    await expect(page.getByTestId('deck-segment-2')).toHaveCount(0);
    // Missed cards keep their amber until they are swiped again; even the card on top is amber
    // here, not blue.
    expect([await segmentColor(page, 0), await segmentColor(page, 1)]).toEqual([AMBER, AMBER]);
    await expect(topCard(page)).toHaveAttribute('aria-label', /^Question 01 \/ 02: What is the powerhouse/);
    await swipe(page, 'right');
    await expect(topCard(page)).toHaveAttribute('aria-label', /^Question 02 \/ 02: Where is DNA kept/);
    await expect(page.getByText('4 cards · 1 got it')).toBeVisible();
    await swipe(page, 'right');
    await expect(page.getByText('100%')).toBeVisible();
    // Start over brings back the whole deck, not the two cards of the review round.
    await page.getByRole('button', { name: 'Start over' }).click();
    await expect(topCard(page)).toHaveAttribute('aria-label', /^Question 01 \/ 04: /);
  });

  test('a second swipe while a card flies out is ignored', async ({ page, stack }) => {
    await openSamples(page, stack);
    // Both gestures run inside the page without yielding, so the second one surely comes while the
    // first card is flying out. A short spin between events gives each its own time stamp.
    const gap = await page.evaluate(() => {
      const spin = () => {
        // A busy wait, because awaiting a timer would let the page run between the two gestures.
        const until = performance.now() + 0.5;
        while (performance.now() < until);
      };
      let firstRelease = 0;
      for (const dx of [140, -140]) {
        const card = document.querySelector('[data-testid="flashcard-top"]');
        if (!card) throw new Error('no card');
        const box = card.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const fire = (type: string, clientX: number) => {
          spin();
          // Events go to whatever lies under the pointer, as with a real mouse, and bubble up from
          // there; body stands in when no element is at that point.
          (document.elementFromPoint(clientX, y) ?? document.body).dispatchEvent(
            new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1, view: window }),
          );
        };
        fire('mousedown', x);
        for (let i = 1; i <= 6; i++) fire('mousemove', x + (dx * i) / 6);
        fire('mouseup', x + dx);
        // Set on the first pass alone, so the returned gap spans the whole second gesture.
        if (!firstRelease) firstRelease = performance.now();
      }
      return performance.now() - firstRelease;
    });
    // Guards the test itself: a slow second gesture might come after the fly-out and prove
    // nothing.
    expect(gap).toBeLessThan(100);
    await expect.poll(() => segmentColor(page, 0)).toBe(GREEN);
    await whenStill(page);
    // The ignored gesture went left; had it counted, this segment would be amber.
    expect(await segmentColor(page, 1)).toBe(BLUE);
    await expect(topCard(page)).toHaveAttribute('aria-label', /^Question 02 \/ 04: /);
  });
});

test.describe('flashcard deck in a scrolling list, by touch', () => {
  test.use({ hasTouch: true });

  test('a vertical drag on the card scrolls the list; a horizontal swipe marks the card', async ({ page, stack }) => {
    await page.goto(`${stack.webUrl}/dev/deck`);
    await expect(page.getByTestId('flashcard-deck')).toBeVisible();
    await waitForSplashGone(page);
    // Touches sent through the DevTools protocol go through the browser's own input handling, so
    // they can scroll the list, which events dispatched from a script would not do. This needs
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touchDrag = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      // a finger reports at the screen's rate; a burst of moves on a busy machine is not a gesture
      for (let i = 1; i <= 10; i++) {
        await nextFrames(page, 1);
        const point = { x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      // The protocol expects an empty list of points when the last finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const list = page.getByTestId('dev-replies');
    const scrollTop = () => list.evaluate((el) => el.scrollTop);
    // Measured afresh for each gesture, because scrolling the list moves the card.
    const centre = async () => {
      const box = await topCard(page).boundingBox();
      if (!box) throw new Error('card not on screen');
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    expect(await scrollTop()).toBe(0);
    // The finger goes up 200 px, so the list scrolls down; the 10 px sideways drift is far below
    // the swipe threshold.
    await touchDrag(await centre(), 10, -200);
    await expect.poll(scrollTop).toBeGreaterThan(100);
    // a loaded machine may still be gliding from the flick: look, and swipe, once the list rests
    await scrollRests(list);
    expect(await segmentColor(page, 0)).toBe(BLUE);
    await expect(topCard(page)).toHaveAttribute('aria-label', /^Question 01 \/ 04: /);

    const scrolled = await scrollTop();
    // 160 px sideways marks the card, and the 20 px downward drift must leave the scroll position
    // as it was.
    await touchDrag(await centre(), 160, 20);
    await expect.poll(() => segmentColor(page, 0)).toBe(GREEN);
    expect(await scrollTop()).toBe(scrolled);
  });
});

test.describe('reply content', () => {
  test('a streaming flashcards block shows a loading card, then the deck, which keeps its round as text follows', async ({ page, stack }) => {
    await openSamples(page, stack, 'stream');
    const next = page.getByRole('button', { name: 'Next piece' });
    await next.click();
    // Two pieces leave the block unfinished, hence the loading card; the third brings the deck and
    // the fourth the closing text.
    await next.click();
    await expect(page.getByText('Building your flashcards…')).toBeVisible();
    await expect(page.getByTestId('flashcard-deck')).toHaveCount(0);
    await next.click();
    await expect(page.getByText('Building your flashcards…')).toHaveCount(0);
    await expect(page.getByTestId('flashcard-deck')).toBeVisible();
    // Swiped before the last piece arrives, so a deck rebuilt by the new text would lose its mark
    // and fail the checks below.
    await swipe(page, 'right');
    await next.click();
    await expect(page.getByText('Good luck with your test!')).toBeVisible();
    await expect(page.getByText('4 cards · 1 got it')).toBeVisible();
    expect(await segmentColor(page, 0)).toBe(GREEN);
  });

  test('links open only for web addresses; code boxes copy and scroll sideways', async ({ page, stack, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Set on the context rather than the page so that it also answers for the newly opened tab,
    // which then needs no network.
    await context.route('https://example.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'ok' }));
    await openSamples(page, stack, 'reply');

    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const popups: string[] = [];
    context.on('page', (popup) => popups.push(popup.url()));

    // The trick link appears as text but has no link role, so the web address is the single link.
    await expect(page.getByRole('link')).toHaveCount(1);
    await page.getByText('this trick link').click();
    // A dialog or a new page from that press would come before the one the next press opens.
    const popup = context.waitForEvent('page');
    await page.getByRole('link', { name: 'the open biology text' }).click();
    expect((await popup).url()).toBe('https://example.org/biology');
    expect(dialogs).toEqual([]);
    expect(popups).toHaveLength(1);
    expect(page.url()).toContain('/dev/deck');

    const python = page.getByTestId('code-block').first();
    await expect(python.getByText('PYTHON')).toBeVisible();
    const scroll = python.getByTestId('code-scroll');
    const widths = await scroll.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(widths.scroll).toBeGreaterThan(widths.client);
    const scrolled = await scroll.evaluate((el) => {
      // Far more than the box can scroll; the browser clamps it to scrollWidth minus clientWidth,
      // say 900 - 600 = 300.
      el.scrollLeft = 10_000;
      return el.scrollLeft;
    });
    expect(scrolled).toBe(widths.scroll - widths.client);

    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await python.getByRole('button', { name: 'Copy code' }).click();
    await expect(python.getByText('Copied')).toBeVisible();
    // The pattern is anchored at both ends, so the copied text holds the code alone, without
    // fences or a trailing line break.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^def atp_yield[\s\S]*\* 36$/);
    // Copied must still show at 1900 ms and be gone at 2100 ms, which brackets the moment the
    // label changes back.
    await page.clock.runFor(1900);
    await expect(python.getByText('Copied')).toBeVisible();
    await page.clock.runFor(200);
    await expect(python.getByText('Copy', { exact: true })).toBeVisible();

    await expect(page.getByTestId('code-block').nth(1).getByText('PLAINTEXT')).toBeVisible();
    await expect(page.getByTestId('code-block').nth(2).getByText('JSON', { exact: true })).toBeVisible();
  });
});

test.describe('screenshots', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`deck, summary and board in the ${theme} theme`, async ({ page, stack }) => {
      await setTheme(page, theme);
      await openSamples(page, stack);
      // Pictures wait for stillness so that no half-finished animation is captured.
      await whenStill(page);
      await page.getByTestId('flashcard-deck').screenshot({ path: `var/shots/replies-deck-${theme}.png` });
      await topCard(page).click();
      await whenStill(page);
      await page.getByTestId('flashcard-deck').screenshot({ path: `var/shots/replies-deck-answer-${theme}.png` });
      // Three right swipes out of four give 75%. The first one starts from a card showing its
      // answer, so swiping works on that side too.
      for (const direction of ['right', 'left', 'right', 'right'] as const) await swipe(page, direction);
      await expect(page.getByText('75%')).toBeVisible();
      await whenStill(page);
      await page.getByTestId('flashcard-deck').screenshot({ path: `var/shots/replies-summary-${theme}.png` });
      // Opening the page again replaces the finished deck with the sticky board sample.
      await openSamples(page, stack, 'board');
      await whenStill(page);
      await page.getByTestId('sticky-board').screenshot({ path: `var/shots/replies-board-${theme}.png` });
    });
  }
});
