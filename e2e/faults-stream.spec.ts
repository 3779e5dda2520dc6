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
  // Cut inside the first frame, between token frames, and late in the reply. Cut inside its first
  // event the reply never named itself and is asked again; after that it is picked up where the
  // page last saw it.
  for (const [bytes, canResume] of [[1, false], [150, true], [1200, true]] as const) {
    test(`a reply cut after ${bytes} bytes saves nothing; Retry ${canResume ? 'resumes it' : 'sends the same text'} and saves one turn`, async ({ page, stack }) => {
      const { token } = await signIn(page, stack, { path: '/ai-chat' });
      await expect(page.getByPlaceholder('Ask anything...')).toBeVisible();
      await waitForSplashGone(page);
      const before = await history(stack, token);
      const sent = chatRequests(page, stack);

      await stack.setFaults([{ method: 'POST', path: '/api/chat', dropAfterBytes: bytes, times: 1 }]);
      await page.getByLabel('Message', { exact: true }).fill('Explain the concept of recursion');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('Network error. Check your internet connection.')).toBeVisible();
      // Nothing of the cut reply, nor its question, goes into the history: a save of it would
      // come before the retried turn's, which below is the one turn added, with one question.
      expect(await history(stack, token)).toEqual(before);

      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByRole('button', { name: 'Regenerate' })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('saving-indicator')).toHaveCount(0);
      await expect.poll(async () => (await history(stack, token)).length).toBe(before.length + 1);

      const after = await history(stack, token);
      const added = after.filter((c) => !before.some((b) => b.title === c.title && b.messages.length === c.messages.length));
      expect(added).toHaveLength(1);
      expect(added[0].messages.map((m) => m.type)).toEqual(['user', 'assistant']);
      expect(added[0].messages[0].message).toBe('Explain the concept of recursion');
      expect(added[0].messages[1].message.length).toBeGreaterThan(20);
      expect(sent).toHaveLength(2);
      expect(sent[0]!.lastEventId).toBeUndefined();
      // Events that arrive together with the cut may be lost with it (the browser drops what it
      // had not yet handed to the page), so after a later cut the app resumes from the last event
      // it saw if it saw one, and asks again otherwise; never anything else.
      if (!canResume || sent[1]!.lastEventId === undefined) {
        expect(sent[1]).toEqual(sent[0]);
      } else {
        expect(sent[1]!.lastEventId).toMatch(/^[\w-]+\.[1-9]\d*$/);
      }
    });
  }
});
