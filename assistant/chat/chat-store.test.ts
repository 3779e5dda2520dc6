/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as realSleep } from 'node:timers/promises';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { NodeXhr } from '@/jest/node-xhr';
import { withReferenceServer } from '@/jest/reference-server';
import { splitCitations } from '@/core';
import type { ChatStore } from './chat-store';

// The chat's modules read the server addresses as they load, so they load once the server runs.
let chatModule: typeof import('./chat-store');
/**
 * Loaded in beforeAll beside chatModule, so both come from the same module registry and
 * shell.outbox is the very outbox the stores queue their turns in. Only the type is imported here,
 * which loads nothing before the server runs.
 */
let shell: typeof import('@/shell');

// Jest lifts these mock calls above the imports, so each factory requires what it needs inside
// itself. A factory that used one of this file's imports would be refused.
jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
// The app reads its server addresses from the build; here they are the test server's.
jest.mock('@/shell/config', () =>
  require('@/jest/stand-ins').configAt(undefined, { AI_URL: () => require('@/jest/reference-server').referenceAiUrl() }),
);
// A file part as the web builds it, read from the test's own file.
jest.mock('@/platform/upload-part', () => ({
  // Reads the file in one go when a part is built. A missing file rejects the promise instead of
  // throwing at the caller, because the function is async.
  buildFilePart: async (file: { uri: string; mimeType: string }) =>
    new Blob([jest.requireActual<typeof import('node:fs')>('node:fs').readFileSync(file.uri)], { type: file.mimeType }),
}));
// The phone's foreground and network notices, raised by the tests.
const mockPlatform = { appState: new Set<(s: string) => void>(), network: new Set<(c: boolean) => void>() };
// The factory may reach mockPlatform only because its name starts with "mock", the one prefix Jest
// lets a lifted factory refer to. The set is touched when something subscribes, by which time it
// has been created.
jest.mock('@/platform/app-state', () => ({
  subscribeAppState: (listener: (s: string) => void) => {
    mockPlatform.appState.add(listener);
    return () => mockPlatform.appState.delete(listener);
  },
}));
jest.mock('@/platform/connectivity', () => ({
  subscribeConnectivity: (listener: (c: boolean) => void) => {
    mockPlatform.network.add(listener);
    // A subscriber hears "connected" during the subscribe call itself, before it has its
    // unsubscribe function in hand. Tests that need the phone offline say so afterwards.
    listener(true);
    return () => mockPlatform.network.delete(listener);
  },
}));

// Every turn here is a real exchange with the reference servers, which on a loaded machine can
// take far longer than a unit test's usual bound; the bound only catches a hang.
jest.setTimeout(90_000);

const HISTORY = '/ai/ai-chat/conversations';
const ref = withReferenceServer();
let alerts: string[] = [];
const stores: ChatStore[] = [];

// Each test keeps its phone data under keys of its own: a closed store of the test before may
// still be finishing a save, and what it writes then must not land in this test's outbox.
let testRun = 0;
/**
 * In the third test "student-1" becomes "student-1-t3". The counter is read at the call, so two
 * stores made in one test share their phone data, which the tests that close a chat and open it
 * again depend on.
 */
const phoneKey = (student: string) => `${student}-t${testRun}`;

// An alert the store takes back (a save that failed and then went through) is marked so.
let takenBack: string[] = [];
function makeStore(studentKey = 'student-1'): ChatStore {
  const store = chatModule.createChatStore({
    studentKey: phoneKey(studentKey),
    // Both arrays are looked up when an alert is raised or taken back, not when the store is made,
    // so beforeEach can replace them. Each alert returns its own undo, which records the text it
    // belonged to.
    alert: (text) => {
      alerts.push(text);
      return () => takenBack.push(text);
    },
  });
  stores.push(store);
  return store;
}

beforeAll(() => {
  // requireActual skips a mock only for the module it names; what that module imports still gets
  // the mocks set up above.
  chatModule = jest.requireActual<typeof import('./chat-store')>('./chat-store');
  shell = jest.requireActual<typeof import('@/shell')>('@/shell');
  // Node has no XMLHttpRequest of its own. It is put in place after the modules have loaded, which
  // is enough for code that looks the global up when it makes a request.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXhr;
});

beforeEach(async () => {
  // The counter moves before anything calls phoneKey, or the outbox would start under the previous
  // test's key.
  testRun++;
  // The server keeps its conversations from one test to the next, so this snapshot also holds the
  // chats of earlier tests. made() then returns only those created since this point.
  seeded = new Set((await conversations()).map((c) => c.id));
  await AsyncStorage.clear();
  // The one outbox, as the session starts it for the signed-in student.
  await shell.outbox.discard();
  // The key has to be the one makeStore builds by default, since the store and the outbox must
  // agree on the student. The discard before it drops whatever the last test left waiting.
  await shell.outbox.start(phoneKey('student-1'));
  // onlineManager is shared by the whole run, so a test that stopped while offline would otherwise
  // leave the next one offline.
  onlineManager.setOnline(true);
  alerts = [];
  takenBack = [];
  // A quick tutor keeps the tests short; the pace is the server's, the store's timers are faked.
  await faults([]);
  // Faked last, because the awaits above talk to real servers on real timers. The functions left
  // real keep promises and sockets moving while the store's timeouts stand still. Date is not
  // among them, so it moves with the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
});

afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so none is carried into the next test.
  // Some tests have closed their store already, so close() must bear a second call. It runs before
  // the real timers return, while handles made on the fake clock still mean something.
  for (const store of stores.splice(0)) store.close();
  jest.useRealTimers();
});

const PACE = { path: '/api/chat/pace', delayMs: 2 };
/**
 * Sends the full list of rules, with the quick pace first. A rule given in an earlier call has to
 * be given again to stay, and faults([]) leaves the pace alone in force.
 */
const faults = (rules: Record<string, unknown>[]) => ref.admin('PUT', '/admin/faults', { rules: [PACE, ...rules] });

/**
 * Goes straight to the history service and past the store, so the assertions see what was really
 * saved and not what the store believes.
 */
const history = (method: string, route: string, body?: unknown) =>
  ref.call(method, `${HISTORY}${route}`, body, { Authorization: `Bearer ${ref.token}` }) as Promise<any>;
const conversations = async () => (await history('GET', '?limit=100')).conversations as { id: number; title: string }[];
// The seeded chats are there from the start; a test looks at the ones it made.
let seeded = new Set<number>();
const made = async () => (await conversations()).filter((c) => !seeded.has(c.id));
const savedTexts = async (id: number) => ((await history('GET', `/${id}/messages?limit=100`)).messages as { message: string }[]).map((m) => m.message);

/**
 * Lets the real servers answer while the store's timers run on fake time, a flush interval at a
 * step, until `check` holds; the bound only keeps a broken test from hanging.
 */
/** The AI service's process, found by the port it listens on (the supervisor starts it again when it dies). */
function aiPid(): number {
  // ss prints the owner of the listening socket in a form like pid=4242, and the pattern takes the
  // first such number. The lookup is made at each call because a restarted service has a new
  // process id. If ss shows no owner, the helper throws rather than let a wrong process be killed.
  const port = new URL(ref.aiUrl).port;
  const line = execFileSync('ss', ['-Hltnp', `sport = :${port}`], { encoding: 'utf8' });
  const pid = /pid=(\d+)/.exec(line)?.[1];
  if (!pid) throw new Error(`no process listens on ${port}`);
  return Number(pid);
}

/**
 * Checks first, so a condition that already holds returns without moving the clock. Otherwise each
 * step sleeps 5 ms of real time for the servers and then advances the fake clock by one flush,
 * which also lets longer timers such as retries come due. The default 6000 steps are at least 30
 * seconds of real waiting.
 */
async function until(check: () => boolean, what: string, steps = 6000): Promise<void> {
  for (let i = 0; !check(); i++) {
    if (i >= steps) throw new Error(`never saw ${what}`);
    await realSleep(5);
    jest.advanceTimersByTime(chatModule.FLUSH_MS);
  }
}

async function openStore(studentKey?: string): Promise<ChatStore> {
  const store = makeStore(studentKey);
  store.open();
  // Both halves are needed: isBusy does not count the connecting phase, so "not busy" alone can
  // hold before there is a session.
  await until(() => !!store.getState().sessionId && !store.getState().busy, 'a session');
  return store;
}

const lastReply = (store: ChatStore) => store.getState().messages.at(-1)!;
/**
 * The live text wins while there is one, even when it is still empty, because ?? falls through
 * only on null or undefined. Without live text the settled content is used.
 */
const replyText = (store: ChatStore) => lastReply(store).live?.get() ?? lastReply(store).content;
// Nothing under way: no reply arriving and no save going out.
const isIdle = (store: ChatStore) => !store.getState().busy && !store.getState().saving;

async function turn(store: ChatStore, text: string): Promise<void> {
  expect(store.send(text)).toBe(true);
  // send() turns the store busy before it returns, so this wait cannot pass on the idle state from
  // before the turn.
  await until(() => isIdle(store), `the turn "${text}" to end`);
}

describe('a turn’s life', () => {
  it('streams, shows the reply at flushes only, saves both messages and names the chat from the title line', async () => {
    const store = await openStore();
    expect(store.send('What is photosynthesis?')).toBe(true);
    expect(store.getState()).toMatchObject({ streaming: true, busy: true, input: '' });
    const [question, reply] = store.getState().messages;
    expect(question).toMatchObject({ role: 'user', content: 'What is photosynthesis?', status: 'done' });
    expect(reply).toMatchObject({ role: 'assistant', status: 'streaming' });

    // Tokens arrive in real time; the reply on screen only grows when the flush timer fires.
    await until(() => reply!.live!.get() !== '', 'the first flush');
    const shown = reply!.live!.get();
    // Fifty rounds of the event loop let tokens come in over the socket while the fake clock
    // stands still. Text that grew here would have reached the screen without a flush.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(reply!.live!.get()).toBe(shown);

    await until(() => isIdle(store), 'the save');
    const done = lastReply(store);
    expect(done.status).toBe('done');
    expect(done.content).not.toContain('<<TITLE');
    expect(done.content).toMatch(/photosynthesis/i);
    const [chat] = await made();
    expect(chat!.title).toBe('Understanding Photosynthesis');
    expect(store.getState().activeConversation).toBe(chat!.id);
    expect(await savedTexts(chat!.id)).toEqual(['What is photosynthesis?', done.content]);
    expect(store.getState().messages.map((m) => typeof m.dbId)).toEqual(['number', 'number']);
    expect(alerts).toEqual([]);
  });

  it('is busy from the cut of an edit until its reply has ended, so nothing slips into the gap', async () => {
    const store = await openStore();
    for (const q of ['What is photosynthesis?', 'What are enzymes?', 'What is osmosis?']) await turn(store, q);
    // Messages alternate, so index 2 is the second question, "What are enzymes?". Cutting there
    // leaves the first question and its answer, and the edited turn brings the saved count to 4,
    // with the questions at the even places.
    store.startEditing(2);
    store.setInput('What is diffusion?');
    store.editAndResend();
    expect(store.getState().messages).toHaveLength(2);
    expect(store.getState().busy).toBe(true);
    // The resend waits on a timer and the fake clock has not moved, so these two calls fall inside
    // the gap. Neither may add a turn, which the four saved messages confirm at the end.
    store.regenerate();
    expect(store.send('sneaking in')).toBe(false);
    jest.advanceTimersByTime(chatModule.DEFERRED_SEND_MS);
    await until(() => isIdle(store), 'the edited turn to be saved');
    const [chat] = await made();
    const saved = await savedTexts(chat!.id);
    expect(saved.filter((_, i) => i % 2 === 0)).toEqual(['What is photosynthesis?', 'What is diffusion?']);
    expect(saved).toHaveLength(4);
  });
});

describe('a grounded answer', () => {
  it('keeps its cited sources, so the chat opened again draws the same chips', async () => {
    const store = await openStore();
    await turn(store, 'How does the recursion tree of merge sort give n log n?');
    const live = lastReply(store);
    expect(live.content).toMatch(/\[\d+\]/);
    expect(live.sources?.length).toBeGreaterThan(0);
    const [chat] = await made();

    const reopened = makeStore();
    reopened.open();
    await reopened.openConversation(chat!.id);
    const [question, answer] = reopened.getState().messages;
    expect(question!.sources).toBeUndefined();
    expect(answer).toMatchObject({ role: 'assistant', content: live.content, sources: live.sources });
    // Every marker of the text finds its source, as on the live reply.
    const numbers = new Set(answer!.sources!.map((s) => s.n));
    const chips = splitCitations(answer!.content, numbers).filter((piece) => 'n' in piece);
    expect(chips.length).toBeGreaterThan(0);
    expect(splitCitations(live.content, new Set(live.sources!.map((s) => s.n)))).toEqual(splitCitations(answer!.content, numbers));
  });
});

describe('a chat opened at a message', () => {
  async function longChat(count: number): Promise<{ id: number; ids: number[] }> {
    const { id } = await history('POST', '', { title: 'Long chat' });
    const ids: number[] = [];
    // Posts in batches of 20, so 75 messages go out as 20, 20, 20 and 15. The role and the text
    // follow the overall position, not the place in the batch, and the ids are gathered in order:
    // ids[3] belongs to "message 3".
    for (let from = 0; from < count; from += 20) {
      const messages = Array.from({ length: Math.min(20, count - from) }, (_, i) => ({
        type: (from + i) % 2 ? 'assistant' : 'user',
        message: `message ${from + i}`,
      }));
      ids.push(...(await history('POST', `/${id}/messages`, { messages })).ids);
    }
    return { id, ids };
  }

  it('reads older pages until the message is in the list, and marks it', async () => {
    const { id, ids } = await longChat(75);
    const store = makeStore();
    store.open();
    await store.openConversation(id, ids[3]!);
    const { messages, revealed, hasEarlier } = store.getState();
    // 75 messages in pages of 30: the fourth is on the third page, the oldest.
    expect(messages).toHaveLength(75);
    expect(hasEarlier).toBe(false);
    expect(messages.find((m) => m.tempKey === revealed?.tempKey)?.content).toBe('message 3');
  });

  it.each([
    ['on the newest page', 74, 30],
    ['a message not in the chat', 1_000_000, 75],
  ])('opens at %s reading only the pages it takes', async (_case, which, shown) => {
    const { id, ids } = await longChat(75);
    const store = makeStore();
    store.open();
    // For 74 this finds a real id. For 1,000,000 there is no such entry, so the number itself is
    // passed as an id the chat does not hold, and the store reads through all 75 messages before
    // it gives up with nothing revealed.
    await store.openConversation(id, ids[which] ?? which);
    expect(store.getState().messages).toHaveLength(shown);
    expect(store.getState().revealed?.tempKey ?? null).toBe(which < 75 ? store.getState().messages.at(-1)!.tempKey : null);
  });

  it('shows a message of the chat already open, each time it is asked for', async () => {
    const { id, ids } = await longChat(45);
    const store = makeStore();
    store.open();
    await store.openConversation(id);
    expect(store.getState().revealed).toBeNull();
    expect(store.getState().messages).toHaveLength(30);
    await store.openConversation(id, ids[0]!);
    const first = store.getState().revealed;
    expect(store.getState().messages).toHaveLength(45);
    expect(store.getState().messages[0]!.tempKey).toBe(first?.tempKey);
    await store.openConversation(id, ids[0]!);
    // The message is the same but the object is new, so whoever compares by reference notices a
    // second request for the same message.
    expect(store.getState().revealed).not.toBe(first);
    expect(store.getState().revealed?.tempKey).toBe(first?.tempKey);
  });
});

describe('saves that fail', () => {
  it('keeps every old turn when the append after an edit fails, then saves the edit and takes the alert back', async () => {
    const store = await openStore();
    for (const q of ['What is photosynthesis?', 'What are enzymes?', 'What is osmosis?']) await turn(store, q);
    const [chat] = await made();
    // Only the first append fails, so the outbox's next try goes through with no change to the
    // rules.
    await faults([{ method: 'POST', path: `${HISTORY}/${chat!.id}/messages`, status: 500, body: { message: 'down' }, times: 1 }]);
    store.startEditing(2);
    store.setInput('What is diffusion?');
    store.editAndResend();
    jest.advanceTimersByTime(chatModule.DEFERRED_SEND_MS);
    await until(() => alerts.length > 0, 'the failed save');
    expect(alerts).toEqual([chatModule.TEXTS.saveFailed]);
    const edited = store.getState().messages[2]!;
    expect(store.getState().unsaved.has(edited.tempKey)).toBe(true);
    // Nothing was cut: the replace is one call.
    expect(await savedTexts(chat!.id)).toHaveLength(6);

    // The outbox tries again by itself; once the turn is in, the alert goes.
    await until(() => isIdle(store) && store.getState().unsaved.size === 0, 'the waiting save');
    expect(takenBack).toEqual([chatModule.TEXTS.saveFailed]);
    await turn(store, 'What is active transport?');
    const saved = await savedTexts(chat!.id);
    expect(saved.filter((_, i) => i % 2 === 0)).toEqual(['What is photosynthesis?', 'What is diffusion?', 'What is active transport?']);
    // The six messages before the edit became four when the replace went through, and the new turn
    // adds two more.
    expect(saved).toHaveLength(6);
    expect(alerts).toEqual([chatModule.TEXTS.saveFailed]);
  });

  it('makes the conversation of a first turn whose save failed once, named from the reply', async () => {
    const store = await openStore();
    const before = (await made()).length;
    await faults([{ method: 'POST', path: HISTORY, status: 503, body: { message: 'busy' }, times: 1 }]);
    await turn(store, 'What is photosynthesis?');
    await until(() => isIdle(store) && store.getState().unsaved.size === 0, 'the waiting save');
    expect(alerts).toEqual([chatModule.TEXTS.saveFailed]);
    expect(takenBack).toEqual([chatModule.TEXTS.saveFailed]);
    const list = await made();
    expect(list).toHaveLength(before + 1);
    expect(list[0]!.title).toBe('Understanding Photosynthesis');
    expect(store.getState().activeConversation).toBe(list[0]!.id);

    await turn(store, 'What are enzymes?');
    const saved = await savedTexts(list[0]!.id);
    expect(saved.filter((_, i) => i % 2 === 0)).toEqual(['What is photosynthesis?', 'What are enzymes?']);
    expect(saved.join('\n')).not.toContain('<<TITLE');
    expect(await made()).toHaveLength(before + 1);
  });

  it('keeps a turn that could not be saved while the chat is away and saves it when the chat is opened again', async () => {
    const first = await openStore();
    await faults([{ method: 'POST', path: HISTORY, status: 503, body: {}, times: 1 }]);
    first.send('What is osmosis?');
    await until(() => alerts.length > 0, 'the failed save');
    first.close();
    const before = (await made()).length;
    // Closed, the chat's writes wait: no handler of the chat is there to send them.
    jest.advanceTimersByTime(10_000);
    for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(await made()).toHaveLength(before);

    const again = await openStore();
    await until(() => isIdle(again) && shell.outbox.pending().length === 0, 'the waiting question to be saved');
    const list = await made();
    expect(list).toHaveLength(before + 1);
    // The question first; the answer too when the (short) reply ended before the chat closed.
    const texts = await savedTexts(list[0]!.id);
    expect(texts[0]).toBe('What is osmosis?');
    expect(texts.length).toBeLessThanOrEqual(2);
  });

  it('drops a waiting turn whose conversation was deleted elsewhere, once and without a second alert', async () => {
    const store = await openStore();
    await turn(store, 'What is photosynthesis?');
    const [chat] = await made();
    await faults([{ method: 'POST', path: `${HISTORY}/${chat!.id}/messages`, status: 500, body: {}, times: 1 }]);
    // The next append meets the 500 first, so the turn is queued and the alert raised. Only the
    // retry finds the conversation gone, which is the case under test.
    await history('DELETE', `/${chat!.id}`);
    await turn(store, 'What are enzymes?');
    await until(() => isIdle(store) && shell.outbox.pending().length === 0, 'the waiting turn to be dropped');
    expect(alerts).toEqual([chatModule.TEXTS.saveFailed]);
    expect(store.getState().unsaved.size).toBe(0);
    expect(await AsyncStorage.getItem(`outbox_${phoneKey('student-1')}`)).toBeNull();
  });
});

describe('replies that survive', () => {
  it('keeps the partial reply when the connection drops, gives Send back at once, resumes it and saves it once', async () => {
    const store = await openStore();
    await faults([{ path: '/api/chat', dropAfterBytes: 900, times: 1 }]);
    store.send('Explain the concept of recursion');
    await until(() => lastReply(store).status === 'reconnecting', 'the interruption');
    const partial = replyText(store);
    expect(partial.length).toBeGreaterThan(20);
    expect(lastReply(store).error).toBe('Network error. Check your internet connection.');
    expect(store.getState()).toMatchObject({ busy: false, streaming: false });
    // The question is in history already.
    const [chat] = await made();
    expect(await savedTexts(chat!.id)).toEqual(['Explain the concept of recursion']);

    await until(() => lastReply(store).status === 'done' && isIdle(store), 'the resumed reply to be saved');
    const done = lastReply(store);
    // The resumed reply must carry on from the text already shown. One that started over with
    // other words would fail here, even if it ended well.
    expect(done.content.startsWith(partial)).toBe(true);
    expect(done.content.length).toBeGreaterThan(partial.length);
    expect(await savedTexts(chat!.id)).toEqual(['Explain the concept of recursion', done.content]);
  });

  it('finishes a reply whose AI service died and came back exactly as an uninterrupted one', async () => {
    await faults([{ path: '/api/chat/pace', delayMs: 15 }]);
    const whole = await openStore();
    // An undisturbed run of the same question gives the text to compare with, which works only
    // while the tutor answers the same question in the same words. The slower pace leaves time to
    // kill the service partway.
    await turn(whole, 'Explain the concept of recursion');
    const expected = lastReply(whole).content;
    whole.close();

    const store = await openStore();
    store.send('Explain the concept of recursion');
    await until(() => replyText(store).length > 40, 'some of the reply');
    process.kill(aiPid(), 'SIGKILL');
    await until(() => lastReply(store).status === 'reconnecting', 'the broken connection');
    expect(store.getState().busy).toBe(false);
    await until(() => lastReply(store).status === 'done' && isIdle(store), 'the reply finished by the new service', 20_000);
    expect(lastReply(store).content).toBe(expected);
    // Two chats were made in this test, one by each store, so the right one is picked by the
    // store's active conversation and not by its place in the list.
    const chat = (await made()).find((c) => c.id === store.getState().activeConversation)!;
    expect(await savedTexts(chat.id)).toEqual(['Explain the concept of recursion', expected]);
  });

  it('shows the whole reply again when the chat is left mid-reply and opened again, and saves it once', async () => {
    await faults([{ path: '/api/chat/pace', delayMs: 15 }]);
    const leaving = await openStore();
    leaving.send('Explain the concept of recursion');
    await until(() => replyText(leaving).length > 10, 'some of the reply');
    leaving.close();
    const before = (await made()).length;

    const back = await openStore();
    await until(() => lastReply(back)?.role === 'assistant', 'the reply shown again');
    expect(back.getState().messages.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(back.getState().messages[0]).toMatchObject({ role: 'user', content: 'Explain the concept of recursion' });
    await until(() => lastReply(back).status === 'done' && isIdle(back), 'the reply to end and be saved');
    const done = lastReply(back);
    expect(done.content).not.toContain('<<TITLE');
    const list = await made();
    // The question had already created the conversation before the chat was left. An equal count
    // shows that the finished answer joined it instead of starting a second one.
    expect(list).toHaveLength(before);
    expect(await savedTexts(list[0]!.id)).toEqual(['Explain the concept of recursion', done.content]);
  });

  it('marks a reply the service no longer has as interrupted and never saves it as the answer', async () => {
    await faults([{ path: '/api/chat/pace', delayMs: 15 }]);
    const store = await openStore();
    store.send('Explain the concept of recursion');
    await until(() => replyText(store).length > 10, 'some of the reply');
    // The stream breaks and the reply is gone from the service when it is asked for again.
    await faults([{ path: '/api/chat', status: 404, body: { message: 'gone' }, times: 5 }]);
    // Closing and opening the same store drops its stream and makes it ask for the reply again,
    // which now meets the 404. The rule holds for five requests, so a few repeated tries get the
    // same answer.
    store.close();
    store.open();
    await until(() => lastReply(store).status === 'interrupted' && isIdle(store), 'the interruption');
    expect(replyText(store).length).toBeGreaterThan(10);
    const [chat] = await made();
    expect(await savedTexts(chat!.id)).toEqual(['Explain the concept of recursion']);
  });

  it('stops the reply of a chat deleted while it answers, starts afresh and saves nothing', async () => {
    const store = await openStore();
    await turn(store, 'What is photosynthesis?');
    const [chat] = await made();
    await faults([{ path: '/api/chat/pace', delayMs: 15 }]);
    store.send('Explain the concept of recursion');
    await until(() => replyText(store).length > 0, 'the reply to start');
    const before = (await made()).length;
    await store.deleteConversation({ id: chat!.id, title: chat!.title, date: '' });
    expect(store.getState()).toMatchObject({ messages: [], streaming: false, activeConversation: null });
    await until(() => isIdle(store) && !!store.getState().sessionId, 'the fresh chat');
    // A late save would show up only after some network traffic, so the loop leaves room for one
    // before the count is checked.
    for (let i = 0; i < 200; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(await made()).toHaveLength(before - 1);
    expect(store.getState().messages).toEqual([]);
  });

  it('saves the part of a stopped reply that was shown', async () => {
    await faults([{ path: '/api/chat/pace', delayMs: 15 }]);
    const store = await openStore();
    store.send('Explain the concept of recursion');
    await until(() => replyText(store).length > 10, 'some of the reply');
    store.stop();
    const stopped = lastReply(store);
    expect(stopped.status).toBe('stopped');
    await until(() => isIdle(store), 'the save');
    const [chat] = await made();
    expect(await savedTexts(chat!.id)).toEqual(['Explain the concept of recursion', stopped.content]);
  });
});

describe('messages sent with no network', () => {
  const network = (isConnected: boolean) => {
    // The manager is switched before the listeners are told, so a listener that asks it for the
    // state gets the new one.
    onlineManager.setOnline(isConnected);
    for (const listener of mockPlatform.network) listener(isConnected);
  };

  it('waits with its attachment, marked, and is sent once when the network is back', async () => {
    const store = await openStore();
    network(false);
    const file = path.join(os.tmpdir(), `notes-${testRun}.txt`);
    fs.writeFileSync(file, 'Osmosis moves water across a membrane.');
    store.addAttachment({ uri: file, name: 'notes.txt', mimeType: 'text/plain', isImage: false });
    expect(store.send('Summarise my notes')).toBe(true);
    const [question] = store.getState().messages;
    expect(store.getState().messages).toHaveLength(1);
    expect(question).toMatchObject({ role: 'user', files: [{ name: 'notes.txt', isImage: false, uri: file }] });
    expect(store.getState().waiting.has(question!.tempKey)).toBe(true);
    expect(store.getState()).toMatchObject({ attachments: [], busy: false });

    network(true);
    await until(() => lastReply(store).role === 'assistant' && lastReply(store).status === 'done' && isIdle(store), 'the waiting message to be answered');
    expect(store.getState().waiting.size).toBe(0);
    expect(replyText(store)).toMatch(/notes\.txt|osmosis/i);
    // A second loss and return of the network gives the outbox another reason to send. The saved
    // list below must still hold one question and one answer.
    network(false);
    network(true);
    await until(() => isIdle(store) && shell.outbox.pending().length === 0, 'the outbox to settle');
    const [chat] = await made();
    const saved = (await history('GET', `/${chat!.id}/messages?limit=100`)).messages as { message: string; files: string[] }[];
    expect(saved.map((m) => m.message)).toEqual(['Summarise my notes', lastReply(store).content]);
    expect(saved[0]!.files).toEqual(['local:notes.txt']);
  });

  it('can be taken back while it waits, and then nothing is sent', async () => {
    const store = await openStore();
    network(false);
    store.send('What is osmosis?');
    const [question] = store.getState().messages;
    store.cancelWaiting(question!.tempKey);
    expect(store.getState().messages).toEqual([]);
    expect(store.getState().waiting.size).toBe(0);
    const before = (await made()).length;
    network(true);
    // Flushing by hand and waiting for it keeps the checks below from passing merely because the
    // outbox had not run yet.
    await store.flushOutbox();
    await until(() => isIdle(store), 'the outbox');
    expect(shell.outbox.pending()).toEqual([]);
    expect(await made()).toHaveLength(before);
  });
});
