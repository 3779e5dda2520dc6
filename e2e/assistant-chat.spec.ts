/*
 * Browser tests of the chat at /ai-chat: streaming, stopping, regenerating, editing, attachments,
 * the history drawer and recovery from failures. Most sign in through openChat, act on the page as
 * a student would, and then use the session token to ask the server what was stored, so screen and
 * history are checked against each other. turnSaved ties the two together, because a history read
 * made before the save is answered would see the old state. Faults planted through the stack slow,
 * cut or refuse replies, and stay out of the way only if they are set and cleared at the right
 * step.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signIn, setTheme, waitForSplashGone, nextFrames, scrollRests, trackApi, type Stack, apiCall as api } from './fixtures';

const HISTORY = '/ai/ai-chat/conversations';

/** A real PDF with one line of text per page. */
function makePdf(pages: string[]): Buffer {
  // The index is the PDF object number, so slot 0 stays empty and the length is the highest number
  // plus one, which is the value /Size and the xref header need.
  const objects: string[] = [];
  // Objects 1 to 3 are the catalog, page tree and font; after them each page takes two numbers,
  // itself and its content stream. Two pages get 4 and 6, with their streams at 5 and 7.
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((text, i) => {
    // The text lands unescaped inside a PDF string in parentheses, so callers must pass plain
    // ASCII without parentheses or backslashes. ASCII also keeps stream.length equal to the byte
    // count that /Length declares.
    const stream = `BT /F1 12 Tf 72 720 Td (${text}) Tj ET`;
    objects[pageIds[i]!] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`;
    objects[pageIds[i]! + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    // Counting characters works because the latin1 encoding at the end writes one byte for each.
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  // Every xref entry must be exactly 20 bytes, which is why offsets are padded to ten digits and a
  // space stands before each newline. Entry 0 is the fixed head of the free list.
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

async function openChat(page: Page, stack: Stack) {
  const session = await signIn(page, stack, { path: '/ai-chat' });
  await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
  // Only once the app has drawn is the splash surely mounted, so its end can be awaited.
  await waitForSplashGone(page);
  // Callers take the token from the session to read the saved history directly from the server.
  return session;
}

async function send(page: Page, text: string) {
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/**
 * Either button counts as the end of a turn, so this also passes when the reply failed. A test
 * that needs a good reply has to check its text or the absence of an error as well.
 */
const replyDone = (page: Page) => expect(page.getByRole('button', { name: /^(Regenerate|Retry)$/ })).toBeVisible({ timeout: 20_000 });
/**
 * A count of zero is also true before the indicator has ever appeared, so this proves nothing
 * about a save unless the save's response has been awaited first.
 */
const notSaving = (page: Page) => expect(page.getByTestId('saving-indicator')).toHaveCount(0);

/**
 * Starts a turn and waits until the app's save of it has been answered and the screen shows it
 * done. A regenerate or an edit sends a moment after the cut, and until then the screen already
 * shows a finished reply with no spinner, so the screen alone cannot tell the save has happened.
 */
async function turnSaved(page: Page, start: () => Promise<void>) {
  // The wait is set up before start runs, so a quick save cannot slip past it. Its 30 seconds
  // therefore cover the action, the reply and the save together. Only the method and path are
  // matched, so a save answered with an error ends the wait too.
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/conversations\/[^/]+\/messages$/.test(new URL(r.url()).pathname),
    { timeout: 30_000 },
  );
  await start();
  await saved;
  await replyDone(page);
  await notSaving(page);
}

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Open chat history' }).click();
  await expect(page.getByTestId('history-drawer')).toBeVisible();
}

test.describe('AI chat', () => {
  test('the first message streams a reply without the title line and lands in the drawer under Today', async ({ page, stack }) => {
    const { token } = await openChat(page, stack);
    await turnSaved(page, () => send(page, 'What is photosynthesis?'));
    // The match ignores case and the question itself is the first hit, so the second one has to
    // come from somewhere other than the student's own message.
    await expect(page.getByText('photosynthesis', { exact: false }).nth(1)).toBeVisible();
    await expect(page.getByText(/<<TITLE/)).toHaveCount(0);

    const list = await api(stack, token, 'GET', `${HISTORY}?limit=25`);
    expect(list.conversations[0].title).toBe('Understanding Photosynthesis');
    const saved = await api(stack, token, 'GET', `${HISTORY}/${list.conversations[0].id}/messages?limit=30`);
    expect(saved.messages.map((m: { type: string }) => m.type)).toEqual(['user', 'assistant']);
    expect(saved.messages[0].message).toBe('What is photosynthesis?');
    expect(saved.messages[1].message).not.toContain('<<TITLE');

    await openHistory(page);
    const drawer = page.getByTestId('history-drawer');
    await expect(drawer.getByText('Today')).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Open chat Understanding Photosynthesis' })).toBeVisible();
    await page.screenshot({ path: 'var/shots/assistant-drawer-dark.png' });
  });

  // The tutor makes cards from the course material only: the topic is one the seeded material holds.
  test('make flashcards on asymptotic notation yields a deck', async ({ page, stack }) => {
    await setTheme(page, 'light');
    await openChat(page, stack);
    await send(page, 'make flashcards on asymptotic notation');
    await replyDone(page);
    // Checked after the reply has ended: the fenced block must have been turned into a deck, with
    // no raw marker left in the text.
    await expect(page.getByText('```flashcards')).toHaveCount(0);
    await expect(page.getByTestId('flashcard-deck')).toBeVisible();
    await page.screenshot({ path: 'var/shots/assistant-flashcards-light.png' });
  });

  test('an attached PDF shows the page progress, then the reply', async ({ page, stack }) => {
    await openChat(page, stack);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-e2e-')), 'Cell biology.pdf');
    fs.writeFileSync(
      file,
      makePdf([
        'Mitochondria are the organelles that release energy from food.',
        'The cell membrane controls what enters and leaves the cell.',
        'Ribosomes are the sites of protein synthesis in the cell.',
        'The nucleus holds the genetic material of the cell.',
        'Chloroplasts are found in plant cells and carry out photosynthesis.',
        'Vacuoles store water and nutrients for the cell.',
      ]),
    );
    await page.getByRole('button', { name: 'Attach a file' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Upload a file/ }).click();
    await (await chooser).setFiles(file);
    await expect(page.getByText('Cell biology.pdf')).toBeVisible();
    // The phrase looked for later, "protein synthesis", is on page three of the PDF and not in
    // this question, so finding it on screen cannot be an echo of what was typed.
    await send(page, 'What do ribosomes do?');
    // This has to be caught while the reading is still going on, so it comes before replyDone; the
    // 6 is the number of pages passed to makePdf.
    await expect(page.getByText(/Reading pages \d\/6…/)).toBeVisible();
    await page.screenshot({ path: 'var/shots/assistant-progress-dark.png' });
    await replyDone(page);
    await expect(page.getByText(/protein synthesis/).first()).toBeVisible();
    await expect(page.getByText(/Reading pages/)).toHaveCount(0);
  });

  test('Stop keeps the partial text and saves it', async ({ page, stack }) => {
    const { token } = await openChat(page, stack);
    // Slows the reply so that Stop can be pressed while text is still arriving. It must be in
    // place before the send.
    await stack.setFaults([{ path: '/api/chat/pace', delayMs: 60 }]);
    await send(page, 'Explain the concept of recursion');
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    // Stop once a few words of the reply are on screen.
    const shown = () => page.getByTestId('chat-messages').evaluate((el) => (el as HTMLElement).innerText.length);
    // The starting length already includes the question, so the 60 characters waited for next are
    // growth after the Stop button came up.
    const atStart = await shown();
    await expect.poll(shown, { timeout: 20_000 }).toBeGreaterThan(atStart + 60);
    // Here the click on Stop is the action that leads to the save, so it is what turnSaved starts;
    // wrapping the send instead would wait for a save that comes only after Stop.
    await turnSaved(page, () => page.getByRole('button', { name: 'Stop' }).click());
    await expect(page.getByText('Stopped', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'var/shots/assistant-stopped-dark.png' });
    const list = await api(stack, token, 'GET', `${HISTORY}?limit=25`);
    const saved = await api(stack, token, 'GET', `${HISTORY}/${list.conversations[0].id}/messages?limit=30`);
    expect(saved.messages).toHaveLength(2);
    const partial: string = saved.messages[1].message;
    expect(partial.length).toBeGreaterThan(10);
    expect(partial).not.toContain('Sources:');
    // What the screen shows is what was saved.
    await expect(page.getByText(partial.trim().split('\n')[0]!.replace(/\*\*/g, '').slice(0, 20), { exact: false }).first()).toBeVisible();
  });

  test('the list keeps to the end of a streaming reply until the student scrolls up', async ({ page, stack }) => {
    // A small window makes the list overflow after little text; without overflow there would be no
    // scrolling to test.
    await page.setViewportSize({ width: 412, height: 640 });
    await openChat(page, stack);
    await send(page, 'make sticky notes on sorting algorithms');
    await replyDone(page);
    // Set after the first reply has finished, so only the second one is slowed and stays in
    // progress through the scrolling checks.
    await stack.setFaults([{ path: '/api/chat/pace', delayMs: 40 }]);
    // A reply long enough to outgrow the list: several points from the course material.
    await send(page, 'How does the recursion tree of merge sort give n log n?');
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    const list = page.getByTestId('chat-messages');
    // The gap is the distance still hidden below the view. With a height of 1200, a view of 500
    // and top at 700 it is 0; scrolled to the top it is 700. overflows asks for 100 pixels beyond
    // the view, so a barely full list does not count.
    const place = () =>
      list.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, gap: el.scrollHeight - el.scrollTop - el.clientHeight, overflows: el.scrollHeight > el.clientHeight + 100 }));
    // Each sample, once the reply has grown past the list's height and since the last sample,
    // finds the list at its end.
    let last = (await place()).height;
    for (let grown = 0; grown < 3; grown++) {
      await expect.poll(async () => {
        const now = await place();
        return now.overflows && now.height > last;
      }, { timeout: 20_000 }).toBe(true);
      // Raising the mark makes the next round wait for fresh growth, so the three rounds check
      // three different moments of the stream.
      last = (await place()).height;
      // Polled with some tolerance, since new text makes the list taller a moment before the list
      // scrolls down to it.
      await expect.poll(async () => (await place()).gap).toBeLessThan(40);
    }
    // A drag to the top: scroll events at every frame for a third of a second.
    await list.evaluate(async (el) => {
      for (let i = 0; i < 20; i++) {
        // The position is set again on every frame, in case the list pulls itself back down
        // meanwhile. Setting an unchanged position fires no scroll event in the browser, hence the
        // one dispatched by hand.
        el.scrollTop = 0;
        el.dispatchEvent(new Event('scroll'));
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    await nextFrames(page);
    const before = await place();
    expect(before.gap).toBeGreaterThan(100);
    // The reply has to grow after the scroll before the position is compared; if nothing had
    // arrived, an unmoved list would prove nothing.
    await expect.poll(async () => (await place()).height, { timeout: 10_000 }).toBeGreaterThan(before.height);
    expect((await place()).top).toBe(before.top);
    await replyDone(page);
  });

  test('Regenerate cuts and re-saves, and the history matches the screen after a reload', async ({ page, stack }) => {
    const { token } = await openChat(page, stack);
    await turnSaved(page, () => send(page, 'What is photosynthesis?'));
    const [first] = (await api(stack, token, 'GET', `${HISTORY}?limit=25`)).conversations;
    const before = await api(stack, token, 'GET', `${HISTORY}/${first.id}/messages?limit=30`);

    await turnSaved(page, () => page.getByRole('button', { name: 'Regenerate' }).click());
    const after = await api(stack, token, 'GET', `${HISTORY}/${first.id}/messages?limit=30`);
    expect(after.messages).toHaveLength(2);
    // Even the question must have a higher id than the old reply, which shows that the whole turn
    // was cut and saved anew. If the old pair were 11 and 12, the new question would need 13 or
    // more.
    expect(after.messages[0].id).toBeGreaterThan(before.messages[1].id);
    expect(after.messages[0].message).toBe('What is photosynthesis?');

    await page.reload();
    await waitForSplashGone(page);
    await openHistory(page);
    await page.getByRole('button', { name: `Open chat ${first.title}` }).click();
    // After the reload the text can come only from the opened history, and a count of exactly one
    // rules out a leftover copy of the cut turn.
    await expect(page.getByText('What is photosynthesis?')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Regenerate' })).toBeVisible();
  });

  test('editing the second of three turns removes turns two and three, and the server agrees', async ({ page, stack }) => {
    const { token } = await openChat(page, stack);
    for (const question of ['What is photosynthesis?', 'What are enzymes?', 'What is osmosis?']) {
      // Each turn is saved before the next question goes out, so the three are stored in a known
      // order.
      await turnSaved(page, () => send(page, question));
    }
    // The delay holds the button down for 600 ms, a long press, which brings up the message's
    // actions. The exact match keeps the press off a reply that merely quotes the question.
    await page.getByText('What are enzymes?', { exact: true }).click({ delay: 600 });
    await page.getByRole('button', { name: 'Edit & resend' }).click();
    await expect(page.getByText('Editing message — sending replaces it and the replies after it')).toBeVisible();
    await page.screenshot({ path: 'var/shots/assistant-editing-dark.png' });
    await page.getByLabel('Message', { exact: true }).fill('What is diffusion?');
    // The two absence checks sit inside the start action, so the cut is looked for right after the
    // click and not only once the new turn has been saved.
    await turnSaved(page, async () => {
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(page.getByText('What is osmosis?')).toHaveCount(0);
      await expect(page.getByText('What are enzymes?')).toHaveCount(0);
    });
    await expect(page.getByText('What is diffusion?', { exact: true })).toBeVisible();
    await expect(page.getByTestId('assistant-message').last()).toContainText(/diffusion/i);
    await expect(page.getByTestId('unsaved-marker')).toHaveCount(0);
    const [conversation] = (await api(stack, token, 'GET', `${HISTORY}?limit=25`)).conversations;
    const saved = await api(stack, token, 'GET', `${HISTORY}/${conversation.id}/messages?limit=30`);
    expect(saved.messages.filter((m: { type: string }) => m.type === 'user').map((m: { message: string }) => m.message)).toEqual([
      'What is photosynthesis?',
      'What is diffusion?',
    ]);
    // Two questions with a reply each; the removed turns would have brought the count to more than
    // four.
    expect(saved.messages).toHaveLength(4);
  });

  test('the drawer with 60 saved chats loads 25, 25, then 10; rename and delete', async ({ page, stack }) => {
    const { token } = await stack.login();
    // Chats the account already has count towards the 60. With 4 present the loop adds numbers 04
    // to 59, that is 56, so the pages come out as 25, 25 and 10 whatever the seed holds, up to 60.
    const existing = (await api(stack, token, 'GET', `${HISTORY}?limit=100`)).conversations.length;
    for (let i = existing; i < 60; i++) {
      const { id } = await api(stack, token, 'POST', HISTORY, { title: `Practice chat ${String(i).padStart(2, '0')}` });
      await api(stack, token, 'POST', `${HISTORY}/${id}/messages`, { messages: [{ type: 'user', message: `Question ${i}` }] });
    }
    const pages: number[] = [];
    // Tracking starts before the page is opened, so the wait for answers near the end covers its
    // calls from the beginning.
    const traffic = trackApi(page, stack);
    page.on('response', async (response) => {
      // The question mark right after the path picks out list requests; a request for one chat's
      // messages has a slash there and is not counted.
      if (response.url().includes(`${HISTORY}?`) && response.request().method() === 'GET') {
        pages.push(((await response.json()) as { conversations: unknown[] }).conversations.length);
      }
    });
    await openChat(page, stack);
    await openHistory(page);
    const list = page.getByTestId('history-list');
    await expect(list.getByRole('button', { name: /^Open chat / })).toHaveCount(25);
    expect(pages).toEqual([25]);
    // The list draws only what is near the screen, so progress is read from the pages fetched.
    await expect.poll(async () => {
      // Wheel events go to whatever is under the pointer, so it must be over the list before the
      // wheel turns.
      await list.hover();
      await page.mouse.wheel(0, 1500);
      await scrollRests(list);
      return pages.length;
    }, { timeout: 30_000 }).toBe(3);
    // This chat is not made by the loop above, so it was there before; seeing it shows that the
    // scroll has reached the old end of the list.
    const oldest = list.getByText('Exam Revision Sticky Notes');
    await expect.poll(async () => {
      await page.mouse.wheel(0, 1500);
      await scrollRests(list);
      return oldest.isVisible();
    }, { timeout: 30_000 }).toBe(true);
    // At the end of the list, more scrolling asks for no further page: the list has come to
    // rest at its end, where a page would have been asked for, and every call is answered.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 2000);
    await scrollRests(list);
    await traffic.answered();
    // The whole array is compared, so a fourth fetch would fail here even if it returned no chats.
    expect(pages).toEqual([25, 25, 10]);

    const target = 'Recursion Basics';
    await list.getByRole('button', { name: `Rename chat ${target}` }).click();
    await page.getByLabel('Chat title').fill('Renamed revision chat');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(list.getByRole('button', { name: 'Open chat Renamed revision chat' })).toBeVisible();
    await list.getByRole('button', { name: 'Delete chat Renamed revision chat' }).click();
    await expect(page.getByText('Delete "Renamed revision chat"? This can\'t be undone.')).toBeVisible();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(list.getByRole('button', { name: 'Open chat Renamed revision chat' })).toHaveCount(0);
    const titles = [];
    let cursor: string | null = null;
    do {
      // The first request carries no cursor; each later one passes on the nextCursor of the page
      // before, encoded because it goes into a query string. The loop ends when the server gives
      // none.
      const body: any = await api(stack, token, 'GET', `${HISTORY}?limit=100${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
      titles.push(...body.conversations.map((c: { title: string }) => c.title));
      cursor = body.nextCursor;
    } while (cursor);
    // 60 chats less the deleted one. The old title must be missing as well as the new, which rules
    // out a rename that left the original behind.
    expect(titles).toHaveLength(59);
    expect(titles).not.toContain(target);
    expect(titles).not.toContain('Renamed revision chat');
  });

  test('opening a long chat shows its newest 30 messages and loads the earlier ones on request', async ({ page, stack }) => {
    const { token } = await stack.login();
    const { id } = await api(stack, token, 'POST', HISTORY, { title: 'Long revision chat' });
    const messages = Array.from({ length: 36 }, (_, i) => ({ type: i % 2 ? 'assistant' : 'user', message: `Line ${String(i).padStart(2, '0')}` }));
    // The two halves are posted one after the other, so the stored order is 00 to 17, then 18 to
    // 35.
    await api(stack, token, 'POST', `${HISTORY}/${id}/messages`, { messages: messages.slice(0, 18) });
    await api(stack, token, 'POST', `${HISTORY}/${id}/messages`, { messages: messages.slice(18) });
    await openChat(page, stack);
    await openHistory(page);
    await page.getByRole('button', { name: 'Open chat Long revision chat' }).click();
    await expect(page.getByText('Line 35', { exact: true })).toBeVisible();
    await expect(page.getByText('Line 06', { exact: true })).toHaveCount(1);
    await expect(page.getByText('Line 05', { exact: true })).toHaveCount(0);
    // The student scrolls up to the oldest message shown; it stays where it is on screen as the
    // earlier ones are put above it.
    await page.getByTestId('chat-messages').evaluate((el) => (el.scrollTop = 0));
    const reading = page.getByText('Line 06', { exact: true });
    const before = await reading.boundingBox();
    await page.getByRole('button', { name: 'Load earlier messages' }).click();
    await expect(page.getByText('Line 00', { exact: true })).toHaveCount(1);
    const after = await reading.boundingBox();
    // Allows one pixel for rounding. If the message has no box after loading, the fallback is
    // Infinity and the check fails instead of passing by accident.
    expect(Math.abs((after?.y ?? Infinity) - (before?.y ?? 0))).toBeLessThanOrEqual(1);
    await expect(page.getByText('Line 00', { exact: true })).not.toBeInViewport();
    // Only 00 to 05 were left, so a single load brings them all and the button has nothing more to
    // offer.
    await expect(page.getByRole('button', { name: 'Load earlier messages' })).toHaveCount(0);

    // The next message carries the restored conversation as context and is saved to the same chat.
    const sent: string[] = [];
    // Attached before the send, and limited to addresses ending in /chat, so sent[0] is the body
    // of the question and not of some other call.
    page.on('request', (request) => request.url().endsWith('/chat') && sent.push(request.postData() ?? ''));
    await turnSaved(page, () => send(page, 'What is osmosis?'));
    expect(sent[0]).toContain('[Earlier conversation restored from history');
    expect(sent[0]).not.toContain('[Title instruction');
    const saved = await api(stack, token, 'GET', `${HISTORY}/${id}/messages?limit=30`);
    // The chat now holds 38 messages and the page returns the newest 30, oldest first, so the last
    // is the reply and the one before it the question.
    expect(saved.messages.at(-2).message).toBe('What is osmosis?');

    // Deleting the open chat starts an empty one.
    await openHistory(page);
    await page.getByRole('button', { name: 'Delete chat Long revision chat' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Open chat Long revision chat' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Close chats' }).first().click();
    await expect(page.getByText('Quick start')).toBeVisible();
    await expect(page.getByText('Line 35', { exact: true })).toHaveCount(0);
  });

  test('a study-material file downloads into a chip and the saved turn keeps its address', async ({ page, stack }) => {
    const { token } = await openChat(page, stack);
    const { materials } = await api(stack, token, 'GET', '/study-materials/chat/mine');
    const file = materials.flatMap((m: { files: { file_name: string; file_url: string }[] }) => m.files)[0];
    // Fails with a clear reason when the account has no file, before the lines below would trip
    // over undefined.
    expect(file, 'the seed gives the student a study-material file').toBeTruthy();
    await page.getByRole('button', { name: 'Attach a file' }).click();
    await page.getByRole('button', { name: /Study material/ }).click();
    await expect(page.getByTestId('material-picker')).toBeVisible();
    await page.screenshot({ path: 'var/shots/assistant-picker-dark.png' });
    // The download is held until the pending chip has been seen.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already points at the real resolve before
    // the route can use held. The empty function above only gives the variable a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route must be in place before the file is picked, or the download could finish before
    // its pending chip is seen.
    await page.route('**/files/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: `Attach ${file.file_name}` }).first().click();
    await expect(page.getByText(`Downloading ${file.file_name}`)).toBeVisible();
    release();
    await expect(page.getByText(`Downloading ${file.file_name}`)).toHaveCount(0);
    // A single Remove button means that the one attachment is now a finished chip, so the send
    // that follows carries the file.
    await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(1);
    await turnSaved(page, () => send(page, 'Summarize this file'));
    const [conversation] = (await api(stack, token, 'GET', `${HISTORY}?limit=25`)).conversations;
    const saved = await api(stack, token, 'GET', `${HISTORY}/${conversation.id}/messages?limit=30`);
    // The address is signed anew on each listing; the stored one is the one the picker listed.
    const stored: string[] = saved.messages[0].files;
    expect(stored).toHaveLength(1);
    // Everything after the question mark is dropped on both sides, so the same file matches even
    // when its signature differs.
    expect(stored[0]!.split('?')[0]).toBe(file.file_url.split('?')[0]);
    expect(stored[0]).toMatch(/[?&]sig=/);
  });

  test('with the AI service stopped the welcome view offers a retry that works once it is back', async ({ page, stack }) => {
    await stack.stopServer();
    // A token can be had only from a running server, so it is started for the login and stopped
    // again. The page then opens with a session but no server behind it.
    const answer = await (async () => {
      await stack.startServer();
      const login = await stack.login();
      await stack.stopServer();
      return login;
    })();
    // An init script runs before the page's own scripts, so the session is in storage by the time
    // the app first looks. openChat would not do here, since it waits for a message box that shows
    // only when the service is reachable.
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, { 'secure:auth_token': answer.token, auth_user: JSON.stringify(answer.student) });
    await page.goto(stack.webUrl + '/ai-chat');
    await waitForSplashGone(page);
    await expect(page.getByText('Unable to connect to the AI server.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeDisabled();
    await page.screenshot({ path: 'var/shots/assistant-offline-dark.png' });
    // The server must be up again before the tap, because this single retry is expected to
    // succeed.
    await stack.startServer();
    await page.getByText('Tap to retry').click();
    await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
    await expect(page.getByText('Unable to connect to the AI server.')).toHaveCount(0);
  });

  test('a stream dropped mid-reply shows the error and Retry', async ({ page, stack }) => {
    await openChat(page, stack);
    // Cut, and every try to pick the reply up cut too until Retry, so the broken state stays to be seen.
    await stack.setFaults([
      { path: '/api/chat', dropAfterBytes: 600, times: 1 },
      { path: '/api/chat', dropAfterBytes: 0, times: 1000 },
    ]);
    await send(page, 'Explain the concept of recursion');
    await expect(page.getByText('Network error. Check your internet connection.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await page.screenshot({ path: 'var/shots/assistant-dropped-dark.png' });
    // Clears what remains of the 1000 cuts; otherwise Retry would be cut as well.
    await stack.setFaults([]);
    await page.getByRole('button', { name: 'Retry' }).click();
    await replyDone(page);
    // replyDone accepts a Retry button too, so the missing error text is what tells a real
    // recovery from a second failure.
    await expect(page.getByText('Network error. Check your internet connection.')).toHaveCount(0);

    // A refused request reports its status, and the failed turn is not saved.
    await stack.setFaults([{ path: '/api/chat', status: 503, body: 'busy', times: 1 }]);
    await page.getByRole('button', { name: 'Regenerate' }).click();
    await expect(page.getByText('Server error 503')).toBeVisible();
    // Regenerate took the earlier reply away and the new one was refused, so no reply is left on
    // screen to copy.
    await expect(page.getByRole('button', { name: 'Copy' })).toHaveCount(0);
  });
});
