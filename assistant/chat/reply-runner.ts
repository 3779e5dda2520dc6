import type { Source } from '@/core';
import {
  LiveText,
  NETWORK_ERROR_TEXT,
  ReplyCursor,
  streamChat,
  StreamError,
  type Attachment,
  type ChatFile,
  type ChatMessage,
  type StageProgress,
  type StreamHandle,
} from '../client';
import { createTitleFilter, drainTitleFilter, feedTitleFilter, type TitleFilter } from '../formats';
import type { ConversationId, InFlightReply } from './chat-persistence';
import { TokenFlusher } from './token-flusher';

export const FLUSH_MS = 40;
/** The AI service's end-frame text for a reply it could not finish after a restart. */
export const REPLY_INTERRUPTED_TEXT = 'This reply was interrupted.';
/** Waits between attempts to pick up a reply whose connection broke; the last one repeats. */
export const RESUME_DELAYS_MS = [1000, 2000, 4000, 8000, 15000, 30000];

/** One student message and its reply, as saved and as shown. */
export interface Turn {
  key: string;
  text: string;
  files: string[];
  shownFiles: ChatFile[];
  replaceFromId?: string | number;
  userKey: string;
  assistantKey: string;
}

/** How a reply ended, for the store to show and save. */
export type ReplyOutcome =
  /** `sources`: the passages the reply cites, checked by the service. */
  | { kind: 'done'; sources?: Source[] }
  | { kind: 'stopped' }
  | { kind: 'error'; text: string }
  /** It cannot be finished: what came stays on screen, never saved as the answer. */
  | { kind: 'interrupted' }
  /** No answer came at all (no network): the message waits and is sent again. */
  | { kind: 'unsent' };

/** One reply from its send (or its restore) to its end. */
export interface Reply {
  sessionId: string;
  cursor: ReplyCursor;
  handle: StreamHandle | null;
  turn: Turn;
  conversationId: ConversationId | null;
  draftKey: string;
  wantsTitle: boolean;
  titleFilter: TitleFilter;
  title: string;
  /** Everything passed on so far: what is saved. */
  text: string;
  live: LiveText;
  flusher: TokenFlusher;
  isProgressShown: boolean;
  /** "reconnecting": the connection broke; the reply goes on on the service and is picked up again. */
  phase: 'streaming' | 'reconnecting' | 'ended';
  attempts: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
}

export interface RunnerHost {
  updateMessage(tempKey: string, change: (message: ChatMessage) => ChatMessage): void;
  /** The reply is arriving (again): the composer shows Stop. */
  onArriving(reply: Reply): void;
  /** The reply is not arriving for now (ended, or waiting to be picked up): the composer shows Send. */
  onPaused(reply: Reply): void;
  onEnded(reply: Reply, outcome: ReplyOutcome): void;
  /** What is kept on the phone to pick the reply up after the chat was left; null forgets it. */
  keep(reply: InFlightReply | null): void;
  isOpen(): boolean;
}

export type ReplyBase = Pick<Reply, 'sessionId' | 'cursor' | 'turn' | 'conversationId' | 'draftKey' | 'wantsTitle'>;

export function inFlightOf(r: Reply): InFlightReply {
  return {
    sessionId: r.sessionId,
    replyId: r.cursor.replyId,
    conversationId: r.conversationId,
    draftKey: r.draftKey,
    wantsTitle: r.wantsTitle,
    turn: r.turn,
  };
}

/** Streams, pauses, resumes and ends the chat's one reply. */
export function createReplyRunner(host: RunnerHost) {
  let current: Reply | null = null;

  const make = (base: ReplyBase): Reply => {
    const live = new LiveText();
    const r: Reply = {
      ...base,
      handle: null,
      titleFilter: createTitleFilter(base.wantsTitle),
      title: '',
      text: '',
      live,
      isProgressShown: false,
      phase: 'streaming',
      attempts: 0,
      retryTimer: null,
      flusher: new TokenFlusher((text) => {
        live.append(text);
        // Text takes the place of a stage card; the message itself changes only then.
        if (r.isProgressShown) {
          r.isProgressShown = false;
          host.updateMessage(r.turn.assistantKey, (m) => ({ ...m, progress: null }));
        }
      }, FLUSH_MS),
    };
    return r;
  };

  const passOn = (r: Reply, text: string) => {
    if (text === '') return;
    r.text += text;
    r.flusher.push(text);
  };

  const clearRetry = (r: Reply) => {
    if (r.retryTimer) clearTimeout(r.retryTimer);
    r.retryTimer = null;
  };

  const end = (r: Reply, outcome: ReplyOutcome) => {
    if (r.phase === 'ended') return;
    clearRetry(r);
    r.handle?.abort();
    r.handle = null;
    passOn(r, drainTitleFilter(r.titleFilter));
    r.flusher.flush();
    r.phase = 'ended';
    if (current === r) current = null;
    host.keep(null);
    host.onPaused(r);
    host.onEnded(r, outcome);
  };

  const pause = (r: Reply, text: string) => {
    // The title filter keeps what it holds: the reply goes on where it broke off.
    r.flusher.flush();
    r.handle = null;
    r.phase = 'reconnecting';
    host.updateMessage(r.turn.assistantKey, (m) => ({ ...m, status: 'reconnecting', progress: null, error: text }));
    host.onPaused(r);
    clearRetry(r);
    const delay = RESUME_DELAYS_MS[Math.min(r.attempts, RESUME_DELAYS_MS.length - 1)]!;
    r.attempts += 1;
    r.retryTimer = setTimeout(() => {
      r.retryTimer = null;
      if (host.isOpen()) resumeNow();
    }, delay);
  };

  const stream = (r: Reply, outgoing: { message: string; files: Attachment[] } | null) => {
    const isCurrent = () => current === r && r.phase !== 'ended';
    const isResume = outgoing === null;
    r.handle = streamChat({
      sessionId: r.sessionId,
      message: outgoing?.message ?? '',
      files: outgoing?.files ?? [],
      lastEventId: isResume ? (r.cursor.resumeFrom ?? undefined) : undefined,
      acceptFrame: (id) => {
        if (!isCurrent()) return false;
        const hadId = r.cursor.replyId !== null;
        const isTaken = r.cursor.accept(id);
        // Once the reply has named itself it can be found again after the chat is left.
        if (!hadId && r.cursor.replyId !== null) host.keep(inFlightOf(r));
        if (isTaken && r.phase === 'reconnecting') {
          r.phase = 'streaming';
          r.attempts = 0;
          host.updateMessage(r.turn.assistantKey, ({ error: _error, ...m }) => ({ ...m, status: 'streaming' }));
          host.onArriving(r);
        }
        return isTaken;
      },
      onToken: (token) => {
        if (!isCurrent()) return;
        const { text, title } = feedTitleFilter(r.titleFilter, token);
        if (title) r.title = title;
        passOn(r, text);
      },
      onStage: (progress: StageProgress) => {
        if (!isCurrent()) return;
        const shown = progress.stage === 'generating' ? null : progress;
        r.isProgressShown = shown !== null;
        host.updateMessage(r.turn.assistantKey, (m) => ({ ...m, progress: shown }));
      },
      onDone: (sources) => {
        if (isCurrent()) end(r, sources && sources.length > 0 ? { kind: 'done', sources } : { kind: 'done' });
      },
      onError: (error) => {
        if (!isCurrent()) return;
        const status = error instanceof StreamError ? error.status : null;
        const isUnreachable = status === 0 || (status !== null && status >= 500);
        if (error.message === REPLY_INTERRUPTED_TEXT || (isResume && status === 404)) {
          // The service no longer has it, or could not finish it: what came is not the answer.
          end(r, { kind: 'interrupted' });
        } else if (isUnreachable && r.cursor.replyId !== null) {
          // The connection broke, not the reply: it keeps being written and is picked up again.
          pause(r, error.message || NETWORK_ERROR_TEXT);
        } else if (status === 0 && !isResume) {
          end(r, { kind: 'unsent' });
        } else {
          end(r, { kind: 'error', text: error.message });
        }
      },
    });
  };

  const resumeNow = () => {
    const r = current;
    if (!r || r.phase !== 'reconnecting') return;
    clearRetry(r);
    // One try at a time: a try still under way (its answer not in yet) gives way to this one.
    r.handle?.abort();
    r.handle = null;
    if (r.cursor.replyId === null) {
      end(r, { kind: 'interrupted' });
      return;
    }
    stream(r, null);
  };

  return {
    get current(): Reply | null {
      return current;
    },

    /** Sends a message and streams its reply. */
    send(base: ReplyBase, outgoing: { message: string; files: Attachment[] }): Reply {
      const r = make(base);
      current = r;
      host.keep(inFlightOf(r));
      host.onArriving(r);
      stream(r, outgoing);
      return r;
    },

    /** Picks up a reply the chat was left in the middle of, from its start. */
    restore(base: ReplyBase): Reply {
      const r = make(base);
      current = r;
      r.phase = 'reconnecting';
      resumeNow();
      return r;
    },

    resumeNow,

    /** Ends the reply where it is; the stream is aborted first, so no token of it comes after. */
    stop() {
      const r = current;
      if (!r) return null;
      r.handle?.abort();
      r.handle = null;
      end(r, { kind: 'stopped' });
      return r;
    },

    /** Gives up a reply waiting to be picked up (the student moved on): it stays interrupted. */
    giveUp() {
      const r = current;
      if (r && r.phase === 'reconnecting') end(r, { kind: 'interrupted' });
    },

    /** Drops the reply without an ending of its own (its chat was deleted). */
    drop() {
      const r = current;
      if (!r) return null;
      r.handle?.abort();
      end(r, { kind: 'interrupted' });
      return r;
    },

    /** The chat is left: the request goes, the reply stays resumable. */
    leave() {
      const r = current;
      if (!r || r.phase === 'ended') return;
      clearRetry(r);
      if (r.handle) {
        r.handle.abort();
        r.handle = null;
        r.flusher.flush();
        r.phase = 'reconnecting';
        host.updateMessage(r.turn.assistantKey, (m) => ({ ...m, status: 'reconnecting', progress: null, error: NETWORK_ERROR_TEXT }));
        host.onPaused(r);
      }
    },
  };
}

export type ReplyRunner = ReturnType<typeof createReplyRunner>;
