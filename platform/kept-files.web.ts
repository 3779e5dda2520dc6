/*
 * Streams a download into a Blob, then stores it in the browser's Cache API as a response built
 * afresh with its own type and size. Reads look it up by the same made-up address and turn it into
 * an object address or a `data:` address. The store is written only after the whole body has
 * arrived, so a failed or cancelled download leaves any earlier copy as it was.
 */
import type { KeepProgress, KeptFileStore } from './kept-files.types';

// The browser keeps the copies in the Cache API, under addresses of this origin that nothing
// serves (the app's service worker leaves them alone).
const CACHE = 'vesko-kept-files-v1';
/**
 * Encoding keeps the key in one path segment: "a/b?c" becomes "/__kept/a%2Fb%3Fc", with no query
 * part.
 */
const keyUrl = (key: string) => `/__kept/${encodeURIComponent(key)}`;

async function readWithProgress(response: Response, onProgress?: (progress: KeepProgress) => void): Promise<Blob> {
  // A missing or unreadable length gives 0, which stands for an unknown total.
  const total = Number(response.headers.get('content-length')) || 0;
  const reader = response.body?.getReader();
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  if (!reader) return response.blob();
  const parts: Uint8Array[] = [];
  let loaded = 0;
  onProgress?.({ loaded, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.byteLength;
    onProgress?.({ loaded, total });
  }
  return new Blob(parts as BlobPart[], { type });
}

function blobToDataUri(blob: Blob, type: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // Only the type at the front is swapped: "data:text/plain;base64,QQ==" asked for as
    // "image/png" becomes "data:image/png;base64,QQ==".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^;,]*/, `data:${type}`));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the kept copy'));
    reader.readAsDataURL(blob);
  });
}

export const keptFiles: KeptFileStore = {
  unsupportedReason() {
    if (typeof caches === 'undefined') return 'This browser cannot keep files on this device (it needs a secure https address).';
    return null;
  },

  async keep(key, url, { onProgress, signal }) {
    // The signal also covers reading the body, and fetch itself rejects with the AbortError.
    const response = await fetch(url, { credentials: 'omit', signal });
    if (!response.ok) throw new Error(`Could not download the file (${response.status})`);
    const blob = await readWithProgress(response, onProgress);
    const cache = await caches.open(CACHE);
    await cache.put(keyUrl(key), new Response(blob, { headers: { 'Content-Type': blob.type, 'Content-Length': String(blob.size) } }));
    return { bytes: blob.size };
  },

  async localUri(key) {
    const kept = await (await caches.open(CACHE)).match(keyUrl(key));
    return kept ? URL.createObjectURL(await kept.blob()) : null;
  },

  async dataUri(key, type) {
    const kept = await (await caches.open(CACHE)).match(keyUrl(key));
    return kept ? blobToDataUri(await kept.blob(), type) : null;
  },

  async remove(key) {
    await (await caches.open(CACHE)).delete(keyUrl(key));
  },

  async clear() {
    if (typeof caches === 'undefined') return;
    await caches.delete(CACHE);
  },
};
