/*
 * Follows flashcard decks from being saved, out of a chat reply, a note or a direct API call, to
 * review, renaming, export, linking to a test and deletion. The counts on a deck's row are the
 * main measure: they are read before an action, worked out by arithmetic and compared again after
 * a page load. Where a page is left right after a change, the test first waits for the server's
 * answer. A seeded deck stands beside the new ones, which shows that actions on one deck leave the
 * other alone.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openDrawer, OTHER_STUDENT, setTheme, signIn, waitForSplashGone, trackApi } from './fixtures';

// "Due today" ends at the browser's midnight; a zone where it is about midday now keeps a card
// due in ten minutes on this side of it, whatever time the flow runs.
function middayZone(): string {
  // The offset that brings the current UTC hour to 12, between -11 and 12. Zone names of the Etc
  // kind have their sign reversed: at 05:00 UTC the offset is 7 and the name "Etc/GMT-7", which is
  // seven hours ahead, so local time is 12:00. At 23:00 UTC it is -11, giving "Etc/GMT+11" and
  // noon again.
  let hours = 12 - new Date().getUTCHours();
  if (hours > 12) hours -= 24;
  return hours === 0 ? 'Etc/GMT' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
}
// Worked out once, when the tests are loaded, and used for the browser of each test here.
test.use({ timezoneId: middayZone() });

async function send(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** Presses on the card's middle, moves sideways in small steps and lets go. */
async function drag(page: Page, card: Locator, dx: number) {
  // The box is null when the card isn't visible, and the error then says so, instead of a failed
  // read of its coordinates.
  const box = await card.boundingBox();
  if (!box) throw new Error('card not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve equal steps, so 150 pixels are covered 12.5 at a time and the page sees a movement, not
  // a single jump. A negative `dx` drags to the left; the height stays the same throughout.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y);
  await page.mouse.up();
}

/**
 * Turns "12 cards · 3 due today · 5 new" into cards 12, due 3, fresh 5. The pattern covers the
 * whole text, so a change in its wording raises an error instead of giving wrong numbers.
 */
const countsOf = async (row: Locator) => {
  const text = await row.getByTestId('deck-counts').innerText();
  const match = /^(\d+) cards · (\d+) due today · (\d+) new$/.exec(text.trim());
  if (!match) throw new Error(`unexpected counts: ${text}`);
  return { cards: Number(match[1]), due: Number(match[2]), fresh: Number(match[3]) };
};

// The same flow runs once per theme, and the theme's name in each screenshot path keeps the two
// sets apart.
for (const theme of ['light', 'dark'] as const) {
  test(`a flashcards reply saved as a deck, reviewed, keeps its counts after a reload (${theme})`, async ({ page, stack }) => {
    await setTheme(page, theme);
    await signIn(page, stack, { path: '/ai-chat' });
    await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
    await waitForSplashGone(page);
    await send(page, 'make flashcards on asymptotic notation');
    await expect(page.getByTestId('flashcard-deck')).toBeVisible({ timeout: 20_000 });

    // The button waits for the turn to be saved to the history (it names the reply by its id).
    const save = page.getByRole('button', { name: 'Save deck', exact: true });
    await expect(save).toBeEnabled({ timeout: 20_000 });
    await save.click();
    await expect(page.getByRole('button', { name: 'Deck saved to My Decks' })).toBeVisible();
    await page.screenshot({ path: `var/shots/decks-saved-${theme}.png` });

    await page.goto(`${stack.webUrl}/decks`);
    await waitForSplashGone(page);
    // Beside the deck the demo student kept before (seeded), the new one.
    const seeded = page.getByTestId(/^deck-row-/).filter({ hasText: 'OSI Model' });
    const row = page.getByTestId(/^deck-row-/).filter({ hasText: 'Asymptotic Notation Flashcards' });
    await expect(row).toHaveCount(1);
    // The seeded deck's counts before any review, compared again at the end.
    const kept = await countsOf(seeded);
    const before = await countsOf(row);
    expect(before.cards).toBeGreaterThanOrEqual(3);
    // No card has been seen yet, so none is due, and the new ones shown are capped at 20: a deck
    // of 8 reads 8 new, one of 25 still 20.
    expect(before).toEqual({ cards: before.cards, due: 0, fresh: Math.min(before.cards, 20) });
    await page.screenshot({ path: `var/shots/decks-list-${theme}.png` });

    // Each rating is on the server before the page is left: a reload would cut one still on its way.
    let ratingsStored = 0;
    // Registered before the first rating so that none goes uncounted. Only POSTs to a deck's
    // reviews path add to the number.
    page.on('requestfinished', (request) => {
      if (request.method() === 'POST' && /\/decks\/[^/]+\/reviews$/.test(new URL(request.url()).pathname)) ratingsStored++;
    });
    await row.getByRole('button', { name: /^Review / }).click();
    const card = page.getByTestId('review-card');
    await expect(card).toBeVisible();
    const left = page.getByTestId('review-left');
    // With nothing due, the round consists of the new cards alone, so it starts at their count.
    await expect(left).toHaveText(`${before.fresh} left in this round · 0 reviewed`);
    // Each button names the interval it gives a new card.
    await expect(page.getByTestId('rate-again')).toContainText('1m');
    await expect(page.getByTestId('rate-good')).toContainText('10m');
    await expect(page.getByTestId('rate-easy')).toContainText('8d');
    // A click turns the card over; its label goes from the question to the answer.
    await card.click();
    await expect(card).toHaveAttribute('aria-label', /^Answer: /);
    await page.screenshot({ path: `var/shots/decks-review-${theme}.png` });

    // Swipe right is Good: the card leaves the round for ten minutes.
    await drag(page, card, 150);
    await expect(left).toHaveText(`${before.fresh - 1} left in this round · 1 reviewed`);
    // Easy sends the next one days away.
    await page.getByTestId('rate-easy').click();
    // This card is rated without being turned first, and by button where the one before was
    // swiped; both ways must count alike.
    await expect(left).toHaveText(`${before.fresh - 2} left in this round · 2 reviewed`);
    // Swipe left is Again: the card comes back at the end of this round.
    await drag(page, page.getByTestId('review-card'), -150);
    // The number left stays as it was, because the card goes back into the round, while the
    // reviewed count still rises to 3.
    await expect(left).toHaveText(`${before.fresh - 2} left in this round · 3 reviewed`);
    // The next card must show its question side. In a deck of three it is the very card just
    // swiped, which therefore has to come back unturned.
    await expect(page.getByTestId('review-card')).toHaveAttribute('aria-label', /^Question: /);
    // All three ratings must have finished before the page is left, or the counts below could miss
    // one.
    await expect.poll(() => ratingsStored).toBe(3);

    await page.goto(`${stack.webUrl}/decks`);
    // Good (ten minutes) and Again (one minute) fall before today's midnight, so two are due; Easy
    // is days away. All three have stopped being new. A deck of 8 cards with 8 new becomes 8
    // cards, 2 due, 5 new.
    const after = { cards: before.cards, due: 2, fresh: before.fresh - 3 };
    // The counts are polled because the row can show up before the fresh numbers do. `row` is a
    // locator, looked up anew on each page, so it still works after the navigation.
    await expect.poll(() => countsOf(row)).toEqual(after);
    await page.reload();
    await expect.poll(() => countsOf(row)).toEqual(after);
    expect(await countsOf(seeded)).toEqual(kept);

    // Home sums them up.
    await page.goto(`${stack.webUrl}/`);
    // The seeded deck's numbers are added to the reviewed deck's, since Home gives one total for
    // both.
    await expect(page.getByTestId('home-cards-due')).toContainText(`${2 + kept.due} due · ${after.fresh + kept.fresh} new across 2 decks`);
  });
}

// Signs in as another student, because the default one has a seeded deck. The setting for new
// cards per day must be there even with no deck to use it on.
test('the drawer leads to My Decks, which is empty for a student with no deck', async ({ page, stack }) => {
  await signIn(page, stack, { email: OTHER_STUDENT.email, password: OTHER_STUDENT.password });
  await waitForSplashGone(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'My Decks' }).click();
  await expect(page.getByTestId('decks-empty')).toBeVisible();
  await expect(page.getByText('New cards per day')).toBeVisible();
});

/** A deck saved over the API from a reply of the student's own, as the Save deck button does. */
async function saveDeckOverApi(stack: { apiUrl: string }, token: string, title: string) {
  // Throws on any refused call, naming its method and route, so a failed setup shows up here and
  // not as a missing row later.
  const call = async (method: string, route: string, body: unknown) => {
    const response = await fetch(`${stack.apiUrl}${route}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}`);
    return response.json();
  };
  // The calls build on one another: the messages need the conversation's id, and the deck's source
  // needs the ids of both the conversation and the reply.
  const chat = await call('POST', '/ai/ai-chat/conversations', { title: 'Sorting' });
  const turn = await call('POST', `/ai/ai-chat/conversations/${chat.id}/messages`, {
    messages: [
      { type: 'user', message: 'flashcards on sorting' },
      { type: 'assistant', message: 'Here you go' },
    ],
  });
  // The commas and quotes in these cards are there for the CSV check, which needs fields that must
  // be quoted as well as ones that need not be.
  const cards = [
    { front: 'Merge sort, worst case?', back: 'O(n log n)' },
    { front: 'Quick sort, "worst" case?', back: 'O(n^2), with a bad pivot' },
    { front: 'Stable sorts?', back: 'Merge, insertion' },
  ];
  // The ids come back in the order the messages were sent, so index 1 is the assistant's reply.
  const saved = await call('POST', '/decks', { title, source: { kind: 'chat', conversationId: chat.id, messageId: turn.ids[1] }, cards });
  return saved.deck.id as number;
}

test('a deck is renamed, exported, linked to a suggested test shown on its row, and deleted', async ({ page, stack }) => {
  // Tracking starts before sign-in so that it sees the page's API calls from the first one; it is
  // awaited further down, before the page is left.
  const traffic = trackApi(page, stack);
  const { token } = await signIn(page, stack, { path: '/decks' });
  const deckId = await saveDeckOverApi(stack, token, 'Sorting algorithms');
  // The page was opened before the deck existed, and the save went round it, so it has to be
  // loaded again to show the row.
  await page.reload();
  await waitForSplashGone(page);
  const row = page.getByTestId(`deck-row-${deckId}`);
  await expect(row.getByTestId('deck-counts')).toHaveText('3 cards · 0 due today · 3 new');

  await row.getByRole('button', { name: 'Rename' }).click();
  await page.getByLabel('Deck title').fill('Sorting algorithms, revised');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(row.getByText('Sorting algorithms, revised')).toBeVisible();

  // The wait is set up before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await row.getByRole('button', { name: 'Export as CSV' }).click();
  const file = await download;
  // The name follows the new title, with the comma dropped and the spaces turned into hyphens.
  expect(file.suggestedFilename()).toBe('Sorting-algorithms-revised.csv');
  // Collects the download in memory and decodes it as Latin-1, which gives one character per byte.
  // The byte-order mark thus stays visible as three characters, where a UTF-8 reading would show
  // one.
  const csv = await new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = [];
    file
      .createReadStream()
      .then((stream) => {
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
        stream.on('error', reject);
      })
      .catch(reject);
  });
  // The UTF-8 byte-order mark first, so spreadsheets read the file as UTF-8.
  expect(csv.startsWith('\xef\xbb\xbf')).toBe(true);
  // The three mark characters are cut off first. Fields with a comma or a quote are quoted, with
  // inner quotes doubled; the others stay bare. The tags are empty, hence the comma at the end of
  // each card's line, and the last empty string comes from the line break that closes the file.
  expect(csv.slice(3).split('\r\n')).toEqual([
    'front,back,tags',
    '"Merge sort, worst case?",O(n log n),',
    '"Quick sort, ""worst"" case?","O(n^2), with a bad pivot",',
    'Stable sorts?,"Merge, insertion",',
    '',
  ]);

  // The deck's title names the course of an upcoming test, which is offered first.
  await row.getByRole('button', { name: 'Test', exact: true }).click();
  const first = row.getByRole('radio').first();
  await expect(first).toHaveAccessibleName('Link to Unit Test 2: Algorithms');
  await expect(row.getByText('Suggested')).toBeVisible();
  await first.click();
  await expect(row.getByText(/^For Unit Test 2: Algorithms · /)).toBeVisible();
  // Leaving the page could cut off the request that stores the link, and the next page reads that
  // link from the server.
  await traffic.answered();

  await page.goto(`${stack.webUrl}/test-papers`);
  await waitForSplashGone(page);
  await page.getByText('Upcoming', { exact: true }).click();
  await expect(page.getByTestId(`test-deck-${deckId}`)).toContainText('Sorting algorithms, revised · 0 due · 3 new');

  await page.goto(`${stack.webUrl}/decks`);
  await waitForSplashGone(page);
  await page.getByTestId(`deck-row-${deckId}`).getByRole('button', { name: 'Delete' }).click();
  // The rows have Delete buttons too, so the last one on the page is taken, which is the
  // confirmation's.
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(page.getByTestId(`deck-row-${deckId}`)).toHaveCount(0);
  // The one row left is the seeded deck: only the chosen deck was deleted.
  await expect(page.getByTestId(/^deck-row-/)).toHaveCount(1);
});

test('a note’s deck is saved once and suggests the test of the note’s subject', async ({ page, stack }) => {
  await signIn(page, stack, { path: '/notes' });
  await waitForSplashGone(page);
  await page.getByRole('tab', { name: 'My Notes (4)' }).click();
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await page.getByRole('button', { name: 'Open note Divide and Conquer - revision notes' }).click();
  const reader = page.getByTestId('note-reader');
  await reader.getByRole('button', { name: 'Save deck', exact: true }).click();
  await expect(reader.getByRole('button', { name: 'Deck saved to My Decks' })).toBeVisible();

  await page.goto(`${stack.webUrl}/decks`);
  await waitForSplashGone(page);
  // The new deck is found by leaving out the seeded one, so the test doesn't depend on the title
  // that a note's deck is given.
  const row = page.getByTestId(/^deck-row-/).filter({ hasNotText: 'OSI Model' });
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('deck-counts')).toHaveText(/^\d+ cards · 0 due today · \d+ new$/);
  await row.getByRole('button', { name: 'Test', exact: true }).click();
  await expect(row.getByRole('radio').first()).toHaveAccessibleName('Link to Unit Test 2: Algorithms');
  // Exactly one test carries the mark, so the suggestion is a choice and not a label on the whole
  // list.
  await expect(row.getByText('Suggested')).toHaveCount(1);

  // Opened again, the note's deck knows it is saved already.
  await page.goto(`${stack.webUrl}/notes`);
  await waitForSplashGone(page);
  await page.getByRole('tab', { name: 'My Notes (4)' }).click();
  await page.getByRole('button', { name: 'Open Design and Analysis of Algorithms' }).click();
  await page.getByRole('button', { name: 'Open note Divide and Conquer - revision notes' }).click();
  // Two full page loads lie between the save and this check, so the button's state can't come from
  // what the first page held in memory.
  await expect(page.getByTestId('note-reader').getByRole('button', { name: 'Deck saved to My Decks' })).toBeVisible();
});
