import type { Page } from '@playwright/test';
import { test, expect, signIn, waitForSplashGone, type Stack } from './fixtures';

const HISTORY = '/ai/ai-chat/conversations';

async function history(stack: Stack, token: string): Promise<{ title: string; messages: { type: string; message: string }[] }[]> {
  const get = async (route: string) => {
    const response = await fetch(`${stack.apiUrl}${route}`, { headers: { authorization: `Bearer ${token}` } });
    expect(response.status).toBe(200);
    return response.json();
  };
  const list = (await get(`${HISTORY}?limit=100`)) as { conversations: { id: number; title: string }[] };
  return Promise.all(
    list.conversations.map(async (c) => ({ title: c.title, messages: (await get(`${HISTORY}/${c.id}/messages?limit=100`)).messages })),
  );
}

/** The message text of every chat request the page sends, and the event a resume asks to follow. */
function chatRequests(page: Page, stack: Stack): { message: string; lastEventId: string | undefined }[] {
  const sent: { message: string; lastEventId: string | undefined }[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || request.url() !== `${stack.aiUrl}/chat`) return;
    const body = request.postData() ?? '';
    const lastEventId = request.headers()['last-event-id'];
    try {
      sent.push({ message: String(JSON.parse(body).message), lastEventId });
    } catch {
      sent.push({ message: body, lastEventId });
    }
  });
  return sent;
}

test.describe('AI stream cut short', () => {
  // Cut inside the first frame, between token frames, and late in the reply. Cut before the page
  // saw an event the reply never named itself and the message waits to be asked again; after
  // that it is picked up where the page last saw it. Either way Send comes back at once, the
  // question is in history from the start and the answer is saved once, whole.
  for (const bytes of [1, 150, 1200]) {
    test(`a reply cut after ${bytes} bytes gives Send back, keeps its question and is saved once, whole`, async ({ page, stack }) => {
      const { token } = await signIn(page, stack, { path: '/ai-chat' });
      await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
      await waitForSplashGone(page);
      const before = await history(stack, token);
      const added = async () =>
        (await history(stack, token))
          .filter((c) => !before.some((b) => b.title === c.title && b.messages.length === c.messages.length))
          .map((c) => c.messages.map((m) => m.type));
      const sent = chatRequests(page, stack);

      // After the cut every request is cut too, until the faults are cleared.
      await stack.setFaults([
        { method: 'POST', path: '/api/chat', dropAfterBytes: bytes, times: 1 },
        { method: 'POST', path: '/api/chat', dropAfterBytes: 0, times: 1000 },
      ]);
      await page.getByLabel('Message', { exact: true }).fill('Explain the concept of recursion');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(page.getByText(/^(Network error\. Check your internet connection\.|Waiting for network)$/)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible();
      await expect.poll(added).toEqual([['user']]);

      await stack.setFaults([]);
      await expect(page.getByRole('button', { name: 'Regenerate' })).toBeVisible({ timeout: 45_000 });
      await expect(page.getByTestId('saving-indicator')).toHaveCount(0);
      await expect.poll(added).toEqual([['user', 'assistant']]);
      const reply = (await history(stack, token)).find((c) => c.messages[0]?.message === 'Explain the concept of recursion' && c.messages.length === 2)!;
      expect(reply.messages[1]!.message.length).toBeGreaterThan(20);
      // Every later request either resumes from an event the page saw or asks the same again.
      expect(sent[0]!.lastEventId).toBeUndefined();
      for (const later of sent.slice(1)) {
        if (later.lastEventId === undefined) expect(later).toEqual(sent[0]);
        else expect(later.lastEventId).toMatch(/^[\w-]+\.[1-9]\d*$/);
      }
    });
  }
});
