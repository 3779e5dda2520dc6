import { createSession, ReplyCursor, toUiMessages, type ChatMessage, type Conversation } from '../client';
import {
  deleteConversationMutation,
  fetchMessagePage,
  renameConversationMutation,
  runMutation,
  type MessagePage,
  type RenameTarget,
} from '../history';
import type { ConversationId, InFlightReply } from './chat-persistence';
import type { ChatEvent } from './chat-status';
import type { ReplyBase } from './reply-runner';

// The chat's side of its history: opening a saved conversation, its earlier pages, renaming and
// deleting, and showing again the conversation of a reply that was under way when the chat was left.

interface PagerState {
  messages: ChatMessage[];
  activeConversation: ConversationId | null;
  hasEarlier: boolean;
  loadingEarlier: boolean;
  sessionId: string | null;
  revealed: RevealedMessage | null;
}

/** A message the chat was opened at; a new object each time, so the same one can be shown again. */
export interface RevealedMessage {
  tempKey: string;
}

/** Pages of older messages read at most to find the message a chat is opened at. */
export const MAX_REVEAL_PAGES = 40;

const sameId = (a: string | number | undefined, b: string | number) => a !== undefined && String(a) === String(b);

export interface PagerHost {
  getState(): PagerState;
  set(patch: Partial<PagerState & { attachments: []; input: string; editingIndex: null }>): void;
  dispatch(event: ChatEvent): void;
  alert(text: string): void;
  texts: { openFailed: string; earlierFailed: string; renameFailed: string; deleteFailed: string };
  generation(): number;
  isCurrent(opened: number): boolean;
  /** A conversation was opened into the chat. */
  onOpened(): void;
}

export function createConversationPager(host: PagerHost) {
  let earlierCursor: string | null = null;

  return {
    forget() {
      earlierCursor = null;
    },

    /** Opens a saved chat; at `messageId`, older pages are read until it is in the list. */
    async open(id: ConversationId, messageId?: string | number) {
      const opened = host.generation();
      host.dispatch({ type: 'openStarted' });
      let isOpened = false;
      try {
        const [page, sessionId] = await Promise.all([fetchMessagePage(id), createSession('chat')]);
        if (!host.isCurrent(opened)) return;
        let messages = toUiMessages(page.messages ?? []);
        let hasMore = !!page.hasMore;
        let cursor = page.nextBefore ?? null;
        if (messageId !== undefined) {
          for (let pages = 0; hasMore && !messages.some((m) => sameId(m.dbId, messageId)) && pages < MAX_REVEAL_PAGES; pages++) {
            const older = await fetchMessagePage(id, cursor);
            if (!host.isCurrent(opened)) return;
            messages = [...toUiMessages(older.messages ?? []), ...messages];
            hasMore = !!older.hasMore;
            cursor = older.nextBefore ?? null;
          }
        }
        host.onOpened();
        earlierCursor = cursor;
        isOpened = true;
        const target = messageId === undefined ? undefined : messages.find((m) => sameId(m.dbId, messageId));
        host.set({
          activeConversation: id,
          sessionId,
          hasEarlier: hasMore,
          messages,
          revealed: target ? { tempKey: target.tempKey } : null,
          attachments: [],
          input: '',
          editingIndex: null,
        });
      } catch {
        if (host.isCurrent(opened)) host.alert(host.texts.openFailed);
      } finally {
        host.dispatch({ type: 'openEnded', isOpened });
      }
    },

    /** Shows a message of the chat already open, reading older pages until it is there. */
    async reveal(messageId: string | number): Promise<void> {
      const id = host.getState().activeConversation;
      for (let pages = 0; pages <= MAX_REVEAL_PAGES; pages++) {
        if (host.getState().activeConversation !== id) return;
        const target = host.getState().messages.find((m) => sameId(m.dbId, messageId));
        if (target) {
          host.set({ revealed: { tempKey: target.tempKey } });
          return;
        }
        if (!(await this.loadEarlier())) return;
      }
    },

    /** True when older messages were put in front. */
    async loadEarlier(): Promise<boolean> {
      const { activeConversation: id, hasEarlier, loadingEarlier } = host.getState();
      if (id === null || !hasEarlier || loadingEarlier) return false;
      host.set({ loadingEarlier: true });
      try {
        const page = await fetchMessagePage(id, earlierCursor);
        if (host.getState().activeConversation !== id) return false;
        earlierCursor = page.nextBefore ?? null;
        host.set({ hasEarlier: !!page.hasMore, messages: [...toUiMessages(page.messages ?? []), ...host.getState().messages] });
        return true;
      } catch {
        host.alert(host.texts.earlierFailed);
        host.set({ hasEarlier: false });
        return false;
      } finally {
        host.set({ loadingEarlier: false });
      }
    },

    async rename(target: RenameTarget, title: string) {
      try {
        await runMutation(renameConversationMutation, { id: target.id, title });
      } catch {
        host.alert(host.texts.renameFailed);
      }
    },

    /** True when the conversation is gone. */
    async remove(conversation: Conversation): Promise<boolean> {
      try {
        await runMutation(deleteConversationMutation, conversation.id);
        return true;
      } catch {
        host.alert(host.texts.deleteFailed);
        return false;
      }
    },

    /**
     * Shows again the conversation of a reply the chat was left in, up to its question, and
     * gives what the reply needs to be picked up; null when the chat moved on meanwhile.
     */
    async restore(saved: InFlightReply, opened: number): Promise<ReplyBase | null> {
      host.dispatch({ type: 'openStarted' });
      let page: MessagePage = {};
      try {
        if (saved.conversationId !== null) page = await fetchMessagePage(saved.conversationId);
      } catch (error) {
        console.warn('Failed to save chat', error instanceof Error ? error.message : String(error));
      }
      host.dispatch({ type: 'openEnded', isOpened: false });
      if (!host.isCurrent(opened) || host.getState().messages.length > 0) return null;
      const { turn } = saved;
      earlierCursor = page.nextBefore ?? null;
      const history = toUiMessages(page.messages ?? []);
      // The question was saved when it was sent: it is the page's last message then.
      const last = history[history.length - 1];
      const question: ChatMessage =
        last && last.role === 'user' && last.content === turn.text
          ? { ...history.pop()!, tempKey: turn.userKey, files: turn.shownFiles }
          : { role: 'user', content: turn.text, status: 'done', tempKey: turn.userKey, files: turn.shownFiles };
      host.set({ activeConversation: saved.conversationId, hasEarlier: !!page.hasMore, messages: [...history, question] });
      return {
        sessionId: saved.sessionId,
        // From the start: the text received before the chat was left is not kept on the phone.
        cursor: new ReplyCursor(saved.replyId, 0),
        turn,
        conversationId: saved.conversationId,
        draftKey: saved.draftKey,
        wantsTitle: saved.wantsTitle,
      };
    },
  };
}
