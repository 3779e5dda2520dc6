import { useEffect, useState, useSyncExternalStore } from 'react';
import { keptFiles as deviceFiles } from '@/platform/kept-files';
import { config, registerSignOutCleanup, studentCacheKey, useAuth } from '@/shell';
import { createKeptFiles, type KeepRequest, type KeptFilesState } from './kept-files-store';

/** The app's kept files: one index per student, the copies in the platform's store. */
export const keptFilesStore = createKeptFiles(deviceFiles);
// A shared phone keeps none of one student's files for the next (the viewer's library copies go too).
registerSignOutCleanup(() => keptFilesStore.wipe());

/** Why this platform cannot keep files, or null when it can. */
export const keepingUnsupportedReason = (): string | null => deviceFiles.unsupportedReason();

// The PDF page loads its library and worker from the server; a kept PDF keeps them too, so it
// opens offline. They are checked against their digests in the page as ever.
const LIBRARY_KEY = 'pdfjs-3.11.174-pdf.min.js';
const WORKER_KEY = 'pdfjs-3.11.174-pdf.worker.min.js';

async function keepPdfLibrary(): Promise<void> {
  for (const [key, url] of [
    [LIBRARY_KEY, config.PDFJS_URL],
    [WORKER_KEY, config.PDFJS_WORKER_URL],
  ] as const) {
    if (!(await deviceFiles.localUri(key).catch(() => null))) await deviceFiles.keep(key, url, {});
  }
}

/** Keeps a file for offline reading; a PDF brings the viewer's library along. */
export async function keepForOffline(request: KeepRequest, kind: string): Promise<void> {
  if (kind === 'pdf') {
    try {
      await keepPdfLibrary();
    } catch {
      // the file is still kept; it opens offline once the library has been kept with another one
    }
  }
  await keptFilesStore.keep(request);
}

/** With no kept PDF left, the library copies go too. */
async function pruneLibrary(): Promise<void> {
  if (Object.keys(keptFilesStore.getState().records).some((key) => key.endsWith('.pdf'))) return;
  await Promise.all([deviceFiles.remove(LIBRARY_KEY), deviceFiles.remove(WORKER_KEY)].map((p) => p.catch(() => {})));
}

export async function removeKept(key: string): Promise<void> {
  await keptFilesStore.remove(key);
  await pruneLibrary();
}

export async function clearKeptSubject(subject: string): Promise<void> {
  await keptFilesStore.removeSubject(subject);
  await pruneLibrary();
}

/** The library and worker as data: addresses for a PDF opened offline, or null when not kept. */
export async function keptPdfLibrary(): Promise<{ libraryUrl: string; workerUrl: string } | null> {
  const [libraryUrl, workerUrl] = await Promise.all([
    deviceFiles.dataUri(LIBRARY_KEY, 'text/javascript'),
    deviceFiles.dataUri(WORKER_KEY, 'text/javascript'),
  ]);
  return libraryUrl && workerUrl ? { libraryUrl, workerUrl } : null;
}

export function useKeptFiles(): KeptFilesState {
  const { user } = useAuth();
  useEffect(() => {
    if (user) void keptFilesStore.open(studentCacheKey(user));
  }, [user]);
  return useSyncExternalStore(keptFilesStore.subscribe, keptFilesStore.getState, keptFilesStore.getState);
}

const PAGE_TYPES: Record<string, string> = { pdf: 'application/pdf', video: 'video/mp4', audio: 'audio/mpeg' };

/**
 * The address a viewer reads: the kept copy when there is one, else the file's own address.
 * Pages that run apart from the app (PDF, media) get the copy as a `data:` address; the app's own
 * views get a local one. Undefined while the copy is being looked up.
 */
export type ViewSource = { url: string; pdfLibrary?: { libraryUrl: string; workerUrl: string } };

export function useViewSource(key: string | null, kind: string, remoteUrl: string): ViewSource | undefined {
  const state = useKeptFiles();
  const isKept = key !== null && state.records[key] !== undefined;
  const [source, setSource] = useState<{ key: string; value: ViewSource } | null>(null);
  useEffect(() => {
    if (!isKept || key === null) return;
    let isCurrent = true;
    const type = PAGE_TYPES[kind];
    (async (): Promise<ViewSource> => {
      const url = (type ? await deviceFiles.dataUri(key, type) : await deviceFiles.localUri(key)) ?? remoteUrl;
      const pdfLibrary = kind === 'pdf' ? ((await keptPdfLibrary()) ?? undefined) : undefined;
      return { url, pdfLibrary };
    })().then(
      (value) => isCurrent && setSource({ key, value }),
      () => isCurrent && setSource({ key, value: { url: remoteUrl } }),
    );
    return () => {
      isCurrent = false;
    };
  }, [isKept, key, kind, remoteUrl]);
  if (!isKept) return { url: remoteUrl };
  return source?.key === key ? source.value : undefined;
}
