/*
 * Keeps track of which files have a copy on the device, per student, in memory and as a JSON list
 * in the key-value store. `open` picks the student's index and comes before the other changes,
 * since nothing is saved without it. A keep runs the device download, adds the record and then
 * saves the index; its progress and failures are state too. Changes replace the state object and
 * then tell the listeners.
 */
import type { KeepProgress, KeptFileStore } from '@/platform/kept-files.types';
import { kvStore } from '@/platform/kv-store';

/** One file kept on the device, as the index remembers it. */
export interface KeptRecord {
  key: string;
  subject: string;
  name: string;
  bytes: number;
  /**
   * Milliseconds since the epoch, taken when the download finished.
   */
  keptAt: number;
}

export interface KeptFilesState {
  records: Readonly<Record<string, KeptRecord>>;
  /** Downloads under way, by key. */
  downloading: Readonly<Record<string, KeepProgress>>;
  /** A failed download's message, by key, until the next try. */
  failed: Readonly<Record<string, string>>;
}

/**
 * The url serves the download and isn't written to the index; the other fields go into the record.
 */
export interface KeepRequest {
  key: string;
  url: string;
  subject: string;
  name: string;
}

export interface KeptFiles {
  getState(): KeptFilesState;
  /**
   * Returns the function that ends the subscription.
   */
  subscribe(listener: () => void): () => void;
  /** Reads the index of this student's kept files. */
  open(studentKey: string): Promise<void>;
  /**
   * Resolves after a failure or a cancel as well; callers read the outcome from `records` and
   * `failed`.
   */
  keep(request: KeepRequest): Promise<void>;
  cancel(key: string): void;
  remove(key: string): Promise<void>;
  removeSubject(subject: string): Promise<void>;
  /**
   * At sign-out: stops the downloads, deletes every kept copy on the device (a shared phone keeps
   * none of one student's files for the next) and the signed-out student's index.
   */
  wipe(): Promise<void>;
}

/** The kept copy's name: one per file of the server, with the file's extension. */
export function keptKeyFor(fileId: unknown, ext: string): string | null {
  // Numbers pass, 0 included, but an empty string doesn't: without an id there is no name to keep
  // a copy under.
  if (typeof fileId !== 'number' && (typeof fileId !== 'string' || fileId === '')) return null;
  // Letters and digits are kept, at most eight of them. If none remain, the name ends without a
  // dot.
  const safeExt = ext.replace(/[^a-z0-9]/gi, '').slice(0, 8);
  return `file-${String(fileId).replace(/[^A-Za-z0-9_-]/g, '_')}${safeExt ? `.${safeExt}` : ''}`;
}

/** Bytes used per subject, largest first. */
export function spaceBySubject(records: Readonly<Record<string, KeptRecord>>): { subject: string; bytes: number; files: number }[] {
  const totals = new Map<string, { bytes: number; files: number }>();
  for (const record of Object.values(records)) {
    const total = totals.get(record.subject) ?? { bytes: 0, files: 0 };
    total.bytes += record.bytes;
    total.files += 1;
    totals.set(record.subject, total);
  }
  // Subjects of equal size are ordered by name, so the list doesn't depend on the order of the
  // records.
  return [...totals].map(([subject, total]) => ({ subject, ...total })).sort((a, b) => b.bytes - a.bytes || a.subject.localeCompare(b.subject));
}

/**
 * One decimal below 10 KB and none from there to 1 MB: 4710 reads "4.6 KB" and 307200 reads "300
 * KB". Megabytes are the largest unit.
 */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(bytes < 10 * 1024 ? 1 : 0)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

const INDEX_PREFIX = 'kept_files_';

/**
 * The index is parsed JSON of unknown shape, so entries lacking these fields are dropped. keptAt
 * isn't checked, so code that comes to rely on it must allow for its absence.
 */
function isRecord(value: unknown): value is KeptRecord {
  if (!value || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return typeof r.key === 'string' && typeof r.subject === 'string' && typeof r.name === 'string' && typeof r.bytes === 'number';
}

export function createKeptFiles(files: KeptFileStore, store: Pick<typeof kvStore, 'getItem' | 'setItem' | 'removeItem'> = kvStore): KeptFiles {
  // Replaced and not mutated: useSyncExternalStore compares snapshots by identity, so getState
  // must return the same object until something changes.
  let state: KeptFilesState = { records: {}, downloading: {}, failed: {} };
  // Null means no student is open, and saveIndex then writes nothing.
  let indexKey: string | null = null;
  const listeners = new Set<() => void>();
  // A key in here marks a download under way, which is what stops a second one for the same file.
  const controllers = new Map<string, AbortController>();

  // The merge is shallow, so a patch must carry the whole new map for each field it names.
  const set = (patch: Partial<KeptFilesState>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };
  const without = <T,>(map: Readonly<Record<string, T>>, key: string): Record<string, T> => {
    const next = { ...map };
    delete next[key];
    return next;
  };
  // Writes the current state, so it must follow the `set` it is meant to save. A failed write is
  // ignored, and the records still hold in memory.
  const saveIndex = async () => {
    if (indexKey) await store.setItem(indexKey, JSON.stringify(Object.values(state.records))).catch(() => {});
  };

  const kept: KeptFiles = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    async open(studentKey) {
      const key = `${INDEX_PREFIX}${studentKey.replace(/[^A-Za-z0-9_.@-]/g, '_')}`;
      // Each component using useKeptFiles calls open, so repeats for the same student return
      // without another read.
      if (key === indexKey) return;
      // Set before the read, so that a later open or a wipe during it can be noticed below.
      indexKey = key;
      let records: Record<string, KeptRecord> = {};
      try {
        const parsed: unknown = JSON.parse((await store.getItem(key)) ?? '[]');
        if (Array.isArray(parsed)) records = Object.fromEntries(parsed.filter(isRecord).map((r) => [r.key, r]));
      } catch {
        // an unreadable index starts empty; the copies it named are found no more
      }
      // If the student changed while the index was being read, the result belongs to someone else
      // and is dropped.
      if (indexKey === key) set({ records, downloading: {}, failed: {} });
    },

    async keep({ key, url, subject, name }) {
      if (controllers.has(key) || state.records[key]) return;
      const controller = new AbortController();
      controllers.set(key, controller);
      // Zero of zero stands for a download whose size isn't known yet. An earlier failure for the
      // key is cleared by the new try.
      set({ downloading: { ...state.downloading, [key]: { loaded: 0, total: 0 } }, failed: without(state.failed, key) });
      try {
        const { bytes } = await files.keep(key, url, {
          signal: controller.signal,
          onProgress: (progress) => {
            // After a wipe the map no longer holds this controller, so late progress can't bring
            // the entry back.
            if (controllers.get(key) === controller) set({ downloading: { ...state.downloading, [key]: progress } });
          },
        });
        // A download may complete although it was cancelled or the student signed out meanwhile.
        // Throwing sends it through the clean-up below, which deletes the copy instead of
        // recording it.
        if (controller.signal.aborted || indexKey === null) throw new Error('cancelled');
        set({ records: { ...state.records, [key]: { key, subject, name, bytes, keptAt: Date.now() } } });
        await saveIndex();
      } catch (error) {
        // A cancel is the user's choice and leaves no message.
        if (!controller.signal.aborted) {
          set({ failed: { ...state.failed, [key]: error instanceof Error ? error.message : String(error) } });
        }
        await files.remove(key).catch(() => {});
      } finally {
        // After a wipe the same key may belong to a newer download, whose controller must stay.
        if (controllers.get(key) === controller) controllers.delete(key);
        set({ downloading: without(state.downloading, key) });
      }
    },

    cancel(key) {
      // Does nothing for an unknown key. The download's entry is dropped by keep itself once the
      // abort reaches it.
      controllers.get(key)?.abort();
    },

    async remove(key) {
      kept.cancel(key);
      await files.remove(key).catch(() => {});
      set({ records: without(state.records, key) });
      await saveIndex();
    },

    async removeSubject(subject) {
      const keys = Object.values(state.records).filter((r) => r.subject === subject).map((r) => r.key);
      await Promise.all(keys.map((key) => files.remove(key).catch(() => {})));
      // Read again after the deletions, so a record added while they ran isn't lost.
      let records = state.records;
      for (const key of keys) records = without(records, key);
      set({ records });
      await saveIndex();
    },

    async wipe() {
      // Held aside because indexKey is cleared first, and the stored index is removed last.
      const key = indexKey;
      // From here on nothing writes the index back: a download finishing late is dropped.
      indexKey = null;
      for (const controller of controllers.values()) controller.abort();
      controllers.clear();
      set({ records: {}, downloading: {}, failed: {} });
      await files.clear().catch(() => {});
      if (key) await store.removeItem(key).catch(() => {});
    },
  };
  return kept;
}
