import { answerReadyMessage, ANSWER_READY_TITLE } from '@/server/ai/answer-ready';
import { startAiTestService, type AiTestService } from '@/server/ai/test-harness';
import { loadPushSettings } from '@/server/push/push-settings';
import { startPushStandIn, type PushStandIn } from '@/server/push/push-standin';

const PHONE = 'ExponentPushToken[aarav-phone]';

let standIn: PushStandIn;
let s: AiTestService;

beforeAll(async () => {
  standIn = await startPushStandIn();
  s = await startAiTestService({
    // A pace at which a reply takes a while, so the client can leave in the middle of it.
    aiTokenDelayMs: 15,
    push: { ...loadPushSettings({ PUSH_SERVICE_URL: standIn.url }), retryBaseMs: 1, receiptDelayMs: 0 },
  });
  // Without a registered phone, the service would have no device to address the announcement to.
  const registered = await s.rest.request({ method: 'POST', url: '/push/register', token: s.demoToken, payload: { token: PHONE, platform: 'android', installation_id: 'answer-ready-test-install' } });
  expect(registered.statusCode).toBe(200);
});
afterAll(async () => {
  await s.close();
  await standIn.close();
});

/** Starts a reply and hangs up once its first words have arrived; gives its reply id. */
async function askAndLeave(sessionId: string, message: string): Promise<string> {
  const hangUp = new AbortController();
  const response = await fetch(`${s.base}/chat`, {
    method: 'POST',
    headers: { accept: 'text/event-stream', authorization: `Bearer ${s.demoToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ session_id: sessionId, message, stream: true, max_tokens: 4096 }),
    signal: hangUp.signal,
  });
  const reader = response.body!.getReader();
  let text = '';
  // A network chunk can end anywhere, so the text is gathered until a token frame shows up; by
  // then the reply is under way but not finished.
  while (!/"token"/.test(text)) text += new TextDecoder().decode((await reader.read()).value);
  hangUp.abort();
  // Event ids are the reply id, a dot and a number: `id: ab-1.7` gives `ab-1`.
  return /id: ([\w-]+)\.\d+/.exec(text)![1]!;
}

/**
 * Looks every 20 ms and has no limit of its own, so an announcement that never comes ends in the
 * test runner's timeout.
 */
async function messageFor(replyId: string) {
  for (;;) {
    const found = standIn.messages.find((m) => m.data?.reply_id === replyId);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('a reply read to its end sends nothing; one whose reader left is announced, opening the chat', async () => {
  const read = await s.newSession(s.demoToken);
  const answer = await s.chatJson(s.demoToken, read, 'What is the master theorem?');
  expect(answer.frames.at(-1)).toMatchObject({ kind: 'end' });

  // The second question is left midway; waiting for its message also gives a wrong one for the
  // first reply time to show up.
  const left = await s.newSession(s.demoToken);
  const replyId = await askAndLeave(left, 'Difference between 2NF and 3NF?');
  const message = await messageFor(replyId);
  expect(message).toMatchObject({
    to: PHONE,
    title: ANSWER_READY_TITLE,
    body: 'Tap to read the reply to “Difference between 2NF and 3NF?”.',
    data: { type: 'answer', screen: 'ai-chat', session_id: left, reply_id: replyId },
  });
  // The reply read to its end came first and was never announced.
  expect(standIn.messages.map((m) => m.data?.reply_id)).toEqual([replyId]);
});

test('a long question is cut in the message', () => {
  // The cut text is 59 characters and the ellipsis, 60 in all.
  expect(answerReadyMessage('x'.repeat(100), 's', 'r').body).toBe(`Tap to read the reply to “${'x'.repeat(59)}…”.`);
});
