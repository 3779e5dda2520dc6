/*
 * Plays several app runs in one process: a test fills the shared queryClient, waits for the
 * throttled save, then reads the stored JSON or empties the memory and starts again. The client,
 * the storage and the current session outlive each test, so the set-up has to reset all three.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CACHE_BUSTER, cacheStorageKey, discardPersistedCache, startCachePersistence, stopCachePersistence } from './cache-persistence';
import { queryClient } from './query-client';

const ASSIGNMENTS = ['assignments', 'student'];
/**
 * Longer than the 1000 ms save throttle; a shorter wait could look before the copy is written.
 */
const waitForSave = () => new Promise((resolve) => setTimeout(resolve, 1200));

async function storedCopy(student: string) {
  const raw = await AsyncStorage.getItem(cacheStorageKey(student));
  return raw ? JSON.parse(raw) : null;
}

beforeEach(async () => {
  // Stopping comes first, so that clearing the cache is not saved as a change and a late save
  // cannot land in the emptied storage.
  stopCachePersistence();
  queryClient.clear();
  await AsyncStorage.clear();
});

test('what one run fetched is in the cache at the next start, for the same student only', async () => {
  await startCachePersistence('S1');
  queryClient.setQueryData(ASSIGNMENTS, [{ id: 1, title: 'Essay' }]);
  await waitForSave();
  expect((await storedCopy('S1')).buster).toBe(CACHE_BUSTER);

  // A cold start: the memory is gone, the phone keeps the copy.
  stopCachePersistence();
  // Clearing while the session still listened would overwrite the stored copy with an empty one,
  // and the restart would have nothing to read.
  queryClient.clear();
  await startCachePersistence('S1');
  expect(queryClient.getQueryData(ASSIGNMENTS)).toEqual([{ id: 1, title: 'Essay' }]);

  stopCachePersistence();
  queryClient.clear();
  await startCachePersistence('S2');
  expect(queryClient.getQueryData(ASSIGNMENTS)).toBeUndefined();
}, 10_000);

test('sign-out deletes the copy, and a save still waiting then does not write it back', async () => {
  await startCachePersistence('S1');
  queryClient.setQueryData(ASSIGNMENTS, [{ id: 1 }]);
  await waitForSave();
  queryClient.setQueryData(ASSIGNMENTS, [{ id: 2 }]);
  await discardPersistedCache();
  queryClient.clear();
  // Gives the save of id 2 time to show up if it could. Its setItem does nothing once the session
  // is marked stopped.
  await waitForSave();
  expect(await storedCopy('S1')).toBeNull();
}, 10_000);

test.each([
  ['written by an older app', { buster: 'v0', timestamp: Date.now() }],
  ['older than the kept age', { buster: CACHE_BUSTER, timestamp: Date.now() - 8 * 24 * 3600_000 }],
])('a copy %s is not read', async (_case, header) => {
  // A complete, successful query, so the header is the only reason left for turning the copy down.
  const clientState = { mutations: [], queries: [{ queryKey: ASSIGNMENTS, queryHash: JSON.stringify(ASSIGNMENTS), state: { data: [{ id: 1 }], dataUpdatedAt: Date.now(), status: 'success', fetchStatus: 'idle', dataUpdateCount: 1, error: null, errorUpdateCount: 0, errorUpdatedAt: 0, fetchFailureCount: 0, fetchFailureReason: null, fetchMeta: null, isInvalidated: false } }] };
  await AsyncStorage.setItem(cacheStorageKey('S1'), JSON.stringify({ ...header, clientState }));
  await startCachePersistence('S1');
  expect(queryClient.getQueryData(ASSIGNMENTS)).toBeUndefined();
  expect(await storedCopy('S1')).toBeNull();
});

test('an unreadable copy leaves an empty cache and is removed', async () => {
  // the library reports the bad copy on the console before removing it
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await AsyncStorage.setItem(cacheStorageKey('S1'), '{not json');
  await startCachePersistence('S1');
  expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  expect(await AsyncStorage.getItem(cacheStorageKey('S1'))).toBeNull();
});

test('queries marked not to persist stay out of the copy', async () => {
  await startCachePersistence('S1');
  queryClient.setQueryData(ASSIGNMENTS, [{ id: 1 }]);
  // This query succeeds and would be saved by the library's default rule; only its meta keeps it
  // out. The assignments query has no meta, which counts as allowed.
  await queryClient.prefetchQuery({ queryKey: ['file-text', 'x'], queryFn: () => 'big', meta: { persist: false } });
  await waitForSave();
  const keys = (await storedCopy('S1')).clientState.queries.map((q: { queryKey: unknown }) => q.queryKey);
  expect(keys).toEqual([ASSIGNMENTS]);
}, 10_000);

test('a student key cannot reach outside the cache names', () => {
  expect(cacheStorageKey('a/b c')).toBe('query_cache_a_b_c');
});
