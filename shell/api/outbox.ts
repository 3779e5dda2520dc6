import { onlineManager } from '@tanstack/react-query';
import { kvStore } from '@/platform/kv-store';

/**
 * What became of one small write: the server took it, the server turned it down (the caller rolls
 * back its optimistic change), or the server could not be reached (it is kept and sent later).
 */
export type SendResult = 'sent' | 'refused' | 'unreachable';
export type SubmitResult = 'sent' | 'refused' | 'queued';

export type WriteHandler = {
  send: (payload: unknown) => Promise<SendResult>;
  /** Undoes what the app showed when a write sent later is turned down. */
  onRefused?: (payload: unknown) => void;
};

type Entry = { kind: string; key: string; payload: unknown };
/** In memory only: the handler that submitted the write, used when none is registered for its kind. */
type HeldEntry = Entry & { handler?: WriteHandler };

/** Sends with a network failure (a thrown fetch) counted as unreachable and any answer but 2xx as refused. */
export async function sendRequest(request: () => Promise<Response>): Promise<SendResult> {
  try {
    const response = await request();
    return response.ok ? 'sent' : 'refused';
  } catch {
    return 'unreachable';
  }
}

export type Outbox = {
  /** Reads the student's waiting writes and sends them whenever the connection comes back. */
  start(studentKey: string): Promise<void>;
  /** At sign-out: forgets the waiting writes, here and on the phone. */
  discard(): Promise<void>;
  /** The handler for writes of a kind kept from an earlier run (or sent while its submitter is gone). */
  register(kind: string, handler: WriteHandler): () => void;
  /**
   * Sends now when online; otherwise (or when the server cannot be reached) keeps the write and
   * sends it once on reconnect. A second write of the same kind and key while one waits is the same
   * write and is sent once.
   */
  submit(write: Entry, handler: WriteHandler): Promise<SubmitResult>;
  /** Keeps a write for the handler registered for its kind, sent when that handler is there and the network is. */
  hold(write: Entry): void;
  /** Forgets a write still waiting (the student took it back); false when none waits under that kind and key. */
  cancel(kind: string, key: string): boolean;
  flush(): Promise<void>;
  pending(): readonly Entry[];
};

const KEY_PREFIX = 'outbox_';
/**
 * A phone reports itself online a moment before requests get through, so a write that finds the
 * server unreachable while online is tried again after a pause, longer each time up to a bound.
 */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 60_000;

function isEntry(value: unknown): value is Entry {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.kind === 'string' && typeof entry.key === 'string';
}

export function createOutbox(
  store: Pick<typeof kvStore, 'getItem' | 'setItem' | 'removeItem'> = kvStore,
  online: Pick<typeof onlineManager, 'isOnline' | 'subscribe'> = onlineManager,
): Outbox {
  const handlers = new Map<string, WriteHandler>();
  let entries: HeldEntry[] = [];
  let storageKey: string | null = null;
  let flushing: Promise<void> | null = null;
  let stopListening: (() => void) | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = RETRY_FIRST_MS;
  let sending: HeldEntry | null = null;
  let shouldFlushAgain = false;

  const cancelRetry = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const scheduleRetry = () => {
    if (retryTimer || !online.isOnline() || !storageKey) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void outbox.flush();
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
  };

  const save = async () => {
    if (!storageKey) return;
    try {
      if (entries.length === 0) await store.removeItem(storageKey);
      else await store.setItem(storageKey, JSON.stringify(entries.map(({ kind, key, payload }) => ({ kind, key, payload }))));
    } catch {
      // the writes stay queued in memory for this run
    }
  };

  const enqueue = (entry: HeldEntry) => {
    if (!entries.some((e) => e.kind === entry.kind && e.key === entry.key)) entries = [...entries, entry];
    void save();
  };

  const runFlush = async () => {
    while (online.isOnline()) {
      const entry = entries.find((e) => e !== sending && (handlers.has(e.kind) || e.handler));
      if (!entry) return;
      const handler = handlers.get(entry.kind) ?? entry.handler!;
      sending = entry;
      const result = await handler.send(entry.payload).finally(() => {
        sending = null;
      });
      if (result === 'unreachable') {
        // The retry comes after its pause; writes added meanwhile wait behind this one.
        shouldFlushAgain = false;
        scheduleRetry();
        return;
      }
      retryDelay = RETRY_FIRST_MS;
      entries = entries.filter((e) => e !== entry);
      await save();
      if (result === 'refused') handler.onRefused?.(entry.payload);
    }
  };

  const outbox: Outbox = {
    async start(studentKey) {
      const key = `${KEY_PREFIX}${studentKey.replace(/[^A-Za-z0-9_.@-]/g, '_')}`;
      if (storageKey === key) return;
      storageKey = key;
      try {
        const parsed: unknown = JSON.parse((await store.getItem(key)) ?? '[]');
        const stored = Array.isArray(parsed) ? parsed.filter(isEntry) : [];
        if (storageKey === key) entries = [...stored, ...entries.filter((e) => !stored.some((s) => s.kind === e.kind && s.key === e.key))];
      } catch {
        // unreadable writes are dropped; the next load shows the server's state
      }
      stopListening ??= online.subscribe((isOnline) => {
        if (!isOnline) return;
        cancelRetry();
        retryDelay = RETRY_FIRST_MS;
        void outbox.flush();
      });
      void outbox.flush();
    },

    async discard() {
      const key = storageKey;
      entries = [];
      storageKey = null;
      cancelRetry();
      stopListening?.();
      stopListening = null;
      if (key) {
        try {
          await store.removeItem(key);
        } catch {}
      }
    },

    register(kind, handler) {
      handlers.set(kind, handler);
      void outbox.flush();
      return () => {
        if (handlers.get(kind) === handler) handlers.delete(kind);
      };
    },

    async submit(write, handler) {
      const isWaiting = entries.some((e) => e.kind === write.kind && e.key === write.key);
      if (online.isOnline() && !isWaiting) {
        const result = await handler.send(write.payload);
        if (result !== 'unreachable') return result;
      }
      enqueue({ ...write, handler });
      return 'queued';
    },

    hold(write) {
      enqueue({ ...write });
      void outbox.flush();
    },

    cancel(kind, key) {
      // A write already handed to its handler is no longer the outbox's to take back.
      const waiting = entries.find((e) => e.kind === kind && e.key === key && e !== sending);
      if (!waiting) return false;
      entries = entries.filter((e) => e !== waiting);
      void save();
      return true;
    },

    flush() {
      // One flush at a time, so a write is never sent twice by two reconnect events; a write
      // added while one runs (a handler may add one) gets a pass of its own after it.
      if (flushing) {
        shouldFlushAgain = true;
        return flushing;
      }
      let settle = () => {};
      const running = new Promise<void>((resolve) => (settle = resolve));
      flushing = running;
      void (async () => {
        try {
          await runFlush();
        } finally {
          flushing = null;
          settle();
          if (shouldFlushAgain) {
            shouldFlushAgain = false;
            void outbox.flush();
          }
        }
      })();
      return running;
    },

    pending: () => entries.map(({ kind, key, payload }) => ({ kind, key, payload })),
  };
  return outbox;
}

/** The app's one outbox: started at sign-in or at a restored session, discarded at sign-out. */
export const outbox = createOutbox();
