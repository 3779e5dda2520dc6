import { createSession, stopReply, type Attachment, type ChatMessage, type Conversation } from '../client';
import type { RenameTarget } from '../history';
import type { PickerItem } from '../picker';
import { subscribeAppState } from '@/platform/app-state';
import { subscribeConnectivity } from '@/platform/connectivity';
import { showAlert } from '@/shell';
import { loadInFlight, type ConversationId } from './chat-persistence';
import { INITIAL_STATUS, isBusy, nextStatus, type ChatEvent, type ChatStatus } from './chat-status';
import { createComposer, EMPTY_COMPOSER, PICKER_FAILED, type ComposerState } from './composer';
import { createConversationPager, type RevealedMessage } from './conversation-pager';
import { createChatTurns, TURN_TEXTS } from './chat-turns';

export { FLUSH_MS } from './reply-runner';
export type { PendingDownload } from './composer';

export const ALERT_TITLE = 'AI Assistant';
export const TEXTS = {
  connectError: 'Unable to connect to the AI server.',
  ...TURN_TEXTS,
  pickerFailed: PICKER_FAILED,
  openFailed: "Couldn't open that conversation.",
  earlierFailed: "Couldn't load earlier messages.",
  renameFailed: "Couldn't rename the chat.",
  deleteFailed: "Couldn't delete the chat.",
} as const;

export const DEFERRED_SEND_MS = 50;

export interface ChatState extends ComposerState {
  status: ChatStatus;
  sessionId: string | null;
  messages: ChatMessage[];
  activeConversation: ConversationId | null;
  hasEarlier: boolean;
  loadingEarlier: boolean;
  /** The message the chat was opened at, to be scrolled to and marked; null for its end. */
  revealed: RevealedMessage | null;
  /** `tempKey`s of messages whose save failed and waits in the outbox. */
  unsaved: ReadonlySet<string>;
  /** `tempKey`s of messages sent with no network, waiting in the outbox to be sent. */
  waiting: ReadonlySet<string>;
  /** A save to history is under way. */
  saving: boolean;
  // Read from `status`, for the views.
  busy: boolean;
  connecting: boolean;
  connectionError: string | null;
  streaming: boolean;
  opening: boolean;
}

export interface SendOptions {
  noFiles?: boolean;
  /** Sent in place of the attachments (a retry sends the failed turn's files again). */
  files?: Attachment[];
  replaceFromId?: string | number;
}

export interface ChatStoreOptions {
  /** Whose phone data this is: the reply under way is kept per student. */
  studentKey: string;
  /** Tells the student something; may return a function that takes the message back. */
  alert?: (text: string) => unknown;
}

const derive = (s: Omit<ChatState, 'busy' | 'connecting' | 'connectionError' | 'streaming' | 'opening'>): ChatState => ({
  ...s,
  busy: isBusy(s.status),
  connecting: s.status.phase === 'connecting',
  connectionError: s.status.phase === 'unconnected' ? s.status.error : null,
  streaming: s.status.phase === 'streaming',
  opening: s.status.phase === 'opening',
});

const INITIAL = derive({
  ...EMPTY_COMPOSER,
  status: INITIAL_STATUS,
  sessionId: null,
  messages: [],
  activeConversation: null,
  hasEarlier: false,
  loadingEarlier: false,
  revealed: null,
  unsaved: new Set(),
  waiting: new Set(),
  saving: false,
});

/** The chat of one screen: made with it, opened and closed with it. */
export function createChatStore({ studentKey, alert = (text) => showAlert(ALERT_TITLE, text) }: ChatStoreOptions) {
  const tell = (text: string) => void alert(text);
  let state = INITIAL;
  const listeners = new Set<() => void>();
  let isOpen = false;
  // Tells work that finishes late whether the store was closed (or reopened) meanwhile.
  let generation = 0;
  let connectSeq = 0;
  let stopFollowing: (() => void)[] = [];
  let deferredSend: ReturnType<typeof setTimeout> | null = null;
  const set = (patch: Partial<ChatState>) => {
    state = derive({ ...state, ...patch });
    for (const listener of [...listeners]) listener();
  };
  const dispatch = (event: ChatEvent) => set({ status: nextStatus(state.status, event) });
  const setMessages = (change: (list: ChatMessage[]) => ChatMessage[]) => set({ messages: change(state.messages) });
  const updateMessage = (tempKey: string, change: (message: ChatMessage) => ChatMessage) =>
    setMessages((list) => list.map((m) => (m.tempKey === tempKey ? change(m) : m)));


  const composer = createComposer(() => state, set, tell);
  const turns = createChatTurns({
    studentKey,
    getState: () => state,
    set,
    dispatch,
    setMessages,
    updateMessage,
    subscribe: (listener) => store.subscribe(listener),
    isOpen: () => isOpen,
    connect: () => connect(),
    alert,
    composer,
  });
  const { runner, outbox: chatOutbox } = turns;

  const connect = async () => {
    const seq = ++connectSeq;
    const opened = generation;
    set({ sessionId: null });
    dispatch({ type: 'connect' });
    const isCurrent = () => seq === connectSeq && opened === generation;
    try {
      const id = await createSession('chat');
      if (!isCurrent()) return;
      set({ sessionId: id });
      dispatch({ type: 'connected' });
      // Messages that waited for the network go now.
      void chatOutbox.flush();
    } catch {
      if (isCurrent()) dispatch({ type: 'connectFailed', error: TEXTS.connectError });
    }
  };

  const clearDeferredSend = () => {
    if (deferredSend) clearTimeout(deferredSend);
    deferredSend = null;
    if (state.status.phase === 'resending') dispatch({ type: 'resendFired' });
  };

  const reset = () => {
    clearDeferredSend();
    runner.giveUp();
    turns.startDraft();
    pager.forget();
    set({ activeConversation: null, hasEarlier: false, revealed: null, messages: [], input: '', editingIndex: null, attachments: [], waiting: new Set() });
    void connect();
  };

  const cutAndResend = (index: number, text: string, options: SendOptions) => {
    runner.giveUp();
    let replaceFromId = options.replaceFromId;
    // A question still waiting is replaced there: the server has nothing to cut.
    if (turns.takeBackFrom(index)) replaceFromId = undefined;
    setMessages((list) => list.slice(0, index));
    set({ waiting: new Set([...state.waiting].filter((key) => state.messages.some((m) => m.tempKey === key))) });
    dispatch({ type: 'resendScheduled' });
    deferredSend = setTimeout(() => {
      deferredSend = null;
      dispatch({ type: 'resendFired' });
      store.send(text, { ...options, replaceFromId });
    }, DEFERRED_SEND_MS);
  };

  const onReturn = () => {
    if (!isOpen) return;
    // A chat that could not connect while the network was gone tries again once it is back.
    if (state.status.phase === 'unconnected') void connect();
    runner.resumeNow();
    void chatOutbox.flush();
  };

  const pager = createConversationPager({
    getState: () => state,
    set,
    dispatch,
    alert: tell,
    texts: TEXTS,
    isCurrent: (opened) => opened === generation,
    generation: () => generation,
    onOpened: () => {
      // A connect still under way must not replace the session of the opened chat.
      connectSeq += 1;
      turns.openedChat();
    },
  });

  const store = {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Connects, brings back a reply left under way and messages left waiting, and follows the foreground and the network. */
    open() {
      if (isOpen) return;
      isOpen = true;
      const opened = ++generation;
      stopFollowing = [
        chatOutbox.attach(),
        subscribeAppState((appState) => {
          if (appState === 'active') onReturn();
        }),
        (() => {
          let wasConnected = true;
          return subscribeConnectivity((isConnected) => {
            if (isConnected && !wasConnected) onReturn();
            wasConnected = isConnected;
          });
        })(),
      ];
      if (runner.current) runner.resumeNow();
      else turns.restoreWaiting();
      void connect();
      void loadInFlight(studentKey).then((saved) => {
        if (saved && opened === generation && !runner.current && state.messages.length === 0) {
          void pager.restore(saved, opened).then((base) => base && turns.adoptRestored(base));
        }
      });
    },

    /** Lets go of the connection and timers; a reply under way stays resumable. */
    close() {
      isOpen = false;
      generation++;
      for (const stopOne of stopFollowing) stopOne();
      stopFollowing = [];
      clearDeferredSend();
      runner.leave();
      turns.leave();
    },

    connect,
    setInput: composer.setInput,
    send: (text?: string, options?: SendOptions) => turns.send(text, options),
    cancelWaiting: turns.cancelWaiting,

    stop() {
      const r = runner.stop();
      if (r) void stopReply(r.sessionId, r.cursor.replyId);
    },

    /** Picks up a reply whose connection broke, now. */
    resume: () => runner.resumeNow(),

    regenerate() {
      if (state.busy) return;
      const list = state.messages;
      const index = list.findLastIndex((m) => m.role === 'user');
      if (index === -1) return;
      const message = list[index]!;
      const last = list[list.length - 1];
      // A retry asks again as the student asked, with the files; a new answer to a good one does not.
      const isRetry = last?.role === 'assistant' && last.status === 'error';
      const files = isRetry ? turns.sentFilesOf(message.tempKey) : undefined;
      cutAndResend(index, message.content, files && files.length > 0 ? { files, replaceFromId: message.dbId } : { noFiles: true, replaceFromId: message.dbId });
    },

    startEditing(index: number) {
      const message = state.messages[index];
      if (message) composer.startEditing(index, message.content);
    },
    cancelEditing: composer.cancelEditing,

    editAndResend() {
      const index = state.editingIndex;
      if (state.input.trim() === '' || index === null) return;
      const text = composer.takeInput();
      if (state.busy) return;
      cutAndResend(index, text, { noFiles: true, replaceFromId: state.messages[index]?.dbId });
    },

    newChat() {
      if (state.busy) return;
      if (state.messages.length === 0 && state.activeConversation === null) return;
      reset();
    },

    /** Opens a saved chat, at its end or, with `messageId`, at that message. */
    async openConversation(id: ConversationId, messageId?: string | number) {
      if (id === state.activeConversation) {
        if (messageId !== undefined) await pager.reveal(messageId);
        return;
      }
      if (state.busy) return;
      runner.giveUp();
      await pager.open(id, messageId);
    },

    loadEarlier: () => pager.loadEarlier(),
    renameConversation: (target: RenameTarget, title: string) => pager.rename(target, title),

    async deleteConversation(conversation: Conversation) {
      if (!(await pager.remove(conversation))) return;
      if (state.activeConversation === conversation.id) {
        // Its reply goes with it: stopped on the service and never saved.
        const r = runner.drop();
        if (r) void stopReply(r.sessionId, r.cursor.replyId);
        reset();
      }
    },

    addAttachment: composer.addAttachment,
    removeAttachment: composer.removeAttachment,
    pickFromPhone: () => composer.pickFromPhone(),
    pickMaterial: (item: PickerItem) => composer.pickMaterial(item),

    /** Sends what waits in the outbox now. */
    flushOutbox: () => chatOutbox.flush(),
  };

  return store;
}

export type ChatStore = ReturnType<typeof createChatStore>;
