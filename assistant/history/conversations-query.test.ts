/**
 * @jest-environment node
 */
import type { InfiniteData } from '@tanstack/react-query';
import { withReferenceServer } from '@/jest/reference-server';
import type { ConversationPage } from './history-service';

// The modules read the server addresses as they load, so they load once the server runs.
let query: typeof import('./conversations-query');
let client: typeof import('./history-service');
let cache: typeof import('@/shell').queryClient;

jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt());

jest.setTimeout(60_000);
withReferenceServer();

// Jest runs beforeAll hooks in the order they are registered, so this one must stay below
// withReferenceServer(). All three modules come from one module registry, which makes `cache` the
// same client that the mutations edit.
beforeAll(() => {
  query = jest.requireActual<typeof import('./conversations-query')>('./conversations-query');
  client = jest.requireActual<typeof import('./history-service')>('./history-service');
  cache = jest.requireActual<typeof import('@/shell')>('@/shell').queryClient;
});

// The "no list is cached" test depends on this. Only the cache is emptied here, so the tests
// compare with a list read beforehand, not with a fixed one.
beforeEach(() => {
  cache.clear();
});

/** Fills the cache the way the drawer's query does: the first page, then the next one. */
async function cachePages(): Promise<ConversationPage[]> {
  const first = await client.fetchConversationPage(null);
  const pages = [first];
  if (first.nextCursor) pages.push(await client.fetchConversationPage(first.nextCursor));
  // InfiniteData needs one page param for each page: two pages give [null, cursor], and a single
  // page cuts the array down to [null].
  cache.setQueryData<InfiniteData<ConversationPage, string | null>>(query.CONVERSATIONS_KEY, {
    pages,
    pageParams: [null, first.nextCursor ?? null].slice(0, pages.length),
  });
  return pages;
}

/**
 * Joins id and title so that one comparison covers both, along with the order. Gives undefined,
 * not an empty array, when nothing is cached.
 */
const cachedTitles = () =>
  cache
    .getQueryData<InfiniteData<ConversationPage, string | null>>(query.CONVERSATIONS_KEY)
    ?.pages.flatMap((page) => page.conversations.map((c) => `${c.id}:${c.title}`));

/**
 * Creates the chats one after another, so ids[0] is the oldest. The time in the key keeps a later
 * call from being answered with a conversation made earlier.
 */
async function newChats(count: number): Promise<(string | number)[]> {
  const ids: (string | number)[] = [];
  for (let i = 0; i < count; i++) {
    const { id } = await client.createConversation({ title: `Chat ${i}`, key: `key-${i}-${Date.now()}` });
    await client.appendTurn(id, { key: `turn-${i}`, messages: [{ type: 'user', message: `question ${i}`, files: [] }] });
    ids.push(id);
  }
  return ids;
}

describe('the conversation list mutations', () => {
  it('renames in every cached page what the server renamed, and nothing else', async () => {
    // More than a page, so the one renamed may sit on either.
    const ids = await newChats(client.CONV_PAGE_SIZE + 2);
    const before = (await cachePages()).flatMap((page) => page.conversations);
    // 27 chats at 25 to a page: more than 25 rows proves that the second page was cached too.
    expect(before.length).toBeGreaterThan(client.CONV_PAGE_SIZE);
    const target = ids[0]!;
    await query.runMutation(query.renameConversationMutation, { id: target, title: 'Cell biology' });
    // Nothing is fetched between the rename and this check, so the new title can come only from
    // the mutation's edit of the cached pages.
    expect(cachedTitles()).toEqual(before.map((c) => `${c.id}:${c.id === target ? 'Cell biology' : c.title}`));
    // Reads the list again to show that the server took the title as well. If the target were on
    // neither page, `?.title` would be undefined and the check would fail.
    const fresh = (await cachePages()).flatMap((page) => page.conversations);
    expect(fresh.find((c) => c.id === target)?.title).toBe('Cell biology');
  });

  it('removes a deleted conversation from the cache and the server', async () => {
    const [target] = await newChats(2);
    const before = (await cachePages()).flatMap((page) => page.conversations);
    await query.runMutation(query.deleteConversationMutation, target!);
    expect(cachedTitles()).toEqual(before.filter((c) => c.id !== target).map((c) => `${c.id}:${c.title}`));
    await expect(client.fetchMessagePage(target!)).rejects.toThrow('HTTP 404');
  });

  // The table is built while the tests are collected, before beforeAll has set `query`, so each
  // row wraps its call in a function. The edit sits in onSuccess, which a rejected mutation does
  // not run.
  it.each([
    ['rename', () => query.runMutation(query.renameConversationMutation, { id: 999_999, title: 'Gone' })],
    ['delete', () => query.runMutation(query.deleteConversationMutation, 999_999)],
  ])('a %s the server refuses fails and leaves the cached list as it was', async (_name, run) => {
    await newChats(1);
    await cachePages();
    const before = cachedTitles();
    await expect(run()).rejects.toThrow(/^HTTP 4/);
    expect(cachedTitles()).toEqual(before);
  });

  it('edits nothing when no list is cached', async () => {
    const [target] = await newChats(1);
    await query.runMutation(query.renameConversationMutation, { id: target!, title: 'Renamed' });
    // The updater hands back undefined when there is no data, and setQueryData then creates no
    // entry.
    expect(cachedTitles()).toBeUndefined();
  });
});

describe('the history functions', () => {
  it('page a conversation from its newest messages back with the cursor', async () => {
    const { id } = await client.createConversation({ title: 'Long chat', key: `long-${Date.now()}` });
    // More than one page of messages (a page holds 30).
    for (let i = 0; i < 35; i++) {
      await client.appendTurn(id, { key: `t${i}`, messages: [{ type: 'user', message: `m${i}`, files: [] }] });
    }
    const newest = await client.fetchMessagePage(id);
    expect(newest.hasMore).toBe(true);
    const older = await client.fetchMessagePage(id, newest.nextBefore);
    // The newest page holds m5 to m34 and the older one m0 to m4. Each page runs oldest first, so
    // putting the older page in front restores the sending order.
    const texts = [...(older.messages ?? []), ...(newest.messages ?? [])].map((m) => m.message);
    expect(texts).toEqual(Array.from({ length: 35 }, (_, i) => `m${i}`));
    expect(older.hasMore).toBe(false);
  });

  it('appends a turn that replaces the saved messages from a given one on', async () => {
    const { id } = await client.createConversation({ title: 'Edited', key: `edit-${Date.now()}` });
    const first = await client.appendTurn(id, {
      key: 'a',
      messages: [
        { type: 'user', message: 'first', files: [] },
        { type: 'assistant', message: 'answer one' },
      ],
    });
    expect(first.ids).toHaveLength(2);
    // ids[0] is the id of 'first', so that message and the answer after it both go, and 'second'
    // is left alone.
    await client.appendTurn(id, { key: 'b', messages: [{ type: 'user', message: 'second', files: [] }], replaceFromId: first.ids![0] });
    const page = await client.fetchMessagePage(id);
    expect(page.messages?.map((m) => m.message)).toEqual(['second']);
  });
});
