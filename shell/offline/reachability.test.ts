/*
 * Drives the reachability store through failures, answers and connection changes, and checks its
 * snapshots and the timing of its probes. Most tests build a store through `setup`, which records
 * the probed servers and lets the test choose the answer, then move fake time forward. Each store
 * is disposed of at the end of its test, which cancels any probe still waiting. The last test
 * needs no store and checks the two functions that read a snapshot.
 */
import { canReachApi, createReachability, PROBE_FIRST_MS, PROBE_MAX_MS, staleReasonOf, type ServerName } from './reachability';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A probe whose answers the test decides: each call waits for `answer`. */
function setup() {
  const calls: ServerName[] = [];
  let isUp = false;
  const reachability = createReachability({
    probe: async (server) => {
      calls.push(server);
      // Read at each call, so `setUp` changes the answer of later probes only.
      return isUp;
    },
    // A fixed clock lets `unreachableSince` be compared exactly.
    now: () => 1000,
  });
  return { reachability, calls, setUp: (up: boolean) => (isUp = up) };
}

async function advance(ms: number) {
  // The async form also lets promises settle between timers. The next probe is scheduled only
  // after the previous one has resolved, so a synchronous advance would miss it.
  await jest.advanceTimersByTimeAsync(ms);
}

test('a network failure marks only that server unreachable, and an answer from it marks it reachable again', () => {
  const { reachability } = setup();
  const seen: boolean[] = [];
  reachability.subscribe(() => seen.push(reachability.getSnapshot().servers.api.isReachable));
  reachability.reportUnreachable('api');
  expect(reachability.getSnapshot().servers.api).toEqual({ isReachable: false, unreachableSince: 1000 });
  expect(reachability.getSnapshot().servers.ai.isReachable).toBe(true);
  reachability.reportUnreachable('api');
  reachability.reportReached('api');
  expect(reachability.getSnapshot().servers.api).toEqual({ isReachable: true, unreachableSince: null });
  // One change each way: a second failure of the same moment tells nobody anything new.
  expect(seen).toEqual([false, true]);
  reachability.dispose();
});

test('probes back off, doubling up to the bound, and stop once one is answered', async () => {
  const { reachability, calls, setUp } = setup();
  reachability.reportUnreachable('api');
  const expected: number[] = [];
  // Gives 2, 4, 8, 16, 32, 60 and 60 seconds: doubling 32 would make 64, which the bound cuts to
  // 60.
  for (let delay = PROBE_FIRST_MS, i = 0; i < 7; i++, delay = Math.min(delay * 2, PROBE_MAX_MS)) expected.push(delay);
  expect(expected.slice(-2)).toEqual([PROBE_MAX_MS, PROBE_MAX_MS]);
  for (const [i, delay] of expected.entries()) {
    // One millisecond short of the wait there must be no new probe; the next millisecond brings
    // exactly one.
    await advance(delay - 1);
    expect(calls).toHaveLength(i);
    await advance(1);
    expect(calls).toHaveLength(i + 1);
  }
  setUp(true);
  // The wait already set by the seventh failure is at the bound, so this much time brings the
  // eighth probe, the first to be answered.
  await advance(PROBE_MAX_MS);
  expect(reachability.getSnapshot().servers.api.isReachable).toBe(true);
  const probes = calls.length;
  await advance(PROBE_MAX_MS * 3);
  expect(calls).toHaveLength(probes);
  // Found again: the next failure starts from the shortest wait.
  reachability.reportUnreachable('api');
  await advance(PROBE_FIRST_MS);
  expect(calls).toHaveLength(probes + 1);
  reachability.dispose();
});

test('without a connection nothing is probed; coming back probes each unreachable server at once', async () => {
  const { reachability, calls, setUp } = setup();
  reachability.setConnected(false);
  // The failure is recorded but no timer starts, because the store is not connected.
  reachability.reportUnreachable('ai');
  await advance(PROBE_MAX_MS * 2);
  expect(calls).toEqual([]);
  expect(staleReasonOf(reachability.getSnapshot(), 'ai')).toBe('offline');
  // `api` never failed, yet its data is stale too, as the connection is checked before the server.
  expect(staleReasonOf(reachability.getSnapshot(), 'api')).toBe('offline');
  setUp(true);
  reachability.setConnected(true);
  // No time has to pass: the probe starts within `setConnected`, and this only lets its answer
  // arrive.
  await advance(0);
  expect(calls).toEqual(['ai']);
  expect(staleReasonOf(reachability.getSnapshot(), 'ai')).toBeNull();
  reachability.dispose();
});

test('a Retry during a probe waits for the same probe rather than sending a second', async () => {
  let release: (up: boolean) => void = () => {};
  let probes = 0;
  const reachability = createReachability({
    probe: () => {
      probes += 1;
      // Keeps the resolver, so the probe stays open until the test calls `release`.
      return new Promise<boolean>((resolve) => (release = resolve));
    },
  });
  reachability.reportUnreachable('api');
  const first = reachability.probeNow('api');
  const second = reachability.probeNow('api');
  // Can be checked without waiting, since `probeNow` calls the probe synchronously; the second
  // call gets the promise already running.
  expect(probes).toBe(1);
  release(true);
  await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
  expect(reachability.getSnapshot().servers.api.isReachable).toBe(true);
  // A server known to be reachable resolves true straight away, without another request.
  await expect(reachability.probeNow('api')).resolves.toBe(true);
  expect(probes).toBe(1);
  reachability.dispose();
});

test.each([
  // connected, api reachable → reason, cache may fetch
  [true, true, null, true],
  [true, false, 'unreachable', false],
  [false, true, 'offline', false],
  [false, false, 'offline', false],
] as const)('connected %p, api reachable %p → %p, fetch %p', (isConnected, isReachable, reason, canFetch) => {
  // `ai` stays reachable in every row, so the results depend on the connection and `api` alone.
  const snapshot = {
    isConnected,
    servers: { api: { isReachable, unreachableSince: isReachable ? null : 1 }, ai: { isReachable: true, unreachableSince: null } },
  };
  expect(staleReasonOf(snapshot, 'api')).toBe(reason);
  expect(canReachApi(snapshot)).toBe(canFetch);
});
