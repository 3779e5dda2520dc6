import type { Source } from '@/core';
import { AI_URL, fetchFromServer, getToken, reportRejectedToken, reportServerReached, reportServerUnreachable } from '@/shell';
import { buildFilePart } from '@/platform/upload-part';
import { SseFrameReader } from '@/core';
import type { Attachment, StageProgress, StreamHandle } from './types';

export const NETWORK_ERROR_TEXT = 'Network error. Check your internet connection.';

/** Answers whose JSON `message` says what the student should do (a limit of the service). */
const EXPLAINED_STATUSES = new Set([413, 429]);

/** The service's own text for a limit it applied, or null. */
export function limitMessage(status: number, body: string): string | null {
  if (!EXPLAINED_STATUSES.has(status)) return null;
  try {
    const parsed: unknown = JSON.parse(body);
    const message = parsed && typeof parsed === 'object' ? (parsed as { message?: unknown }).message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    return null;
  }
}

/** The student's bearer header, as REST gets it; none when signed out. */
async function authHeaders(): Promise<Record<string, string>> {
  const token = await getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** A failed reply; `status` is the answer's status, 0 when no answer came at all. */
export class StreamError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/** Every request to the AI service takes its headers from here, the student's bearer among them. */
export async function aiHeaders(headers: Record<string, string>): Promise<Record<string, string>> {
  return { ...headers, ...(await authHeaders()) };
}

export async function createSession(mode = 'chat'): Promise<string> {
  const headers = await aiHeaders({ 'Content-Type': 'application/json' });
  const response = await fetchFromServer('ai', `${AI_URL}/session/new`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ mode, metadata: {} }),
  });
  // A refused token ends the session as a REST 401 does.
  if (response.status === 401 && headers.Authorization) reportRejectedToken();
  if (!response.ok) throw new Error(limitMessage(response.status, await response.text().catch(() => '')) ?? `Session creation failed: ${response.status}`);
  const body = (await response.json()) as { session_id?: unknown } | null;
  const id = body?.session_id;
  if (typeof id !== 'string' || id === '') throw new Error('Session creation returned no session_id');
  return id;
}

/**
 * Ends a reply on the service (the one with that id, or whatever the session is writing); a
 * client that only closes its request leaves the reply running. Never fails.
 */
export async function stopReply(sessionId: string, replyId?: string | null): Promise<void> {
  try {
    await fetchFromServer('ai', `${AI_URL}/chat/stop`, {
      method: 'POST',
      headers: await aiHeaders({ 'Content-Type': 'application/json' }),
      body: JSON.stringify(replyId ? { session_id: sessionId, reply_id: replyId } : { session_id: sessionId }),
    });
  } catch {
    // an unreachable service ends the reply by itself in time
  }
}

export interface StreamChatOptions {
  sessionId: string;
  message: string;
  files: Attachment[];
  /** Resumes a reply instead of asking: the events after this id are streamed. */
  lastEventId?: string;
  /** Sees each frame's event id first; a false drops the frame (one seen already). */
  acceptFrame?(id: string | undefined): boolean;
  onToken(token: string): void;
  onStage?(progress: StageProgress): void;
  /** The reply ended; `sources` are the passages it cites, checked by the service. */
  onDone(sources?: Source[]): void;
  onError(error: Error): void;
}

export function formatElapsed(startMs: number, nowMs: number): string {
  return (Math.max(0, nowMs - startMs) / 1000).toFixed(1);
}

async function buildBody(options: StreamChatOptions): Promise<{ body: string | FormData; contentType?: string }> {
  if (options.lastEventId !== undefined) {
    return { body: JSON.stringify({ session_id: options.sessionId }), contentType: 'application/json' };
  }
  if (options.files.length === 0) {
    return {
      body: JSON.stringify({ session_id: options.sessionId, message: options.message, stream: true, max_tokens: 4096 }),
      contentType: 'application/json',
    };
  }
  const form = new FormData();
  form.append('session_id', options.sessionId);
  form.append('message', options.message);
  form.append('stream', 'true');
  form.append('max_tokens', '4096');
  for (const file of options.files) {
    const part = await buildFilePart({ uri: file.uri, name: file.name, mimeType: file.mimeType || 'application/octet-stream' });
    // The platform part is either a Blob (web) or the native { uri, name, type } record.
    form.append('files', part as unknown as Blob, file.name);
  }
  // The client writes the multipart boundary itself.
  return { body: form };
}

/**
 * Sends one message and reads the reply as it streams. At most one of onDone / onError is
 * called; after abort nothing is called at all.
 */
export function streamChat(options: StreamChatOptions): StreamHandle {
  const startMs = Date.now();
  let consumed = 0;
  let isAborted = false;
  let isFinished = false;
  let endError: string | null = null;
  let endSources: Source[] | undefined;
  let xhr: XMLHttpRequest | null = null;

  const finish = (error?: Error) => {
    if (isFinished || isAborted) return;
    isFinished = true;
    if (error) options.onError(error);
    else if (endError !== null) options.onError(new Error(endError));
    else options.onDone(endSources);
  };

  let hasEventIds = false;
  const reader = new SseFrameReader((frame) => {
    if (frame.id !== undefined) hasEventIds = true;
    if (options.acceptFrame && !options.acceptFrame(frame.id)) return;
    if (frame.kind === 'stage') {
      options.onStage?.({ stage: frame.stage, done: frame.done, total: frame.total, elapsed: formatElapsed(startMs, Date.now()) });
    } else if (frame.kind === 'token') {
      options.onToken(frame.token);
    } else {
      endError = frame.error ?? null;
      endSources = frame.sources;
    }
  });

  const consume = (isFinal: boolean) => {
    if (!xhr || isFinished || isAborted) return;
    const text = xhr.responseText ?? '';
    if (text.length > consumed) {
      const fresh = text.slice(consumed);
      consumed = text.length;
      reader.push(fresh);
    }
    if (isFinal) reader.finish();
    if (reader.isEnded) finish();
  };

  const start = async () => {
    let prepared: Awaited<ReturnType<typeof buildBody>>;
    try {
      prepared = await buildBody(options);
    } catch (error) {
      finish(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (isAborted) return;
    const headers: Record<string, string> = { Accept: 'text/event-stream' };
    if (prepared.contentType) headers['Content-Type'] = prepared.contentType;
    if (options.lastEventId !== undefined) headers['Last-Event-ID'] = options.lastEventId;
    const sent = await aiHeaders(headers);
    if (isAborted) return;
    const request = new XMLHttpRequest();
    xhr = request;
    request.open('POST', `${AI_URL}/chat`);
    for (const [name, value] of Object.entries(sent)) request.setRequestHeader(name, value);
    request.onprogress = () => {
      if (request.status >= 200 && request.status < 300) consume(false);
    };
    request.onloadend = () => {
      if (isAborted || isFinished) return;
      const status = request.status;
      // A stream that ends without any answer (refused, reset) says the service cannot be reached.
      if (status === 0) reportServerUnreachable('ai');
      else reportServerReached('ai');
      if (status >= 200 && status < 300) {
        consume(true);
        // A numbered reply always closes with its end frame: one cut before it (the service went
        // away) was not answered in full, and must never pass for a complete reply.
        if (!reader.isEnded && hasEventIds) finish(new StreamError(NETWORK_ERROR_TEXT, 0));
        else finish();
      } else if (status === 0) {
        finish(new StreamError(NETWORK_ERROR_TEXT, 0));
      } else {
        if (status === 401 && sent.Authorization) reportRejectedToken();
        finish(new StreamError(limitMessage(status, request.responseText ?? '') ?? `Server error ${status}`, status));
      }
    };
    request.send(prepared.body);
  };
  void start();

  return {
    abort() {
      if (isAborted || isFinished) return;
      isAborted = true;
      xhr?.abort();
    },
  };
}
