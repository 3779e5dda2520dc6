/*
 * Checks how the chat's material list is fetched and how long the hook keeps it, against the
 * reference server. A wrapper around the global fetch counts the requests for the list, and
 * `fault` makes the server give a chosen answer instead. The first group calls the fetch function
 * directly; the second renders the hook under a query client whose defaults contradict the hook's
 * options, so the hook passes only if its own options win. Each test starts with a count of zero
 * and a new client.
 */
import React from 'react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { focusManager, onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { withReferenceServer } from '@/jest/reference-server';
import { CHAT_MATERIALS_KEY, fetchChatMaterials, useChatMaterials } from './queries';

jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
// The router package ships untranspiled sources that the test transform leaves alone; nothing
// here navigates, so the session store's import of it gets an empty router.
jest.mock('expo-router', () => ({ router: { replace: () => {} } }));
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt());

/**
 * Used both to count requests and to place faults, so it must match the path that
 * fetchChatMaterials asks for; otherwise the count stays at 0 and the faults miss.
 */
const LIST_PATH = '/study-materials/chat/mine';
const ref = withReferenceServer();
/**
 * The fetch in place when this module loads: the counting wrapper passes every call on to it, and
 * afterAll puts it back.
 */
const serverFetch = globalThis.fetch;
let asked = 0;
let queryClient: QueryClient;

beforeAll(() => {
  globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) => {
    // Counts before the request goes out, so a request that fails is counted too.
    if (String(input).endsWith(LIST_PATH)) asked += 1;
    return serverFetch(input, init);
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = serverFetch;
});

beforeEach(() => {
  asked = 0;
  // The app's own defaults: retries and refetches the picker must not take.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: 2, refetchOnReconnect: true, refetchOnWindowFocus: true } } });
});
// The online and focus managers are shared by the whole module, so a test that goes offline would
// otherwise leave the next one offline. Passing undefined hands focus back to the manager's own
// detection.
afterEach(() => {
  queryClient.clear();
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
});

/**
 * Reads `queryClient` when it renders, and so picks up the client that beforeEach made for the
 * current test.
 */
const wrapper = ({ children }: { children: React.ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
const fault = (status: number, body: string) => ref.fault({ method: 'GET', path: LIST_PATH, status, body, contentType: 'application/json' });

describe('the chat material list', () => {
  it('lists the seeded materials with their files', async () => {
    const list = await fetchChatMaterials();
    expect(list.length).toBeGreaterThan(0);
    expect(list.flatMap((m) => m.files ?? [])[0]).toEqual(expect.objectContaining({ file_name: expect.any(String), file_url: expect.any(String) }));
  });

  // Only a missing, null or empty `materials` gives an empty list; any other value that is not an
  // array is wrapped, so the single "Circular" record comes back as a list of one.
  it.each([
    ['an answer without materials', 200, '{"success":true}', []],
    ['one record that is not a list', 200, '{"materials":{"title":"Circular"}}', [{ title: 'Circular' }]],
    ['an empty value', 200, '{"materials":""}', []],
  ])('reads %s', async (_name, status, body, expected) => {
    await fault(status, body);
    expect(await fetchChatMaterials()).toEqual(expected);
  });

  // The wording of a JSON parse error depends on the JavaScript engine, hence a loose pattern for
  // the second row.
  it.each([
    ['an error status', 503, '{"error":"down"}', 'HTTP 503'],
    ['a body that is not JSON', 200, '<html>', /JSON|Unexpected/],
  ])('fails on %s', async (_name, status, body, message) => {
    await fault(status, body);
    await expect(fetchChatMaterials()).rejects.toThrow(message);
  });
});

describe('the picker’s list', () => {
  it('is fetched only once shown, then kept while the picker stays mounted, and goes with it', async () => {
    const { result, rerender, unmount } = renderHook(({ shown }: { shown: boolean }) => useChatMaterials(shown), { wrapper, initialProps: { shown: false } });
    // Lets the effects run first, so that a request sent while hidden would show up in the count.
    await act(async () => {});
    expect(asked).toBe(0);
    rerender({ shown: true });
    await waitFor(() => expect(result.current.data?.length).toBeGreaterThan(0));
    rerender({ shown: false });
    rerender({ shown: true });
    // Coming back online or to the foreground does not fetch it again either.
    await act(async () => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    // One request covers the first showing, the second showing, the reconnect and the return to
    // the foreground.
    expect(asked).toBe(1);
    unmount();
    // With a gcTime of 0 the entry is dropped soon after its last observer leaves, but not within
    // unmount itself, so the test waits for it.
    await waitFor(() => expect(queryClient.getQueryCache().find({ queryKey: CHAT_MATERIALS_KEY })).toBeUndefined());
  });

  it('shows a failure at once and tries again at the next showing, without the old failure meanwhile', async () => {
    await fault(500, '{}');
    const { result, rerender } = renderHook(({ shown }: { shown: boolean }) => useChatMaterials(shown), { wrapper, initialProps: { shown: true } });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Still one request although the client's default is two retries: the hook's `retry: false`
    // wins.
    expect(asked).toBe(1);
    rerender({ shown: false });
    rerender({ shown: true });
    // A query without data returns to pending as soon as it fetches again, which clears the error
    // before the new answer is in. The fault covered one request, so this second load succeeds.
    expect(result.current.isError).toBe(false);
    expect(result.current.data).toBeUndefined();
    await waitFor(() => expect(result.current.data?.length).toBeGreaterThan(0));
    expect(asked).toBe(2);
  });

  it('goes out while the phone counts as offline, rather than waiting for the network', async () => {
    // In React Query's default network mode the fetch would pause here, and the wait below would
    // time out.
    onlineManager.setOnline(false);
    const { result } = renderHook(() => useChatMaterials(true), { wrapper });
    // The server is reachable here, so the request that went out anyway succeeds.
    await waitFor(() => expect(result.current.data?.length).toBeGreaterThan(0));
  });
});
