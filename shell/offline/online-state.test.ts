/*
 * Checks how a query's data, fetch status and error combine with the online flag into what a
 * screen shows. Both functions are pure, so plain objects stand in for queries and nothing is
 * rendered.
 */
import { combinedOfflineState, offlineStateOf } from './online-state';

describe('offlineStateOf', () => {
  // A paused query counts as offline even while the app is online. An empty list is still data,
  // hence `cached`; only undefined gives `empty`.
  test.each([
    // data, fetch status, online → state
    [undefined, 'fetching', true, 'online'],
    [undefined, 'idle', true, 'online'],
    [[1], 'idle', true, 'online'],
    [undefined, 'paused', true, 'empty'],
    [undefined, 'idle', false, 'empty'],
    [undefined, 'paused', false, 'empty'],
    [[], 'paused', false, 'cached'],
    [[1], 'idle', false, 'cached'],
    [[1], 'paused', true, 'cached'],
  ] as const)('data %p, %s, online %p → %s', (data, fetchStatus, isOnline, expected) => {
    expect(offlineStateOf({ data, fetchStatus }, isOnline)).toBe(expected);
  });
});

test('several queries: one without data makes the screen empty, one kept makes it cached', () => {
  const kept = { data: [1], fetchStatus: 'paused' as const };
  const missing = { data: undefined, fetchStatus: 'paused' as const };
  const fresh = { data: [1], fetchStatus: 'idle' as const };
  // `empty` outranks `cached`, whatever the order of the queries.
  expect(combinedOfflineState([kept, missing], true)).toBe('empty');
  expect(combinedOfflineState([fresh, kept], true)).toBe('cached');
  expect(combinedOfflineState([fresh, fresh], true)).toBe('online');
});

test('a refresh that failed over kept data keeps the data, fetching again or not; without data the error shows', () => {
  const error = new Error('Failed to load assignments');
  expect(offlineStateOf({ data: [1], fetchStatus: 'idle', error }, true)).toBe('cached');
  expect(offlineStateOf({ data: [1], fetchStatus: 'fetching', error }, true)).toBe('cached');
  // Without data there is nothing to keep, so the result is `online` and the error is left for the
  // screen to show.
  expect(offlineStateOf({ data: undefined, fetchStatus: 'idle', error }, true)).toBe('online');
  expect(offlineStateOf({ data: [1], fetchStatus: 'idle', error: null }, true)).toBe('online');
});
