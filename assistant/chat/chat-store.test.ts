/**
 * @jest-environment node
 */
import { setTimeout as realSleep } from 'node:timers/promises';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NodeXhr } from '@/jest/node-xhr';
import { withReferenceServer } from '@/jest/reference-server';
import type { ChatStore } from './chat-store';

// The chat's modules read the server addresses as they load, so they load once the server runs.
let chatModule: typeof import('./chat-store');

jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
// The app reads its server addresses from the build; here they are the test server's.
jest.mock('@/shell/config', () =>
  require('@/jest/stand-ins').configAt(undefined, { AI_URL: () => require('@/jest/reference-server').referenceAiUrl() }),
);
// The phone's foreground and network notices, raised by the tests.
const mockPlatform = { appState: new Set<(s: string) => void>(), network: new Set<(c: boolean) => void>() };
jest.mock('@/platform/app-state', () => ({
  subscribeAppState: (listener: (s: string) => void) => {
    mockPlatform.appState.add(listener);
    return () => mockPlatform.appState.delete(listener);
  },
}));
jest.mock('@/platform/connectivity', () => ({
  subscribeConnectivity: (listener: (c: boolean) => void) => {
    mockPlatform.network.add(listener);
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
const phoneKey = (student: string) => `${student}-t${testRun}`;

function makeStore(studentKey = 'student-1'): ChatStore {
  const store = chatModule.createChatStore({ studentKey: phoneKey(studentKey), alert: (text) => alerts.push(text) });
  stores.push(store);
  return store;
}

beforeAll(() => {
  chatModule = jest.requireActual<typeof import('./chat-store')>('./chat-store');
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXhr;
});

beforeEach(async () => {
  testRun++;
  seeded = new Set((await conversations()).map((c) => c.id));
  await AsyncStorage.clear();
  alerts = [];
  // A quick tutor keeps the tests short; the pace is the server's, the store's timers are faked.
  await faults([]);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
});

afterEach(() => {
  for (const store of stores.splice(0)) store.close();
  jest.useRealTimers();
});

const PACE = { path: '/api/chat/pace', delayMs: 2 };
const faults = (rules: Record<string, unknown>[]) => ref.admin('PUT', '/admin/faults', { rules: [PACE, ...rules] });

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
  await until(() => !!store.getState().sessionId && !store.getState().busy, 'a session');
  return store;
}

const lastReply = (store: ChatStore) => store.getState().messages.at(-1)!;
const replyText = (store: ChatStore) => lastReply(store).live?.get() ?? lastReply(store).content;
const isIdle = (store: ChatStore) => !store.getState().busy;

async function turn(store: ChatStore, text: string): Promise<void> {
  expect(store.send(text)).toBe(true);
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

  it('is busy from the cut of an edit until its reply is saved, so nothing slips into the gap', async () => {
    const store = await openStore();
    for (const q of ['What is photosynthesis?', 'What are enzymes?', 'What is osmosis?']) await turn(store, q);
    store.startEditing(2);
    store.setInput('What is diffusion?');
    store.editAndResend();
    expect(store.getState().messages).toHaveLength(2);
    expect(store.getState().busy).toBe(true);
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

describe('saves that fail', () => {
  it('keeps every old turn when the append after an edit fails, and saves the edit with the next send', async () => {
    const store = await openStore();
    for (const q of ['What is photosynthesis?', 'What are enzymes?', 'What is osmosis?']) await turn(store, q);
    const [chat] = await made();
    await faults([{ method: 'POST', path: `${HISTORY}/${chat!.id}/messages`, status: 500, body: { message: 'down' }, times: 1 }]);
    store.startEditing(2);
    store.setInput('What is diffusion?');
    store.editAndResend();
    jest.advanceTimersByTime(chatModule.DEFERRED_SEND_MS);
    await until(() => isIdle(store), 'the failed save');
    expect(alerts).toEqual([chatModule.TEXTS.saveFailed]);
    // Nothing was cut: the replace is one call.
    expect(await savedTexts(chat!.id)).toHaveLength(6);
    const edited = store.getState().messages[2]!;
    expect(store.getState().unsaved.has(edited.tempKey)).toBe(true);

    await turn(store, 'What is active transport?');
    const saved = await savedTexts(chat!.id);
    expect(saved.filter((_, i) => i % 2 === 0)).toEqual(['What is photosynthesis?', 'What is diffusion?', 'What is active transport?']);
    expect(store.getState().unsaved.size).toBe(0);
    expect(alerts).toEqual([chatModule.TEXTS.saveFailed]);
  });

  it('creates the conversation of a failed first turn at the next send, without asking for a title again', async () => {
    const store = await openStore();
    const before = (await made()).length;
    await faults([{ method: 'POST', path: HISTORY, status: 503, body: { message: 'busy' }, times: 1 }]);
    await turn(store, 'What is photosynthesis?');
    expect(alerts).toEqual([chatModule.TEXTS.saveFailed]);
    expect(await made()).toHaveLength(before);
    expect(store.getState().activeConversation).toBeNull();
    expect(store.getState().unsaved.size).toBe(2);

    await turn(store, 'What are enzymes?');
    const list = await made();
    expect(list).toHaveLength(before + 1);
    expect(list[0]!.title).toBe('Understanding Photosynthesis');
    const saved = await savedTexts(list[0]!.id);
    expect(saved.filter((_, i) => i % 2 === 0)).toEqual(['What is photosynthesis?', 'What are enzymes?']);
    expect(saved.join('\n')).not.toContain('<<TITLE');
    expect(store.getState().activeConversation).toBe(list[0]!.id);
  });

  it('keeps a failed turn on the phone for the student alone and sends it when the chat is opened again', async () => {
    const first = await openStore('student-1');
    await faults([{ method: 'POST', path: HISTORY, status: 503, body: {}, times: 1 }]);
    await turn(first, 'What is osmosis?');
    first.close();
    const before = (await made()).length;

    const other = await openStore('student-2');
    await until(() => isIdle(other), 'the other student’s chat');
    expect(await made()).toHaveLength(before);

    const again = await openStore('student-1');
    await until(() => isIdle(again) && again.getState().unsaved.size === 0, 'the waiting turn to be saved');
    const list = await made();
    expect(list).toHaveLength(before + 1);
    expect(await savedTexts(list[0]!.id)).toHaveLength(2);
  });

  it('drops a waiting turn whose conversation was deleted elsewhere, once and without an alert', async () => {
    const store = await openStore();
    await turn(store, 'What is photosynthesis?');
    const [chat] = await made();
    await faults([{ method: 'POST', path: `${HISTORY}/${chat!.id}/messages`, status: 500, body: {}, times: 1 }]);
    await turn(store, 'What are enzymes?');
    expect(alerts).toEqual([chatModule.TEXTS.saveFailed]);
    await history('DELETE', `/${chat!.id}`);

    for (const listener of mockPlatform.appState) listener('active');
    await until(() => isIdle(store) && store.getState().unsaved.size === 0, 'the waiting turn to be dropped');
    for (const listener of mockPlatform.appState) listener('active');
    await until(() => isIdle(store), 'a second return');
    expect(alerts).toEqual([chatModule.TEXTS.saveFailed]);
    expect(await AsyncStorage.getItem(`chat_outbox_${phoneKey('student-1')}`)).toBeNull();
  });
});

describe('replies that survive', () => {
  it('keeps the partial reply when the connection drops, resumes it on reconnect and saves it once', async () => {
    const store = await openStore();
    await faults([{ path: '/api/chat', dropAfterBytes: 900, times: 1 }]);
    store.send('Explain the concept of recursion');
    await until(() => lastReply(store).status === 'interrupted', 'the interruption');
    const partial = replyText(store);
    expect(partial.length).toBeGreaterThan(20);
    expect(lastReply(store).error).toBe('Network error. Check your internet connection.');
    expect(store.getState().busy).toBe(true);

    for (const listener of mockPlatform.network) listener(false);
    for (const listener of mockPlatform.network) listener(true);
    await until(() => isIdle(store), 'the resumed reply to be saved');
    const done = lastReply(store);
    expect(done.status).toBe('done');
    expect(done.content.startsWith(partial)).toBe(true);
    expect(done.content.length).toBeGreaterThan(partial.length);
    const [chat] = await made();
    expect(await savedTexts(chat!.id)).toEqual(['Explain the concept of recursion', done.content]);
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
    expect(back.getState().messages[0]).toMatchObject({ role: 'user', content: 'Explain the concept of recursion' });
    await until(() => isIdle(back), 'the reply to end and be saved');
    const done = lastReply(back);
    expect(done.status).toBe('done');
    expect(done.content).not.toContain('<<TITLE');
    const list = await made();
    expect(list).toHaveLength(before + 1);
    expect(await savedTexts(list[0]!.id)).toEqual(['Explain the concept of recursion', done.content]);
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
