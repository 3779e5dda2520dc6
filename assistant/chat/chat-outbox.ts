import type { Source } from '@/core';
import type { Attachment } from '../client';
import {
  appendTurn,
  createConversation,
  invalidateConversations,
  renameConversation,
} from '../history';
import { outbox, type SendResult, type WriteHandler } from '@/shell';
import type { ConversationId } from './chat-persistence';
import type { Turn } from './reply-runner';

// The chat's writes that must survive a lost network, in the app's one outbox: the student's
// question (saved as soon as it is sent), the reply's answer once it has ended, and a message
// sent with no network, which waits there until it can be sent. The outbox sends them one by
// one in the order they were made, so a turn's answer never lands before its question.

export const CHAT_WRITES = { question: 'chat.question', answer: 'chat.answer', send: 'chat.send' } as const;

/** Where a turn is saved: its conversation, or the chat's key that names the one made for it. */
export interface ChatPlace {
  conversationId: ConversationId | null;
  draftKey: string;
  /** The title a conversation made for it gets. */
  title: string;
}

export interface QuestionWrite extends ChatPlace {
  key: string;
  text: string;
  files: string[];
  replaceFromId?: string | number;
  userKey: string;
}

export interface AnswerWrite extends ChatPlace {
  key: string;
  message: string;
  assistantKey: string;
  /** The passages the answer cites, kept so its chips come back with the chat. */
  sources?: Source[];
  /** The reply named its conversation: the title replaces the one given at the question. */
  retitle: boolean;
}

/** A message as it is sent: everything needed to send it as it was asked. */
export interface TurnWrite {
  message: string;
  files: Attachment[];
  turn: Turn;
  conversationId: ConversationId | null;
  draftKey: string;
  wantsTitle: boolean;
}

/** A message sent with no network, waiting in the outbox under its key. */
export interface WaitingSend extends TurnWrite {
  key: string;
}

export interface ChatOutboxHost {
  /** A message of the chat was saved under that id. */
  onSaved(tempKey: string, id: string | number): void;
  /** The chat of `draftKey` got its conversation. */
  onConversation(draftKey: string, id: ConversationId): void;
  /** Messages whose save failed and waits, and whether a save is under way. */
  onProgress(unsaved: ReadonlySet<string>, isSaving: boolean): void;
  /** Tells the student a save failed; the returned function takes the message back. */
  alertSaveFailed(): () => void;
  /** Sends a waiting message now (the network is back). */
  sendWaiting(write: WaitingSend): Promise<SendResult>;
}

const statusOf = (error: unknown) => {
  const match = error instanceof Error ? /^HTTP (\d+)$/.exec(error.message) : null;
  return match ? Number(match[1]) : null;
};

export function createChatOutbox(host: ChatOutboxHost) {
  const drafts = new Map<string, ConversationId>();
  // Message keys whose save failed, by the write that carries them.
  const unsaved = new Map<string, string>();
  let saving = 0;
  let takeBackAlert: (() => void) | null = null;

  const report = () => host.onProgress(new Set(unsaved.values()), saving > 0);

  const conversationOf = async (place: ChatPlace): Promise<ConversationId> => {
    if (place.conversationId !== null) return place.conversationId;
    const known = drafts.get(place.draftKey);
    if (known !== undefined) return known;
    // Made with the chat's key: made again after a lost answer, it is the same conversation.
    const { id } = await createConversation({ title: place.title, key: place.draftKey });
    drafts.set(place.draftKey, id);
    host.onConversation(place.draftKey, id);
    return id;
  };

  /** One save: kept for later while the server cannot be reached, dropped when it refuses it. */
  const save = async (writeKey: string, messageKey: string, work: () => Promise<void>): Promise<SendResult> => {
    saving += 1;
    report();
    try {
      await work();
      unsaved.delete(writeKey);
      if (unsaved.size === 0) {
        takeBackAlert?.();
        takeBackAlert = null;
      }
      void invalidateConversations();
      return 'sent';
    } catch (error) {
      console.warn('Failed to save chat', error instanceof Error ? error.message : String(error));
      const status = statusOf(error);
      // A conversation deleted meanwhile takes its turns with it; a write the server will never
      // take must not hold up the ones behind it.
      if (status !== null && status >= 400 && status < 500) {
        unsaved.delete(writeKey);
        return 'refused';
      }
      if (unsaved.size === 0 && !takeBackAlert) takeBackAlert = host.alertSaveFailed();
      unsaved.set(writeKey, messageKey);
      return 'unreachable';
    } finally {
      saving -= 1;
      report();
    }
  };

  const question: WriteHandler = {
    send: (payload) => {
      const q = payload as QuestionWrite;
      return save(q.key, q.userKey, async () => {
        const id = await conversationOf(q);
        const { ids } = await appendTurn(id, {
          messages: [{ type: 'user', message: q.text, files: q.files }],
          key: q.key,
          replaceFromId: q.replaceFromId,
        });
        if (ids?.[0] !== undefined) host.onSaved(q.userKey, ids[0]);
      });
    },
  };

  const answer: WriteHandler = {
    send: (payload) => {
      const a = payload as AnswerWrite;
      return save(a.key, a.assistantKey, async () => {
        const id = await conversationOf(a);
        const { ids } = await appendTurn(id, {
          messages: [{ type: 'assistant', message: a.message, ...(a.sources?.length ? { sources: a.sources } : {}) }],
          key: a.key,
        });
        if (ids?.[0] !== undefined) host.onSaved(a.assistantKey, ids[0]);
        if (a.retitle) await renameConversation(id, a.title);
      });
    },
  };

  const send: WriteHandler = { send: (payload) => host.sendWaiting(payload as WaitingSend) };

  return {
    /** Follows the outbox while the chat is shown. */
    attach(): () => void {
      const detach = [
        outbox.register(CHAT_WRITES.question, question),
        outbox.register(CHAT_WRITES.answer, answer),
        outbox.register(CHAT_WRITES.send, send),
      ];
      return () => detach.forEach((stop) => stop());
    },
    saveQuestion: (write: QuestionWrite) => outbox.hold({ kind: CHAT_WRITES.question, key: write.key, payload: write }),
    saveAnswer: (write: AnswerWrite) => outbox.hold({ kind: CHAT_WRITES.answer, key: write.key, payload: write }),
    queueSend: (write: WaitingSend) => outbox.hold({ kind: CHAT_WRITES.send, key: write.key, payload: write }),
    /** Takes a waiting write back; false when it is gone already (sent, or being sent). */
    cancel: (kind: keyof typeof CHAT_WRITES, key: string) => outbox.cancel(CHAT_WRITES[kind], key),
    waitingSends: (): WaitingSend[] =>
      outbox
        .pending()
        .filter((e) => e.kind === CHAT_WRITES.send)
        .map((e) => e.payload as WaitingSend),
    conversationOf: (draftKey: string) => drafts.get(draftKey) ?? null,
    flush: () => outbox.flush(),
  };
}

export type ChatOutbox = ReturnType<typeof createChatOutbox>;
