import { API_URL, fetchFromServer } from '@/shell';
/** How much of a file the text view reads: far more than a screen, far less than a big log. */
export const TEXT_READ_BYTES = 256 * 1024;
/** The table shows 500 rows; this holds them for any ordinary spreadsheet. */
export const TABLE_READ_BYTES = 512 * 1024;

export interface FileStart {
  text: string;
  /** The file goes on past what was read. */
  isCut: boolean;
}

/** The whole size from a `Content-Range: bytes 0-99/2048` answer; null when unknown ("*"). */
export function totalFromContentRange(header: string | null): number | null {
  const match = header ? /\/(\d+)\s*$/.exec(header) : null;
  return match ? Number(match[1]) : null;
}

/**
 * The readable part of a file's start: without its byte-order mark and, when the file goes on,
 * without the half line (or half character) where the read stopped.
 */
export function shapeStart(text: string, isCut: boolean): FileStart {
  let shown = text.startsWith('\uFEFF') ? text.slice(1) : text;
  if (isCut) {
    shown = shown.replace(/\uFFFD+$/, '');
    const lastBreak = shown.lastIndexOf('\n');
    if (lastBreak > 0) shown = shown.slice(0, lastBreak + 1);
  }
  return { text: shown, isCut };
}

async function readUpTo(response: Response, limit: number): Promise<FileStart> {
  const reader = response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null;
  if (!reader || typeof TextDecoder === 'undefined') {
    // No stream to stop (a phone's fetch): the whole answer is read and its start kept.
    const text = await response.text();
    return shapeStart(text.slice(0, limit), text.length > limit);
  }
  const decoder = new TextDecoder();
  let text = '';
  let read = 0;
  let isCut = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const room = limit - read;
    if (value.byteLength > room) {
      text += decoder.decode(value.subarray(0, room), { stream: true });
      isCut = true;
      break;
    }
    read += value.byteLength;
    text += decoder.decode(value, { stream: true });
  }
  if (isCut) await reader.cancel().catch(() => {});
  else text += decoder.decode();
  return shapeStart(text, isCut);
}

/**
 * Reads the first `limit` bytes of a file by its own address (no sign-in token): a range request,
 * or, from a server that sends the whole file anyway, a streamed read stopped at the limit.
 */
export async function readFileStart(url: string, limit: number): Promise<FileStart> {
  const init: RequestInit = { credentials: 'omit', headers: { Range: `bytes=0-${limit - 1}` } };
  // The college server's files tell the app whether it answers; a kept copy's local address does not.
  const response = await (url.startsWith(API_URL) ? fetchFromServer('api', url, init) : fetch(url, init));
  if (!response.ok) throw new Error(`Could not load file (${response.status})`);
  if (response.status === 206) {
    const text = await response.text();
    const total = totalFromContentRange(response.headers.get('content-range'));
    return shapeStart(text, total === null ? false : total > limit);
  }
  return readUpTo(response, limit);
}
