import { pushSenderOf } from '@/server/push/communication-push';
import { loadPushSettings, type PushSettings } from '@/server/push/push-settings';
import { startPushStandIn, type PushStandIn } from '@/server/push/push-standin';
import { makeTestApp, TEST_ADMIN_KEY, type TestApp } from '@/server/test-utils';

const AARAV = 'ExponentPushToken[aarav-phone]';
const DIYA = 'ExponentPushToken[diya-phone]';

let standIn: PushStandIn;
let t: TestApp;
/**
 * Set by a test that closes the app itself, so that afterEach does not close it a second time.
 */
let isClosed = false;

/**
 * Called by each test rather than by beforeEach, because the push settings are fixed when the app
 * is built. The given settings are spread last and win over the short retry and receipt delays,
 * which keep the tests quick.
 */
async function start(push: Partial<PushSettings> = {}) {
  t = await makeTestApp({
    push: { ...loadPushSettings({ PUSH_SERVICE_URL: standIn.url }), retryBaseMs: 1, receiptDelayMs: 0, ...push },
  });
  for (const [email, token] of [
    [t.demo.email, AARAV],
    [t.second.email, DIYA],
  ]) {
    // Two different tokens are in play: the login authorises the request, while the payload's
    // token is the phone's push address.
    const login = await t.loginAs(email);
    const answer = await t.request({ method: 'POST', url: '/push/register', token: login, payload: { token, platform: 'android', installation_id: `install-of-${email}`.replace(/[^A-Za-z0-9_-]/g, '-') } });
    expect(answer.statusCode).toBe(200);
  }
}

const admin = (method: 'POST' | 'PATCH' | 'DELETE', url: string, payload?: Record<string, unknown>) =>
  t.request({ method, url, payload, headers: { 'x-admin-key': TEST_ADMIN_KEY } });

/**
 * Publishing does not wait for delivery, so expectations about sent messages or removed tokens
 * hold only after this. It needs start to have run, since it reads the current app.
 */
const settled = () => pushSenderOf(t.ctx)!.idle();
/**
 * Sorted by token, so results compare directly with [AARAV, DIYA].
 */
const tokensInDb = () => (t.db.prepare('SELECT token FROM push_tokens ORDER BY token').all() as { token: string }[]).map((r) => r.token);

beforeEach(async () => {
  standIn = await startPushStandIn();
});
afterEach(async () => {
  // The optional call covers a first start that failed before any app was assigned.
  if (!isClosed) await t?.close();
  isClosed = false;
  await standIn.close();
});

describe('who a notice reaches', () => {
  it.each([
    ['one section', { section: 'A' }, [AARAV]],
    ['the other section', { section: 'B' }, [DIYA]],
    ['one student', { email: 'diya.patel@vesko.edu.in' }, [DIYA]],
    ['everyone', {}, [AARAV, DIYA]],
  ])('a notice for %s reaches only those phones', async (_name, audience, expected) => {
    await start();
    const published = await admin('POST', '/admin/notices', { title: 'Lab moved', content: 'Room 204 today', ...audience });
    expect(published.statusCode).toBe(201);
    await settled();
    // Both sides are sorted because delivery order is not promised; the copy leaves the shared
    // case table unchanged.
    expect(standIn.messages.map((m) => m.to).sort()).toEqual([...expected].sort());
    const id = published.json().item.id;
    for (const message of standIn.messages) {
      expect(message).toMatchObject({
        title: 'Lab moved',
        body: 'Room 204 today',
        channelId: 'default',
        data: { type: 'notice', id, screen: 'notifications', action: 'new' },
      });
    }
  });

  it('an urgent announcement goes out with high priority; a student with no phone adds nothing', async () => {
    await start();
    // The announcement names no audience, so this student is still addressed and only the phone is
    // gone.
    t.db.prepare('DELETE FROM push_tokens WHERE token = ?').run(DIYA);
    await admin('POST', '/admin/announcements', { title: 'Campus closed', priority: 'high' });
    await settled();
    expect(standIn.messages).toEqual([expect.objectContaining({ to: AARAV, priority: 'high', data: expect.objectContaining({ type: 'announcement' }) })]);
  });

  it('a notice for a section whose students have no phone sends no request at all', async () => {
    await start();
    t.db.prepare('DELETE FROM push_tokens').run();
    await admin('POST', '/admin/notices', { title: 'Quiet', section: 'A' });
    await settled();
    // Counts requests rather than messages: an empty batch would leave no message but would still
    // show here.
    expect(standIn.sendRequests).toBe(0);
  });

  it('a student who switched notifications off gets none; the others still do', async () => {
    await start();
    const diya = await t.loginAs(t.second.email);
    // The preference that silences push is the one called emailNotifications.
    const saved = await t.request({
      method: 'PATCH',
      url: '/settings/update-preferences',
      token: diya,
      payload: { emailNotifications: false },
    });
    expect(saved.statusCode).toBe(200);
    await admin('POST', '/admin/notices', { title: 'For all' });
    await settled();
    expect(standIn.messages.map((m) => m.to)).toEqual([AARAV]);
  });

  it('updates push only when they make the entry urgent; deletes never push', async () => {
    await start();
    const id = (await admin('POST', '/admin/notices', { title: 'Exam hall', section: 'A' })).json().item.id;
    // The first push must have landed before clear, or it could arrive later and be counted as an
    // update.
    await settled();
    standIn.clear();
    await admin('PATCH', `/admin/notices/${id}`, { content: 'typo fixed' });
    await admin('DELETE', `/admin/notices/999999`);
    await settled();
    expect(standIn.messages).toHaveLength(0);

    await admin('PATCH', `/admin/notices/${id}`, { priority: 'high' });
    // Deleted without waiting in between: the update's push is still expected, and the single
    // recorded message shows that the delete added none.
    await admin('DELETE', `/admin/notices/${id}`);
    await settled();
    expect(standIn.messages).toEqual([
      expect.objectContaining({ to: AARAV, title: 'Updated: Exam hall', data: expect.objectContaining({ id, action: 'updated' }) }),
    ]);
  });
});

describe('talking to the push service', () => {
  it('sends in batches of at most 100 and every phone gets its message', async () => {
    await start();
    const insert = t.db.prepare(
      "INSERT INTO push_tokens (token, student_id, platform, created_at, updated_at) VALUES (?, ?, 'android', 'x', 'x')",
    );
    // With the phone registered by start this makes 150 tokens in section A, which go out as 100
    // and 50, hence two requests.
    for (let i = 0; i < 149; i++) insert.run(`ExponentPushToken[extra-${i}]`, t.demo.id);
    await admin('POST', '/admin/notices', { title: 'Many phones', section: 'A' });
    await settled();
    expect(standIn.sendRequests).toBe(2);
    // Counting distinct tokens keeps a message sent twice from hiding a phone that was missed.
    expect(new Set(standIn.messages.map((m) => m.to)).size).toBe(150);
  });

  it.each([
    ['in the ticket', 'ticket' as const],
    ['in the receipt', 'receipt' as const],
  ])('a token reported as not registered %s is removed, the others kept', async (_name, where) => {
    await start();
    standIn.unregister(DIYA, where);
    await admin('POST', '/admin/notices', { title: 'Hello' });
    await settled();
    expect(tokensInDb()).toEqual([AARAV]);
    if (where === 'receipt') expect(standIn.receiptRequests).toBe(1);
  });

  it.each([
    ['a 429', 429, 1],
    ['two 503s', 503, 2],
  ])('after %s the send is tried again and delivered', async (_name, status, times) => {
    await start();
    standIn.failSends(status, times);
    await admin('POST', '/admin/notices', { title: 'Retry me', section: 'A' });
    await settled();
    // The failed tries plus the one that succeeds: two 503s make three requests.
    expect(standIn.sendRequests).toBe(times + 1);
    expect(standIn.messages.map((m) => m.to)).toEqual([AARAV]);
  });

  it('gives up after its tries when the service keeps failing, and keeps the tokens', async () => {
    await start({ attempts: 3 });
    // More failures than tries, so the three requests counted below come from the attempts limit
    // and not from the service recovering.
    standIn.failSends(500, 10);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await admin('POST', '/admin/notices', { title: 'Down', section: 'A' });
    await settled();
    expect(standIn.sendRequests).toBe(3);
    expect(standIn.messages).toHaveLength(0);
    // A failing service says nothing about the phones, so their tokens stay.
    expect(tokensInDb()).toEqual([AARAV, DIYA]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Push send failed: /));
    warn.mockRestore();
  });

  it('publishing answers while the push service has not answered', async () => {
    // Long enough that the held request cannot time out before it is released.
    await start({ timeoutMs: 60_000 });
    const release = standIn.holdSends();
    const published = await admin('POST', '/admin/notices', { title: 'Not waiting', section: 'A' });
    expect(published.statusCode).toBe(201);
    expect(standIn.messages).toHaveLength(0);
    release();
    await settled();
    expect(standIn.messages.map((m) => m.to)).toEqual([AARAV]);
  });

  it('a service that never answers ends in a failed delivery, not a stuck one', async () => {
    await start({ timeoutMs: 100, attempts: 2 });
    const release = standIn.holdSends();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await admin('POST', '/admin/notices', { title: 'Timed out', section: 'A' });
    await settled();
    // Released only after the sender went idle, so it was the timeout that ended both tries.
    release();
    expect(standIn.sendRequests).toBe(2);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Push send failed: /));
    warn.mockRestore();
  });

  it('shutting down does not wait for a push service that has not answered', async () => {
    await start({ timeoutMs: 60_000 });
    const release = standIn.holdSends();
    await admin('POST', '/admin/notices', { title: 'Closing', section: 'A' });
    // Closing must meet a request already under way; without this wait the app could close before
    // anything was sent.
    while (standIn.sendRequests === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    isClosed = true;
    await t.close();
    await settled();
    release();
    expect(standIn.messages).toHaveLength(0);
    warn.mockRestore();
  });

  it('with sending off nothing is sent', async () => {
    await start({ enabled: false });
    await admin('POST', '/admin/notices', { title: 'Silent' });
    // Works only because a sender exists even with sending off.
    await settled();
    expect(standIn.sendRequests).toBe(0);
    expect(standIn.messages).toHaveLength(0);
  });
});

describe('the PUSH_ settings', () => {
  // Only the listed keys are compared. The cases show the defaults, a trailing slash dropped from
  // the address, and a delay given in seconds kept in milliseconds (5 becomes 5000).
  it.each([
    [{}, { enabled: true, serviceUrl: 'https://exp.host', receiptDelayMs: 900_000 }],
    [{ PUSH_ENABLED: 'off', PUSH_SERVICE_URL: 'http://127.0.0.1:9/base/' }, { enabled: false, serviceUrl: 'http://127.0.0.1:9/base' }],
    [{ PUSH_ENABLED: '0', PUSH_RECEIPT_DELAY_S: '5' }, { enabled: false, receiptDelayMs: 5000 }],
  ])('%j', (env, expected) => {
    expect(loadPushSettings(env)).toMatchObject(expected);
  });

  it.each([{ PUSH_SERVICE_URL: 'ftp://x' }, { PUSH_RECEIPT_DELAY_S: 'soon' }])('refuses %j', (env) => {
    expect(() => loadPushSettings(env)).toThrow();
  });
});
