import {
  buildContextPrefix,
  createSession,
  ReplyCursor,
  settleReply,
  stopReply,
  storedFileReference,
  uid,
  type Attachment,
  type ChatMessage,
  type Conversation,
} from '../client';
import { makeTitle, TITLE_INSTRUCTIONS, withFormatInstructions } from '../formats';
import { isNetworkDown, type RenameTarget } from '../history';
import type { PickerItem } from '../picker';
import { subscribeAppState } from '@/platform/app-state';
import { subscribeConnectivity } from '@/platform/connectivity';
import { showAlert, type SendResult } from '@/shell';
import { createChatOutbox, type WaitingSend } from './chat-outbox';
import { loadInFlight, saveInFlight, type ConversationId } from './chat-persistence';
import { INITIAL_STATUS, isBusy, nextStatus, type ChatEvent, type ChatStatus } from './chat-status';
import { createComposer, EMPTY_COMPOSER, PICKER_FAILED, type ComposerState } from './composer';
import { createConversationPager } from './conversation-pager';
import { createReplyRunner, type Reply, type ReplyOutcome, type Turn } from './reply-runner';

export { FLUSH_MS } from './reply-runner';
export type { PendingDownload } from './composer';

export const ALERT_TITLE = 'AI Assistant';
export const TEXTS = {
  connectError: 'Unable to connect to the AI server.',
  replyFallback: 'Sorry, something went wrong. Please try again.',
  saveFailed: "Couldn't save this message to your history.",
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
  // A new chat has no conversation until its first question is saved; its draft key names it.
  let draftKey = uid();
  const titledDrafts = new Set<string>();
  let contextNeeded = false;
  let deferredSend: ReturnType<typeof setTimeout> | null = null;
  // Per user message of this screen: its turn's key and the files it sent (a retry sends them again).
  const turnKeys = new Map<string, string>();
  const sentFiles = new Map<string, Attachment[]>();
  // Waiting messages being sent now, told how their send went.
  const sendAnswers = new Map<Reply, (result: SendResult) => void>();

  const set = (patch: Partial<ChatState>) => {
    state = derive({ ...state, ...patch });
    for (const listener of [...listeners]) listener();
  };
  const dispatch = (event: ChatEvent) => set({ status: nextStatus(state.status, event) });
  const setMessages = (change: (list: ChatMessage[]) => ChatMessage[]) => set({ messages: change(state.messages) });
  const updateMessage = (tempKey: string, change: (message: ChatMessage) => ChatMessage) =>
    setMessages((list) => list.map((m) => (m.tempKey === tempKey ? change(m) : m)));
  const withKey = (keys: ReadonlySet<string>, key: string, isIn: boolean) => {
    const next = new Set(keys);
    if (isIn) next.add(key);
    else next.delete(key);
    return next;
  };

  const composer = createComposer(() => state, set, tell);

  const chatOutbox = createChatOutbox({
    onSaved: (tempKey, id) => updateMessage(tempKey, (m) => ({ ...m, dbId: id })),
    onConversation: (key, id) => {
      if (key === draftKey && state.activeConversation === null) set({ activeConversation: id });
    },
    onProgress: (unsaved, isSaving) => set({ unsaved, saving: isSaving }),
    alertSaveFailed: () => {
      const takeBack = isOpen ? alert(TEXTS.saveFailed) : null;
      return typeof takeBack === 'function' ? (takeBack as () => void) : () => {};
    },
    sendWaiting: (write) => sendWaiting(write),
  });

  const endedAs = (r: Reply, outcome: ReplyOutcome) => {
    const key = r.turn.assistantKey;
    const settle = (change: Partial<ChatMessage>) =>
      updateMessage(key, (m) => {
        const { error: _error, ...settled } = settleReply(m);
        return { ...settled, progress: null, ...change };
      });
    const answered = sendAnswers.get(r);
    sendAnswers.delete(r);
    switch (outcome.kind) {
      case 'done':
      case 'stopped':
        settle({ status: outcome.kind });
        // A stopped reply is saved with what came: the student chose to end it there.
        if (r.text.trim() !== '') {
          chatOutbox.saveAnswer({
            key: `${r.turn.key}.a`,
            message: r.text,
            assistantKey: key,
            conversationId: r.conversationId,
            draftKey: r.draftKey,
            title: r.title !== '' ? r.title : makeTitle(r.turn.text),
            retitle: r.wantsTitle && r.title !== '',
          });
        }
        answered?.('sent');
        break;
      case 'error':
        settle({ status: 'error', content: outcome.text || TEXTS.replyFallback });
        answered?.('refused');
        break;
      case 'interrupted':
        settle({ status: 'interrupted' });
        answered?.('sent');
        break;
      case 'unsent':
        // Nothing came back at all: the message waits for the network, as if sent offline.
        setMessages((list) => list.filter((m) => m.tempKey !== key));
        if (answered) answered('unreachable');
        else waitForNetwork(r, outboundOf(r));
        set({ waiting: withKey(state.waiting, r.turn.userKey, true) });
        break;
    }
  };

  // The text and files each reply was asked with, so one that found no network can wait with them.
  const outbound = new Map<Reply, { message: string; files: Attachment[] }>();
  const outboundOf = (r: Reply) => outbound.get(r) ?? { message: r.turn.text, files: [] };

  const runner = createReplyRunner({
    updateMessage,
    onArriving: () => dispatch({ type: 'replyStarted' }),
    onPaused: () => dispatch({ type: 'replyEnded' }),
    onEnded: (r, outcome) => {
      endedAs(r, outcome);
      outbound.delete(r);
    },
    keep: (saved) => {
      void saveInFlight(studentKey, saved);
      // A waiting message counts as sent once the service has taken it.
      const r = runner.current;
      if (saved?.replyId && r && sendAnswers.has(r)) {
        sendAnswers.get(r)!('sent');
        sendAnswers.delete(r);
      }
    },
    isOpen: () => isOpen,
  });

  const waitForNetwork = (r: Pick<Reply, 'turn' | 'conversationId' | 'draftKey' | 'wantsTitle'>, out: { message: string; files: Attachment[] }) =>
    chatOutbox.queueSend({ key: r.turn.key, message: out.message, files: out.files, turn: r.turn, conversationId: r.conversationId, draftKey: r.draftKey, wantsTitle: r.wantsTitle });

  /** Shows the reply's place, saves the question and streams the reply. */
  const startTurn = (sessionId: string, write: Omit<WaitingSend, 'key'>): Reply => {
    const { turn } = write;
    chatOutbox.saveQuestion({
      key: `${turn.key}.q`,
      text: turn.text,
      files: turn.files,
      replaceFromId: turn.replaceFromId,
      userKey: turn.userKey,
      conversationId: write.conversationId,
      draftKey: write.draftKey,
      title: makeTitle(turn.text),
    });
    const placeholder: ChatMessage = { role: 'assistant', content: '', status: 'streaming', progress: null, tempKey: turn.assistantKey };
    const r = runner.send({ sessionId, cursor: new ReplyCursor(), ...write }, { message: write.message, files: write.files });
    outbound.set(r, { message: write.message, files: write.files });
    setMessages((list) => {
      const at = list.findIndex((m) => m.tempKey === turn.userKey);
      const item = { ...placeholder, live: r.live };
      return at === -1 ? [...list, item] : [...list.slice(0, at + 1), item, ...list.slice(at + 1)];
    });
    return r;
  };

  /** The outbox's turn for a message that waited: sent once the network and the chat allow. */
  const sendWaiting = async (write: WaitingSend): Promise<SendResult> => {
    if (!isOpen) return 'unreachable';
    if (state.busy) await new Promise<void>((resolve) => {
      const off = store.subscribe(() => {
        if (!state.busy || !isOpen) {
          off();
          resolve();
        }
      });
    });
    if (!isOpen) return 'unreachable';
    if (!state.sessionId) await connect();
    const sessionId = state.sessionId;
    if (!sessionId || !isOpen) return 'unreachable';
    set({ waiting: withKey(state.waiting, write.turn.userKey, false) });
    return new Promise<SendResult>((resolve) => {
      const r = startTurn(sessionId, write);
      if (r.phase === 'ended') return;
      sendAnswers.set(r, (result) => {
        if (result === 'unreachable') set({ waiting: withKey(state.waiting, write.turn.userKey, true) });
        resolve(result);
      });
    });
  };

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
    draftKey = uid();
    contextNeeded = false;
    pager.forget();
    set({ activeConversation: null, hasEarlier: false, messages: [], input: '', editingIndex: null, attachments: [], waiting: new Set() });
    void connect();
  };

  /** Takes back what still waits of the turns from `index` on, which are being replaced. */
  const takeBackFrom = (index: number): boolean => {
    let tookQuestion = false;
    state.messages.slice(index).forEach((m, i) => {
      const key = m.role === 'user' ? turnKeys.get(m.tempKey) : undefined;
      if (!key) return;
      const tookBack = chatOutbox.cancel('question', `${key}.q`);
      if (i === 0) tookQuestion = tookBack;
      chatOutbox.cancel('answer', `${key}.a`);
      chatOutbox.cancel('send', key);
    });
    return tookQuestion;
  };

  const cutAndResend = (index: number, text: string, options: SendOptions) => {
    runner.giveUp();
    let replaceFromId = options.replaceFromId;
    // A question still waiting is replaced there: the server has nothing to cut.
    if (takeBackFrom(index)) replaceFromId = undefined;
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
      draftKey = uid();
      contextNeeded = true;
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
      else restoreWaiting();
      void connect();
      void loadInFlight(studentKey).then((saved) => {
        if (saved && opened === generation && !runner.current && state.messages.length === 0) {
          void pager.restore(saved, opened).then((base) => {
            if (!base) return;
            draftKey = base.draftKey;
            titledDrafts.add(draftKey);
            turnKeys.set(base.turn.userKey, base.turn.key);
            // The session the next message goes to is a new one: it gets the conversation as context.
            contextNeeded = true;
            // Left before the reply named itself: it cannot be found, so it is ended on the service.
            if (base.cursor.replyId === null) void stopReply(base.sessionId);
            const r = runner.restore(base);
            setMessages((list) => [...list, { role: 'assistant', content: '', status: 'streaming', progress: null, tempKey: base.turn.assistantKey, live: r.live }]);
          });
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
      // A waiting message the service had not taken yet is sent again when the chat is back.
      for (const answer of sendAnswers.values()) answer('unreachable');
      sendAnswers.clear();
    },

    connect,
    setInput: composer.setInput,

    send(given?: string, options: SendOptions = {}): boolean {
      const text = (given ?? state.input).trim();
      const isOffline = isNetworkDown();
      const sessionId = state.sessionId;
      if (text === '' || state.busy || (!sessionId && !isOffline)) return false;
      // A reply still waiting to be picked up stays as far as it came.
      runner.giveUp();
      composer.takeInput();
      const files = options.files ?? (options.noFiles ? [] : composer.takeAttachments());
      const conversationId = state.activeConversation;
      const wantsTitle = conversationId === null && !titledDrafts.has(draftKey);
      titledDrafts.add(draftKey);
      const turn: Turn = {
        key: uid(),
        text,
        files: files.map(storedFileReference),
        shownFiles: files.map((f) => ({ name: f.name, isImage: f.isImage, uri: f.uri })),
        replaceFromId: options.replaceFromId,
        userKey: uid(),
        assistantKey: uid(),
      };
      turnKeys.set(turn.userKey, turn.key);
      sentFiles.set(turn.userKey, files);
      let message = withFormatInstructions(text);
      if (wantsTitle) message += `\n\n${TITLE_INSTRUCTIONS}`;
      if (contextNeeded) {
        message = buildContextPrefix(state.messages) + message;
        contextNeeded = false;
      }
      setMessages((list) => [...list, { role: 'user', content: text, status: 'done', tempKey: turn.userKey, files: turn.shownFiles }]);
      const write = { message, files, turn, conversationId, draftKey, wantsTitle };
      if (isOffline || !sessionId) {
        set({ waiting: withKey(state.waiting, turn.userKey, true) });
        waitForNetwork(write, write);
        return true;
      }
      startTurn(sessionId, write);
      return true;
    },

    /** Takes back a message still waiting for the network. */
    cancelWaiting(tempKey: string) {
      const key = turnKeys.get(tempKey) ?? tempKey;
      if (!chatOutbox.cancel('send', key)) return;
      setMessages((list) => list.filter((m) => m.tempKey !== tempKey));
      set({ waiting: withKey(state.waiting, tempKey, false) });
    },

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
      const files = isRetry ? sentFiles.get(message.tempKey) : undefined;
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

    async openConversation(id: ConversationId) {
      if (state.busy || id === state.activeConversation) return;
      runner.giveUp();
      await pager.open(id);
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

  /** Messages that waited for the network when the chat was left are shown again, still waiting. */
  const restoreWaiting = () => {
    const waiting = chatOutbox.waitingSends();
    if (waiting.length === 0 || state.messages.length > 0) return;
    const first = waiting[0]!;
    draftKey = first.draftKey;
    titledDrafts.add(draftKey);
    for (const w of waiting) turnKeys.set(w.turn.userKey, w.turn.key);
    set({
      activeConversation: first.conversationId,
      messages: waiting.map((w) => ({ role: 'user', content: w.turn.text, status: 'done', tempKey: w.turn.userKey, files: w.turn.shownFiles })),
      waiting: new Set(waiting.map((w) => w.turn.userKey)),
    });
  };

  return store;
}

export type ChatStore = ReturnType<typeof createChatStore>;
