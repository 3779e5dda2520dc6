/*
 * Runs the note-deleting hook against a reference server and a real query cache. Each test first
 * loads the full list and one search, then deletes through the hook and compares the ids left in
 * the cache. Success, a refusal by the server and a delete while the query library counts as
 * offline are covered.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { withReferenceServer } from '@/jest/reference-server';
import type { StudentMaterial } from './materials-service';
import { STUDENT_MATERIALS_KEY, studentMaterialsKey, studentMaterialsQuery, useDeleteNote } from './queries';

jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
// The router package ships untranspiled sources that the test transform leaves alone; nothing
// here navigates, so the session store's import of it gets an empty router.
jest.mock('expo-router', () => ({ router: { replace: () => {} } }));
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt());

const ref = withReferenceServer();
let queryClient: QueryClient;

beforeEach(() => {
  // Without retries a failed fetch rejects at once, so a broken query fails the test quickly.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => {
  queryClient.clear();
  // The online flag belongs to the whole module, not to one client, so the offline test would
  // otherwise leak into later ones.
  onlineManager.setOnline(true);
});

const wrapper = ({ children }: { children: React.ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
const idsOf = (search: string) => (queryClient.getQueryData<StudentMaterial[]>(studentMaterialsKey(search)) ?? []).map((m) => m.id);

/** Loads the full list and one search into the cache, as the screen would have, and gives a note found by both. */
async function cachedNote(): Promise<{ note: StudentMaterial; search: string }> {
  const all = await queryClient.fetchQuery(studentMaterialsQuery(''));
  const note = all.find((m) => m.material_type === 'ai_notes')!;
  // The first word of the note's own title serves as the search, so the note should be in both
  // cached lists.
  const search = String(note.title).split(' ')[0]!;
  const found = await queryClient.fetchQuery(studentMaterialsQuery(search));
  expect(found.map((m) => m.id)).toContain(note.id);
  return { note, search };
}

describe('deleting a note', () => {
  it('drops it from every cached search at once and marks them all for a refetch', async () => {
    const { note, search } = await cachedNote();
    const { result } = renderHook(() => useDeleteNote(), { wrapper });
    await act(() => result.current.mutateAsync(note));
    expect(idsOf('')).not.toContain(note.id);
    expect(idsOf(search)).not.toContain(note.id);
    // A missing cache entry also reads as an empty list, so this shows that the list survived and
    // only the note went.
    expect(idsOf('').length).toBeGreaterThan(0);
    for (const query of queryClient.getQueryCache().findAll({ queryKey: STUDENT_MATERIALS_KEY })) {
      // No component observes these queries, so invalidating marks them without refetching and the
      // flag is still set here.
      expect(query.state.isInvalidated).toBe(true);
    }
    // The server has it gone too.
    const fresh = await queryClient.fetchQuery({ ...studentMaterialsQuery(''), staleTime: 0 });
    expect(fresh.map((m) => m.id)).not.toContain(note.id);
  });

  it('leaves the lists alone when the server refuses, and fails with its message', async () => {
    const { note } = await cachedNote();
    const before = idsOf('');
    await ref.fault({ method: 'DELETE', path: '/ai/notes/study-material/mine/*', status: 500, body: JSON.stringify({ message: 'Notes are read-only right now' }), contentType: 'application/json' });
    const { result } = renderHook(() => useDeleteNote(), { wrapper });
    await act(() => expect(result.current.mutateAsync(note)).rejects.toThrow('Notes are read-only right now'));
    expect(idsOf('')).toEqual(before);
    // The cache is only touched on success, so a refused delete must not mark the list stale
    // either.
    expect(queryClient.getQueryState(studentMaterialsKey(''))?.isInvalidated).toBe(false);
  });

  it('goes out at once while the phone counts as offline, instead of waiting for the network', async () => {
    const { note } = await cachedNote();
    // In the default network mode the mutation would pause here and the awaited call would not
    // settle.
    onlineManager.setOnline(false);
    const { result } = renderHook(() => useDeleteNote(), { wrapper });
    await act(() => result.current.mutateAsync(note));
    expect(idsOf('')).not.toContain(note.id);
  });
});
