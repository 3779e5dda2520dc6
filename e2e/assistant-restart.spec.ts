import { execFileSync } from 'node:child_process';
import { test, expect, lastReply, madeChats, openChat, replySaved, sendMessage as send, setTheme, waitForSplashGone, type Stack } from './fixtures';

// The chat when a server goes away under it: the AI service dying mid-reply, the phone with no
// network, the college server refusing connections.

const QUESTION = 'Explain the concept of recursion';

/** The AI service's process, by the port it listens on; its supervisor starts it again when it dies. */
function aiPid(stack: Stack): number {
  const port = new URL(stack.aiUrl).port;
  const line = execFileSync('ss', ['-Hltnp', `sport = :${port}`], { encoding: 'utf8' });
  const pid = /pid=(\d+)/.exec(line)?.[1];
  if (!pid) throw new Error(`no process listens on ${port}`);
  return Number(pid);
}

test.describe('AI chat when a server goes away', () => {
  test('the AI service killed mid-reply: Send comes back, and the reply finishes as an uninterrupted one would', async ({ page, stack }) => {
    const { token, seeded } = await openChat(page, stack);
    await stack.setFaults([{ path: '/api/chat/pace', delayMs: 40 }]);
    await send(page, QUESTION);
    await expect.poll(async () => (await lastReply(page).innerText()).length, { timeout: 20_000 }).toBeGreaterThan(40);
    const killed = aiPid(stack);
    process.kill(killed, 'SIGKILL');
    // The composer gives Send back at once; the text so far stays.
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible({ timeout: 2_000 });
    await expect(page.getByText('Network error. Check your internet connection.')).toBeVisible();
    await page.screenshot({ path: 'var/shots/assistant-restart-reconnecting-light.png' });
    // The question was in history from the moment it was sent.
    expect((await madeChats(stack, token, seeded))[0]!.messages.map((m) => m.type)).toEqual(['user']);

    // The supervisor starts the service again and the chat picks the reply up by itself.
    await replySaved(page);
    await expect(page.getByText('Network error. Check your internet connection.')).toHaveCount(0);
    expect(aiPid(stack)).not.toBe(killed);
    const [resumed] = await madeChats(stack, token, seeded);
    expect(resumed!.messages.map((m) => m.type)).toEqual(['user', 'assistant']);

    // The same question in a new chat, with nothing in the way, gives the same words.
    await page.getByRole('button', { name: 'New chat' }).first().click();
    await expect(page.getByText(QUESTION, { exact: true })).toHaveCount(0);
    await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
    await send(page, QUESTION);
    await replySaved(page);
    const made = await madeChats(stack, token, seeded);
    expect(made).toHaveLength(2);
    const uninterrupted = made.find((c) => c.id !== resumed!.id)!;
    expect(resumed!.messages[1]!.message).toBe(uninterrupted.messages[1]!.message);
    expect(resumed!.title).toBe(uninterrupted.title);
  });

  test('a message sent with no network waits, can be taken back, and is sent once on reconnect', async ({ page, stack }) => {
    await setTheme(page, 'dark');
    const { token, seeded } = await openChat(page, stack);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/chat') asked.push(request.postData() ?? '');
    });
    await page.context().setOffline(true);
    await send(page, 'What is osmosis?');
    await expect(page.getByText('Waiting for network')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel waiting message' }).click();
    await expect(page.getByText('What is osmosis?', { exact: true })).toHaveCount(0);

    await send(page, 'What are enzymes?');
    await expect(page.getByText('Waiting for network')).toBeVisible();
    await expect(page.getByTestId('assistant-message')).toHaveCount(0);
    await page.screenshot({ path: 'var/shots/assistant-waiting-dark.png' });

    await page.context().setOffline(false);
    await expect(page.getByText('Waiting for network')).toHaveCount(0, { timeout: 20_000 });
    await replySaved(page);
    await expect(lastReply(page)).toContainText(/enzyme/i);
    const made = await madeChats(stack, token, seeded);
    expect(made).toHaveLength(1);
    expect(made[0]!.messages.map((m) => m.message.split('\n')[0])).toEqual(['What are enzymes?', expect.any(String)]);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain('What are enzymes?');
  });

  test('with the college server refusing connections the drawer keeps its list under a banner', async ({ page, stack }) => {
    await setTheme(page, 'dark');
    await openChat(page, stack);
    await page.getByRole('button', { name: 'Open chat history' }).click();
    const drawer = page.getByTestId('history-drawer');
    await expect(drawer.getByRole('button', { name: /^Open chat / }).first()).toBeVisible();
    const titles = await drawer.getByRole('button', { name: /^Open chat / }).allInnerTexts();
    // The kept copy is written a moment after the list arrives; a reload reads it back.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('query_cache_') && localStorage.getItem(key)!.includes('conversations'))))
      .toBe(true);

    await stack.stopServer();
    await page.reload();
    await waitForSplashGone(page);
    await page.getByRole('button', { name: 'Open chat history' }).click();
    await expect(drawer.getByText(/^Can't reach the college server/)).toBeVisible({ timeout: 30_000 });
    await expect(drawer.getByText("Couldn't load your chats.")).toHaveCount(0);
    expect(await drawer.getByRole('button', { name: /^Open chat / }).allInnerTexts()).toEqual(titles);
    await page.screenshot({ path: 'var/shots/assistant-drawer-unreachable-dark.png' });
    await stack.startServer();
  });
});
