/*
 * Runs the kept-files store against an in-memory index and a fake device whose downloads stay
 * pending until a test moves them. The tests open a student, start a keep without awaiting it, let
 * the queue settle, then finish, fail or cancel the download and await the keep. Tables of inputs
 * cover the key and size helpers.
 */
import type { KeepProgress, KeptFileStore } from '@/platform/kept-files.types';
import { createKeptFiles, formatBytes, keptKeyFor, spaceBySubject } from './kept-files-store';

/**
 * The map is handed out beside the methods so that a test can look at the stored keys directly.
 */
function memory() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: async (k: string) => map.get(k) ?? null,
    setItem: async (k: string, v: string) => void map.set(k, v),
    removeItem: async (k: string) => void map.delete(k),
  };
}

/** A device store whose downloads the test moves along by hand. */
function deviceFiles() {
  // `kept` holds finished copies with their sizes; `pending` holds the handles that drive each
  // download, the latest one per key.
  const kept = new Map<string, number>();
  const pending = new Map<string, { progress: (p: KeepProgress) => void; finish: (bytes: number) => void; fail: (e: Error) => void }>();
  const files: KeptFileStore = {
    unsupportedReason: () => null,
    keep: (key, _url, { onProgress, signal }) =>
      new Promise((resolve, reject) => {
        // Cancelling rejects the promise as an aborted fetch would. The store decides by the
        // signal, not by the error's name.
        signal?.addEventListener('abort', () => reject(Object.assign(new Error('cancelled'), { name: 'AbortError' })));
        pending.set(key, {
          progress: (p) => onProgress?.(p),
          // The copy is recorded before the promise resolves, so the device already has it when
          // the store carries on.
          finish: (bytes) => (kept.set(key, bytes), resolve({ bytes })),
          fail: reject,
        });
      }),
    localUri: async (key) => (kept.has(key) ? `file:///kept/${key}` : null),
    dataUri: async () => null,
    remove: async (key) => void kept.delete(key),
    clear: async () => kept.clear(),
  };
  return { files, kept, pending };
}

/**
 * A timer fires after the promise callbacks already queued, so those have run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const request = (key: string, subject = 'Networks') => ({ key, url: `https://api/files/${key}`, subject, name: `${key}.pdf` });

test('a download shows its progress, is kept with its size, and the index lasts for the same student only', async () => {
  const device = deviceFiles();
  const kv = memory();
  const store = createKeptFiles(device.files, kv);
  await store.open('S1');
  const keeping = store.keep(request('file-1.pdf'));
  await settle();
  device.pending.get('file-1.pdf')!.progress({ loaded: 50, total: 200 });
  expect(store.getState().downloading['file-1.pdf']).toEqual({ loaded: 50, total: 200 });
  device.pending.get('file-1.pdf')!.finish(200);
  await keeping;
  expect(store.getState().downloading).toEqual({});
  // toMatchObject leaves out keptAt, which comes from the clock.
  expect(store.getState().records['file-1.pdf']).toMatchObject({ subject: 'Networks', bytes: 200 });

  // A second store over the same index and device acts like a restart of the app: what it knows,
  // it has read back from the index.
  const again = createKeptFiles(device.files, kv);
  await again.open('S1');
  expect(Object.keys(again.getState().records)).toEqual(['file-1.pdf']);
  // Another student means another index key, so the records in memory are replaced by an empty
  // set.
  await again.open('S2');
  expect(again.getState().records).toEqual({});
});

test('a cancelled download leaves nothing behind and no failure; a failed one says why', async () => {
  const device = deviceFiles();
  const store = createKeptFiles(device.files, memory());
  await store.open('S1');
  const cancelled = store.keep(request('file-2.pdf'));
  await settle();
  store.cancel('file-2.pdf');
  // The keep resolves even though its download was rejected; the outcome is read from the state.
  await cancelled;
  expect(store.getState()).toEqual({ records: {}, downloading: {}, failed: {} });

  const failing = store.keep(request('file-3.pdf'));
  await settle();
  // This rejection comes without an abort, so its message must be stored as a failure.
  device.pending.get('file-3.pdf')!.fail(new Error('Could not download the file (403)'));
  await failing;
  expect(store.getState().failed['file-3.pdf']).toBe('Could not download the file (403)');
  expect(store.getState().records).toEqual({});
});

test('clearing a subject removes its copies and leaves the others', async () => {
  const device = deviceFiles();
  const store = createKeptFiles(device.files, memory());
  await store.open('S1');
  // The downloads run one after another. Networks gets 1000 + 24 = 1024 bytes in two files, less
  // than the 5000 of Algorithms, which therefore comes first.
  for (const [key, subject, bytes] of [['a.pdf', 'Networks', 1000], ['b.txt', 'Networks', 24], ['c.pdf', 'Algorithms', 5000]] as const) {
    const keeping = store.keep(request(key, subject));
    await settle();
    device.pending.get(key)!.finish(bytes);
    await keeping;
  }
  expect(spaceBySubject(store.getState().records)).toEqual([
    { subject: 'Algorithms', bytes: 5000, files: 1 },
    { subject: 'Networks', bytes: 1024, files: 2 },
  ]);
  await store.removeSubject('Networks');
  expect([...device.kept.keys()]).toEqual(['c.pdf']);
  expect(Object.keys(store.getState().records)).toEqual(['c.pdf']);
});

// In '../x' the two dots and the slash each become an underscore. The extension keeps its case,
// and a missing or empty id gives null.
test.each([
  [12, 'pdf', 'file-12.pdf'],
  ['7', 'PDF', 'file-7.PDF'],
  ['../x', 'txt', 'file-___x.txt'],
  [undefined, 'pdf', null],
  ['', 'pdf', null],
])('file %p with extension %p is kept as %p', (id, ext, key) => {
  expect(keptKeyFor(id, ext)).toBe(key);
});

// 4710 / 1024 is about 4.6 and keeps its decimal; from 10 KB on, kilobytes are whole.
test.each([
  [512, '512 B'],
  [4710, '4.6 KB'],
  [300 * 1024, '300 KB'],
  [5 * 1024 * 1024, '5.0 MB'],
])('%d bytes read %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});

test('a wipe deletes every copy on the device and the index, cancels a download, and the next student starts empty', async () => {
  const device = deviceFiles();
  const kv = memory();
  const store = createKeptFiles(device.files, kv);
  await store.open('S1');
  const first = store.keep(request('file-1.pdf'));
  await settle();
  device.pending.get('file-1.pdf')!.finish(100);
  await first;
  // Left pending on purpose, so that the wipe has a running download to cancel.
  const late = store.keep(request('file-2.pdf'));
  await settle();
  // Shows that the index was written before the wipe; otherwise finding no keys afterwards would
  // prove nothing.
  expect(kv.map.get('kept_files_S1')).toContain('file-1.pdf');

  await store.wipe();
  // Awaited before the checks, so the cancelled download's own clean-up has run and could have
  // written something back.
  await late;
  expect(device.kept.size).toBe(0);
  expect([...kv.map.keys()]).toEqual([]);
  expect(store.getState()).toEqual({ records: {}, downloading: {}, failed: {} });

  // Opening a student only reads, so no index appears for S2.
  await store.open('S2');
  expect(store.getState().records).toEqual({});
  expect([...kv.map.keys()]).toEqual([]);
});
