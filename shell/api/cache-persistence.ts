import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { persistQueryClientRestore, persistQueryClientSubscribe, type Persister } from '@tanstack/react-query-persist-client';
import { defaultShouldDehydrateQuery, type Query } from '@tanstack/react-query';
import { kvStore } from '@/platform/kv-store';
import { CACHE_KEEP_MS, queryClient } from './query-client';

/** Raised whenever a cached record's shape changes, so no screen reads a copy written by an older app. */
export const CACHE_BUSTER = 'v1';
/** A copy older than this is thrown away unread: it would mislead more than it helps. */
export const CACHE_MAX_AGE_MS = CACHE_KEEP_MS;
const SAVE_THROTTLE_MS = 1000;
const KEY_PREFIX = 'query_cache_';

/** One stored copy per student, so a second student signing in on the same phone never sees the first one's data. */
export function cacheStorageKey(studentKey: string): string {
  return `${KEY_PREFIX}${studentKey.replace(/[^A-Za-z0-9_.@-]/g, '_')}`;
}

/** Queries that opt out (a file's contents, a live stream) carry `meta: { persist: false }`. */
export function shouldPersistQuery(query: Query): boolean {
  return query.meta?.persist !== false && defaultShouldDehydrateQuery(query);
}

type Session = { key: string; persister: Persister; isStopped: boolean; unsubscribe: () => void };
let current: Session | null = null;

/**
 * Reads the student's stored copy into the cache, then keeps it written as the cache changes.
 * Resolves once the copy is in the cache (or found missing, old or unreadable), so a screen shown
 * after it opens with the data at once and refreshes it in the background.
 */
export async function startCachePersistence(studentKey: string): Promise<void> {
  const key = cacheStorageKey(studentKey);
  if (current && !current.isStopped && current.key === key) return;
  stopCachePersistence();
  const session: Session = { key, persister: null as unknown as Persister, isStopped: false, unsubscribe: () => {} };
  // Saves are throttled; one still waiting when the student signs out must not write the copy back.
  session.persister = createAsyncStoragePersister({
    storage: {
      getItem: (name) => kvStore.getItem(name),
      setItem: (name, value) => (session.isStopped ? Promise.resolve() : kvStore.setItem(name, value)),
      removeItem: (name) => kvStore.removeItem(name),
    },
    key,
    throttleTime: SAVE_THROTTLE_MS,
  });
  current = session;
  try {
    await persistQueryClientRestore({ queryClient, persister: session.persister, maxAge: CACHE_MAX_AGE_MS, buster: CACHE_BUSTER });
    // A kept copy is shown at once but is never taken as fresh: the app may have been closed
    // before a change it made was written back, so each screen asks again in the background.
    await queryClient.invalidateQueries({ refetchType: 'none' });
  } catch {
    // an unreadable copy has been removed; the screens fetch afresh
  }
  if (session.isStopped) return;
  session.unsubscribe = persistQueryClientSubscribe({
    queryClient,
    persister: session.persister,
    buster: CACHE_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
  });
}

/** Stops writing the copy; the stored one stays for the next start. */
export function stopCachePersistence(): void {
  if (!current) return;
  current.isStopped = true;
  current.unsubscribe();
  current = null;
}

/** At sign-out and session expiry: stops writing and deletes the student's stored copy. */
export async function discardPersistedCache(): Promise<void> {
  const session = current;
  stopCachePersistence();
  if (session) {
    try {
      await kvStore.removeItem(session.key);
    } catch {
      // a copy that cannot be removed now is replaced at the next sign-in of the same student
    }
  }
}
