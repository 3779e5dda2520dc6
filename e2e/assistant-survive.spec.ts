/*
 * Drives the AI chat through failures injected with `stack.setFaults`, then checks each outcome
 * twice: on the screen, and in the history read back over the API. The ids of the chats that
 * existed beforehand are passed to `madeChats`, so its result holds just what the test itself
 * created. The steps are order-sensitive: `replySaved` is awaited before history is read, and
 * faults are set before the message they should hit. Two tests at the end leave failures aside and
 * check where the message list is scrolled.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, apiGet, HISTORY, lastReply, madeChats, openChat, replySaved, sendMessage as send, setTheme, signIn, waitForSplashGone, type SavedChat } from './fixtures';

// Turns that must not be lost: saves that fail, replies that break off, a chat left mid-reply.

const SAVE_FAILED = "Couldn't save this message to your history.";

/**
 * Keeps the user's side of a chat in order, so a comparison doesn't depend on how the replies are
 * worded.
 */
const questions = (chat: SavedChat) => chat.messages.filter((m) => m.type === 'user').map((m) => m.message);

test.describe('AI chat turns that survive', () => {
  test('an append that fails after an edit keeps the history whole; the outbox saves the edit and the alert goes', async ({ page, stack }) => {
    const { token, seeded } = await openChat(page, stack);
    // Three saved turns, so that the edit below hits the middle one and has a later turn to cut
    // away. Waiting for each save keeps the order in history fixed.
    for (const question of ['What is photosynthesis?', 'What are enzymes?', 'What is osmosis?']) {
      await send(page, question);
      await replySaved(page);
    }
    // The conversation's id is needed for the fault's path, so the fault can be set only after the
    // first turns are saved.
    const [chat] = await madeChats(stack, token, seeded);
    // Refused twice: the outbox's first try and its first retry.
    await stack.setFaults([{ method: 'POST', path: `${HISTORY}/${chat!.id}/messages`, status: 500, body: '{"message":"down"}', contentType: 'application/json', times: 2 }]);

    // Holding the press for 600 ms makes it a long press, which brings up the message's actions; a
    // plain click would let go at once.
    await page.getByText('What are enzymes?', { exact: true }).click({ delay: 600 });
    await page.getByRole('button', { name: 'Edit & resend' }).click();
    await page.getByLabel('Message', { exact: true }).fill('What is diffusion?');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText(SAVE_FAILED)).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: 'var/shots/assistant-unsaved-light.png' });
    // The cut and the append are one call: the refused one changed nothing.
    expect(questions((await madeChats(stack, token, seeded))[0]!)).toEqual(['What is photosynthesis?', 'What are enzymes?', 'What is osmosis?']);

    // The outbox tries again by itself; once the turn is in, the alert goes without a tap.
    await expect(page.getByText(SAVE_FAILED)).toHaveCount(0, { timeout: 30_000 });
    await replySaved(page);
    // The edit took the place of the second question, and the third, asked after it, went with it.
    expect(questions((await madeChats(stack, token, seeded))[0]!)).toEqual(['What is photosynthesis?', 'What is diffusion?']);

    await send(page, 'What is active transport?');
    await replySaved(page);
    const [after] = await madeChats(stack, token, seeded);
    expect(questions(after!)).toEqual(['What is photosynthesis?', 'What is diffusion?', 'What is active transport?']);
    // Three questions with one reply each. A retry that appended the edited turn twice would give
    // eight.
    expect(after!.messages).toHaveLength(6);
  });

  test('a first turn whose save fails reaches the history in its own conversation, named from the reply', async ({ page, stack }) => {
    const { token, seeded } = await openChat(page, stack);
    // This refuses the call that creates the conversation, not an append to one. Two refusals keep
    // the turn unsaved long enough for the alert to be seen, and the third try gets through.
    await stack.setFaults([{ method: 'POST', path: HISTORY, status: 503, body: '{"message":"busy"}', contentType: 'application/json', times: 2 }]);
    await send(page, 'What is photosynthesis?');
    await expect(page.getByText(SAVE_FAILED)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Not saved yet')).toBeVisible();
    // The refused call left nothing behind, not even an empty conversation.
    expect(await madeChats(stack, token, seeded)).toEqual([]);

    await expect(page.getByText(SAVE_FAILED)).toHaveCount(0, { timeout: 30_000 });
    await replySaved(page);
    const made = await madeChats(stack, token, seeded);
    expect(made).toHaveLength(1);
    // The title differs from the question's own words, "What is photosynthesis?", so a chat named
    // after the question would fail here.
    expect(made[0]!.title).toBe('Understanding Photosynthesis');
    expect(made[0]!.messages.map((m) => m.type)).toEqual(['user', 'assistant']);
    await page.getByRole('button', { name: 'Open chat history' }).click();
    await expect(page.getByTestId('history-drawer').getByRole('button', { name: 'Open chat Understanding Photosynthesis' })).toBeVisible();
  });

  test('a reply cut off by going offline keeps its text, finishes once back online and is saved once', async ({ page, stack }) => {
    await setTheme(page, 'dark');
    const { token, seeded } = await openChat(page, stack);
    // The browser's offline switch leaves an open response running, so the network's going is
    // the server cutting the stream, with the phone offline from then on.
    await stack.setFaults([
      { path: '/api/chat/pace', delayMs: 40 },
      { path: '/api/chat', dropAfterBytes: 1200, times: 1 },
      // Tries to pick it up before the phone is offline are cut as well.
      { path: '/api/chat', dropAfterBytes: 0, times: 1000 },
    ]);
    // The pace fault spreads the reply over time, and the cut after 1200 bytes then lands partway
    // through it.
    await send(page, 'Explain the concept of recursion');
    await expect(page.getByText('Network error. Check your internet connection.')).toBeVisible({ timeout: 20_000 });
    // Offline comes first and the cuts are lifted second. The other way round, a try made in
    // between could finish the reply before the phone was offline.
    await page.context().setOffline(true);
    await stack.setFaults([{ path: '/api/chat/pace', delayMs: 40 }]);
    // Just the first line of the partial reply is kept, as the text to look for again later.
    const partial = (await lastReply(page).innerText()).split('\n')[0]!;
    // Every string contains the empty string, so without this check the comparisons below would
    // pass with no text on screen at all.
    expect(partial.length).toBeGreaterThan(10);
    await expect(lastReply(page)).toContainText(partial);
    await page.screenshot({ path: 'var/shots/assistant-interrupted-dark.png' });

    await page.context().setOffline(false);
    await replySaved(page);
    await expect(page.getByText('Network error. Check your internet connection.')).toHaveCount(0);
    const made = await madeChats(stack, token, seeded);
    expect(made).toHaveLength(1);
    expect(made[0]!.messages.map((m) => m.type)).toEqual(['user', 'assistant']);
    const reply = made[0]!.messages[1]!.message;
    // The saved reply is Markdown while the screen shows it rendered, so the bold markers are
    // dropped from both sides. Comparing the first 20 characters stays clear of the point where
    // the stream was cut.
    expect(reply.replace(/\*\*/g, '')).toContain(partial.replace(/\*\*/g, '').slice(0, 20));
    // The end of the saved reply is on screen: it is whole.
    const lastLine = reply.trim().split('\n').at(-1)!.replace(/[*_`]/g, '').trim();
    // The Markdown signs are stripped for the same reason as above, and 24 characters of the last
    // line are enough to show that the end was reached.
    await expect(lastReply(page)).toContainText(lastLine.slice(0, 24));
  });

  test('leaving the chat mid-reply and coming back shows the whole reply, saved once', async ({ page, stack }) => {
    // Starting at the home page gives the browser history an entry to go back to, which `goBack`
    // below relies on.
    const session = await signIn(page, stack, { path: '/' });
    await waitForSplashGone(page);
    await expect(page.getByText('Welcome, Aarav Sharma')).toBeVisible();
    // `openChat` isn't used here, so the ids of the existing chats are gathered by hand, before
    // anything is sent. A chat listed after the send would count as an old one.
    const seeded = new Set(((await apiGet(stack, session.token, `${HISTORY}?limit=100`)).conversations as { id: number }[]).map((c) => c.id));
    await page.getByRole('tab', { name: 'AI Chat' }).click();
    await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
    await stack.setFaults([{ path: '/api/chat/pace', delayMs: 40 }]);
    await send(page, 'Explain the concept of recursion');
    // More than 30 characters on screen prove that the reply is under way before the chat is left;
    // with the pace fault it is still being written at that point.
    await expect.poll(async () => (await lastReply(page).innerText()).length, { timeout: 20_000 }).toBeGreaterThan(30);

    await page.goBack();
    await expect(page.getByText('Welcome, Aarav Sharma')).toBeVisible();
    await page.getByRole('tab', { name: 'AI Chat' }).click();
    await expect(page.getByText('Explain the concept of recursion', { exact: true })).toBeVisible();
    await replySaved(page);
    const made = await madeChats(stack, session.token, seeded);
    expect(made).toHaveLength(1);
    expect(made[0]!.messages.map((m) => m.type)).toEqual(['user', 'assistant']);
    const reply = made[0]!.messages[1]!.message;
    // The title marker in the reply's stream must not end up in the saved text.
    expect(reply).not.toContain('<<TITLE');
    const lastLine = reply.trim().split('\n').at(-1)!.replace(/[*_`]/g, '').trim();
    await expect(lastReply(page)).toContainText(lastLine.slice(0, 24));
    // Coming back must not add the question a second time, once from history and once from the
    // turn still running.
    await expect(page.getByText('Explain the concept of recursion', { exact: true })).toHaveCount(1);
  });

  test('Retry after a failed reply sends the attached file again', async ({ page, stack }) => {
    await openChat(page, stack);
    // A fresh temporary directory lets the file have a fixed name without clashing with an earlier
    // run; the answer is later expected to quote that name.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-e2e-')), 'Lab notes.txt');
    fs.writeFileSync(file, 'Osmosis is the movement of water across a semi-permeable membrane.\n');
    await page.getByRole('button', { name: 'Attach a file' }).click();
    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // the event; awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Upload a file/ }).click();
    await (await chooser).setFiles(file);
    // One refusal only, so the first send fails and the Retry finds the service answering.
    await stack.setFaults([{ path: '/api/chat', status: 503, body: 'busy', times: 1 }]);
    await send(page, 'Summarize this file');
    await expect(page.getByText('Server error 503')).toBeVisible();

    const sent: string[] = [];
    // Listening starts after the failed send, so the list holds just what Retry causes. The
    // content type tells the two kinds of request apart: a multipart body can carry the file, a
    // JSON one would be the text alone.
    page.on('request', (request) => request.url().endsWith('/chat') && sent.push(request.headers()['content-type'] ?? ''));
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'Regenerate' })).toBeVisible({ timeout: 20_000 });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/^multipart\/form-data/);
    await expect(page.getByTestId('user-file-chip')).toHaveCount(1);
    // The answer is the file's: the service read it.
    await expect(lastReply(page)).toContainText('From Lab notes.txt');
    await expect(lastReply(page)).toContainText('semi-permeable membrane');
  });

  test('the welcome view of a small phone opens at its top', async ({ page, stack }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openChat(page, stack);
    await expect(page.getByText('AI Assistant', { exact: true })).toBeInViewport();
    // A list that jumped to its end on opening would have a `scrollTop` above 0 when the welcome
    // view is taller than the screen.
    expect(await page.getByTestId('chat-messages').evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('loading earlier messages keeps the messages on screen where they were', async ({ page, stack }) => {
    const { token } = await stack.login();
    // Sends JSON as the signed-in student and gives back the parsed body, from which the new
    // conversation's id is read.
    const post = (route: string, body: unknown) =>
      fetch(`${stack.apiUrl}${route}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    const { id } = await post(HISTORY, { title: 'Long revision chat' });
    const lines = Array.from({ length: 40 }, (_, i) => ({ type: i % 2 ? 'assistant' : 'user', message: `Line ${String(i).padStart(2, '0')}` }));
    await post(`${HISTORY}/${id}/messages`, { messages: lines.slice(0, 20) });
    await post(`${HISTORY}/${id}/messages`, { messages: lines.slice(20) });
    await openChat(page, stack);
    await page.getByRole('button', { name: 'Open chat history' }).click();
    await page.getByRole('button', { name: 'Open chat Long revision chat' }).click();
    await expect(page.getByText('Line 39', { exact: true })).toBeVisible();
    const list = page.getByTestId('chat-messages');
    await list.evaluate((el) => {
      // Chromium keeps a scrolled place by itself; other browsers (Safari) do not, and the app
      // must not lean on it.
      el.style.overflowAnchor = 'none';
      // The dispatched event runs the list's scroll listeners at once, rather than waiting for the
      // browser to send its own.
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
    const oldest = page.getByText('Line 10', { exact: true });
    await expect(oldest).toBeInViewport();
    const before = (await oldest.boundingBox())!.y;
    await page.getByRole('button', { name: 'Load earlier messages' }).click();
    await expect(page.getByText('Line 00', { exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Load earlier messages' })).toHaveCount(0);
    await expect.poll(async () => Math.abs((await oldest.boundingBox())!.y - before)).toBeLessThan(40);
    await expect(oldest).toBeInViewport();
  });
});
