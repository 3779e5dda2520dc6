/*
 * Checks how the outbox treats small writes: sent at once when online, kept while the server is
 * out of reach, sent once later, and forgotten on request. Each test builds its own outbox over an
 * in-memory store and a hand-flipped connection, with handlers whose answers the test controls.
 * Calling start matters: without it there is no storage key, reconnect listener or retry timer, so
 * tests that skip it drive later attempts through flush. Tests of the retry pause use fake timers
 * and restore the real ones in finally.
 */
import { createOutbox, RETRY_FIRST_MS, type SendResult, type WriteHandler } from './outbox';

/** A connectivity switch the test flips, speaking the online manager's interface. */
function connectivity(initial: boolean) {
  let isOnline = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => isOnline,
    subscribe(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      isOnline = next;
      // Runs the listeners synchronously, even when the value is unchanged, so a reconnect can
      // have called its first send before set returns.
      listeners.forEach((listener) => listener(next));
    },
  };
}

function memoryStore() {
  const map = new Map<string, string>();
  return {
    map,
    // Null for a missing key makes start fall back to an empty list.
    getItem: async (key: string) => map.get(key) ?? null,
    setItem: async (key: string, value: string) => void map.set(key, value),
    removeItem: async (key: string) => void map.delete(key),
  };
}

/** A handler whose server answers from a list of results, recording what it was sent. */
function server(results: SendResult[] = []) {
  const sent: unknown[] = [];
  const refused: unknown[] = [];
  const handler: WriteHandler = {
    send: async (payload) => {
      sent.push(payload);
      // Answers are used up in order; once the list is empty, each further send succeeds.
      return results.shift() ?? 'sent';
    },
    onRefused: (payload) => refused.push(payload),
  };
  return { sent, refused, handler };
}

/**
 * A timer callback runs after the promise callbacks already queued, so background flushes get
 * their turn. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('online, a write goes out at once and its answer is the caller’s', async () => {
  const net = connectivity(true);
  const outbox = createOutbox(memoryStore(), net);
  const { sent, handler } = server(['sent', 'refused']);
  expect(await outbox.submit({ kind: 'read', key: '1', payload: { id: 1 } }, handler)).toBe('sent');
  // submit hands this refusal straight to its caller without calling onRefused, which is for
  // writes sent later from the queue.
  expect(await outbox.submit({ kind: 'read', key: '2', payload: { id: 2 } }, handler)).toBe('refused');
  expect(sent).toEqual([{ id: 1 }, { id: 2 }]);
  expect(outbox.pending()).toEqual([]);
});

test('offline writes wait, the same write twice is one, and a reconnect sends each once', async () => {
  const net = connectivity(false);
  const store = memoryStore();
  const outbox = createOutbox(store, net);
  await outbox.start('S1');
  const { sent, handler } = server();
  expect(await outbox.submit({ kind: 'read', key: '7', payload: { id: 7 } }, handler)).toBe('queued');
  expect(await outbox.submit({ kind: 'read', key: '7', payload: { id: 7 } }, handler)).toBe('queued');
  expect(await outbox.submit({ kind: 'read-all', key: 'all', payload: {} }, handler)).toBe('queued');
  expect(sent).toEqual([]);
  // Two entries, not three: the second write shares kind read and key 7 with the first, while
  // read-all is separate.
  expect(JSON.parse(store.map.get('outbox_S1')!)).toHaveLength(2);

  // The first reconnect starts a flush; the second arrives while write 7 is in flight and only
  // asks for another pass, which finds nothing left.
  net.set(true);
  net.set(false);
  net.set(true);
  await outbox.flush();
  expect(sent).toEqual([{ id: 7 }, {}]);
  expect(outbox.pending()).toEqual([]);
  expect(store.map.has('outbox_S1')).toBe(false);
});

test('a write that cannot reach the server while "online" is kept, and a refusal later rolls back', async () => {
  const net = connectivity(true);
  const outbox = createOutbox(memoryStore(), net);
  // submit uses the first answer and each flush below one more. With no start, no timer makes
  // attempts in between.
  const { sent, refused, handler } = server(['unreachable', 'unreachable', 'refused']);
  expect(await outbox.submit({ kind: 'read', key: '3', payload: { id: 3 } }, handler)).toBe('queued');
  await outbox.flush();
  expect(outbox.pending()).toHaveLength(1);
  await outbox.flush();
  expect(sent).toHaveLength(3);
  expect(refused).toEqual([{ id: 3 }]);
  expect(outbox.pending()).toEqual([]);
});

test('writes kept from an earlier run wait for their kind’s handler and then go out once', async () => {
  const store = memoryStore();
  // Only the first item has a string kind and a string key; start filters the other two out.
  store.map.set('outbox_S1', JSON.stringify([{ kind: 'read', key: '9', payload: { id: 9 } }, 'junk', { kind: 2 }]));
  const net = connectivity(true);
  const outbox = createOutbox(store, net);
  await outbox.start('S1');
  await settle();
  expect(outbox.pending()).toEqual([{ kind: 'read', key: '9', payload: { id: 9 } }]);

  const { sent, handler } = server();
  const stop = outbox.register('read', handler);
  await outbox.flush();
  expect(sent).toEqual([{ id: 9 }]);
  stop();
  expect(outbox.pending()).toEqual([]);
});

test('discard at sign-out forgets the writes and stops sending them', async () => {
  const store = memoryStore();
  const net = connectivity(false);
  const outbox = createOutbox(store, net);
  await outbox.start('S1');
  const { sent, handler } = server();
  await outbox.submit({ kind: 'read', key: '1', payload: { id: 1 } }, handler);
  await outbox.discard();
  // discard has removed the reconnect listener, so flush is also called by hand to show that the
  // queue itself is empty.
  net.set(true);
  await outbox.flush();
  expect(sent).toEqual([]);
  expect(store.map.size).toBe(0);
});

test('two reconnects at once do not send a write twice', async () => {
  const net = connectivity(false);
  const outbox = createOutbox(memoryStore(), net);
  let release: () => void = () => {};
  const sent: unknown[] = [];
  const slow: WriteHandler = {
    send: (payload) =>
      new Promise<SendResult>((resolve) => {
        sent.push(payload);
        release = () => resolve('sent');
      }),
  };
  await outbox.submit({ kind: 'read', key: '1', payload: { id: 1 } }, slow);
  net.set(true);
  // This flush calls send before it returns, so release is already set; the second call gets the
  // same promise and asks for a follow-up pass.
  const first = outbox.flush();
  const second = outbox.flush();
  release();
  await Promise.all([first, second]);
  await outbox.flush();
  expect(sent).toEqual([{ id: 1 }]);
});

test('a write that finds the server unreachable just after reconnecting is tried again, once it gets through', async () => {
  jest.useFakeTimers();
  try {
    const net = connectivity(false);
    const store = memoryStore();
    const outbox = createOutbox(store, net);
    await outbox.start('student');
    // The first pause is 2 seconds and the next 4, so the attempts fall at 0, 2 and 6 seconds
    // after the reconnect.
    const { sent, handler } = server(['unreachable', 'unreachable', 'sent']);
    expect(await outbox.submit({ kind: 'read', key: '5', payload: { id: 5 } }, handler)).toBe('queued');
    net.set(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(sent).toHaveLength(2);
    // The pause doubles: nothing before it is over.
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(sent).toEqual([{ id: 5 }, { id: 5 }, { id: 5 }]);
    expect(outbox.pending()).toEqual([]);
    expect(store.map.size).toBe(0);
    // Sent, nothing more is tried.
    await jest.advanceTimersByTimeAsync(10 * RETRY_FIRST_MS);
    expect(sent).toHaveLength(3);
  } finally {
    jest.useRealTimers();
  }
});

test('a held write waits for its kind’s handler, and a waiting write can be taken back', async () => {
  const net = connectivity(true);
  const outbox = createOutbox(memoryStore(), net);
  await outbox.start('S1');
  // hold takes no handler, so both writes stay queued even though the network is there.
  outbox.hold({ kind: 'send', key: 'a', payload: 'A' });
  outbox.hold({ kind: 'send', key: 'b', payload: 'B' });
  await settle();
  expect(outbox.pending().map((e) => e.key)).toEqual(['a', 'b']);
  expect(outbox.cancel('send', 'a')).toBe(true);
  expect(outbox.cancel('send', 'a')).toBe(false);
  const { sent, handler } = server();
  outbox.register('send', handler);
  await outbox.flush();
  expect(sent).toEqual(['B']);
  expect(outbox.pending()).toEqual([]);
});

test('a write already handed to its handler cannot be taken back', async () => {
  const net = connectivity(true);
  const outbox = createOutbox(memoryStore(), net);
  await outbox.start('S1');
  let answer: (result: SendResult) => void = () => {};
  outbox.register('send', { send: () => new Promise<SendResult>((resolve) => (answer = resolve)) });
  outbox.hold({ kind: 'send', key: 'a', payload: 'A' });
  // The flush from register is still finishing when hold asks for one, so the send starts in the
  // follow-up pass. Without this wait, cancel would find the write still queued and return true.
  await settle();
  expect(outbox.cancel('send', 'a')).toBe(false);
  answer('sent');
  await outbox.flush();
  expect(outbox.pending()).toEqual([]);
});

test('a write added while an unreachable one is being sent waits for the retry, not a pass at once', async () => {
  jest.useFakeTimers();
  try {
    const net = connectivity(true);
    const outbox = createOutbox(memoryStore(), net);
    await outbox.start('S1');
    let calls = 0;
    outbox.register('send', {
      send: async () => {
        calls++;
        // The handler adds a write of its own while it runs, as the chat does.
        outbox.hold({ kind: 'other', key: String(calls), payload: calls });
        return 'unreachable';
      },
    });
    outbox.hold({ kind: 'send', key: 'a', payload: 'A' });
    // Turns the promise queue by hand, since the timeout in settle would not fire under fake
    // timers. The turns leave room for an unwanted second pass: hold asks for one during the send,
    // and the unreachable answer must clear that request.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(calls).toBe(1);
    // The pause ends and the first write is tried again; those of kind other have no handler and
    // keep waiting.
    await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(calls).toBe(2);
  } finally {
    jest.useRealTimers();
  }
});
