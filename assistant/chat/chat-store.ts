import {
  appendTurn,
  buildContextPrefix,
  createConversation,
  createSession,
  fetchMessagePage,
  LiveText,
  ReplyCursor,
  settleReply,
  stopReply,
  storedFileReference,
  streamChat,
  StreamError,
  toUiMessages,
  uid,
  type Attachment,
  type ChatFile,
  type ChatMessage,
  type Conversation,
  type MessagePage,
  type StageProgress,
  type StreamHandle,
} from '../client';
import {
  createTitleFilter,
  drainTitleFilter,
  feedTitleFilter,
  makeTitle,
  TITLE_INSTRUCTIONS,
  withFormatInstructions,
  type TitleFilter,
} from '../formats';
import {
  deleteConversationMutation,
  invalidateConversations,
  renameConversationMutation,
  runMutation,
  type RenameTarget,
} from '../history';
import { downloadMaterial, type PickerItem } from '../picker';
import { subscribeAppState } from '@/platform/app-state';
import { subscribeConnectivity } from '@/platform/connectivity';
import { pickDocuments } from '@/platform/document-picker';
import { showAlert } from '@/shell';
import {
  loadInFlight,
  loadOutbox,
  saveInFlight,
  saveOutbox,
  type ConversationId,
  type InFlightReply,
  type Outbox,
  type OutboxEntry,
  type PostedMessage,
} from './chat-persistence';
import { TokenFlusher } from './token-flusher';

export const ALERT_TITLE = 'AI Assistant';
export const TEXTS = {
  connectError: 'Unable to connect to the AI server.',
  replyFallback: 'Sorry, something went wrong. Please try again.',
  saveFailed: "Couldn't save this message to your history.",
  pickerFailed: "Couldn't open the file picker.",
  openFailed: "Couldn't open that conversation.",
  earlierFailed: "Couldn't load earlier messages.",
  renameFailed: "Couldn't rename the chat.",
  deleteFailed: "Couldn't delete the chat.",
} as const;

export const FLUSH_MS = 40;
export const DEFERRED_SEND_MS = 50;

export interface PendingDownload {
  id: string;
  name: string;
}

export interface ChatState {
  sessionId: string | null;
  connectionError: string | null;
  connecting: boolean;
  messages: ChatMessage[];
  input: string;
  editingIndex: number | null;
  attachments: Attachment[];
  pendingDownloads: PendingDownload[];
  /** A reply is under way (streaming, or interrupted and waiting to be resumed). */
  streaming: boolean;
  saving: boolean;
  opening: boolean;
  /** Between the cut of a regenerate or edit and its send. */
  resending: boolean;
  busy: boolean;
  activeConversation: ConversationId | null;
  hasEarlier: boolean;
  loadingEarlier: boolean;
  /** `tempKey`s of messages whose turn could not be saved yet and waits on the phone. */
  unsaved: ReadonlySet<string>;
}

export interface SendOptions {
  noFiles?: boolean;
  /** Sent in place of the attachments (a retry sends the failed turn's files again). */
  files?: Attachment[];
  replaceFromId?: string | number;
}

export interface ChatStore {
  getState(): ChatState;
  subscribe(listener: () => void): () => void;
  /** Connects, saves what waits on the phone, brings back a reply left under way, and follows the app's foreground and the network. */
  open(): void;
  /** Lets go of the connection and timers; a reply under way stays resumable from the phone. */
  close(): void;
  connect(): Promise<void>;
  setInput(text: string): void;
  send(text?: string, options?: SendOptions): boolean;
  stop(): void;
  /** Picks up an interrupted reply where it stopped. */
  resume(): void;
  regenerate(): void;
  startEditing(index: number): void;
  cancelEditing(): void;
  editAndResend(): void;
  newChat(): void;
  openConversation(id: ConversationId): Promise<void>;
  /** True when older messages were put in front. */
  loadEarlier(): Promise<boolean>;
  renameConversation(target: RenameTarget, title: string): Promise<void>;
  deleteConversation(conversation: Conversation): Promise<void>;
  addAttachment(attachment: Attachment): void;
  removeAttachment(index: number): void;
  pickFromPhone(): Promise<void>;
  pickMaterial(item: PickerItem): Promise<void>;
  /** Sends the turns waiting on the phone, in order. */
  flushOutbox(): Promise<void>;
}

export interface ChatStoreOptions {
  /** Whose phone data this is: the outbox and the reply under way are kept per student. */
  studentKey: string;
  alert?: (text: string) => void;
}

interface PendingTurn {
  key: string;
  text: string;
  files: string[];
  shownFiles: ChatFile[];
  replaceFromId?: string | number;
  userKey: string;
  assistantKey: string;
}

/** One reply from send (or restore) to its end. */
interface Reply {
  sessionId: string;
  cursor: ReplyCursor;
  handle: StreamHandle | null;
  turn: PendingTurn;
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
  isInterrupted: boolean;
}

const isGone = (error: unknown) => error instanceof Error && error.message === 'HTTP 404';
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const INITIAL: ChatState = {
  sessionId: null,
  connectionError: null,
  connecting: true,
  messages: [],
  input: '',
  editingIndex: null,
  attachments: [],
  pendingDownloads: [],
  streaming: false,
  saving: false,
  opening: false,
  resending: false,
  busy: false,
  activeConversation: null,
  hasEarlier: false,
  loadingEarlier: false,
  unsaved: new Set(),
};

/** The chat of one screen: made with it, opened and closed with it. */
export function createChatStore({ studentKey, alert = (text) => showAlert(ALERT_TITLE, text) }: ChatStoreOptions): ChatStore {
  let state = INITIAL;
  const listeners = new Set<() => void>();
  let isOpen = false;
  // Tells work that finishes late whether the store was closed (or reopened) meanwhile.
  let generation = 0;
  let connectSeq = 0;
  let stopFollowing: (() => void)[] = [];

  // The chat on screen: a new chat has no conversation until its first turn is saved; its draft
  // key names the conversation that turn makes.
  let draftKey = uid();
  let contextNeeded = false;
  let earlierCursor: string | null = null;
  let reply: Reply | null = null;
  let deferredSend: ReturnType<typeof setTimeout> | null = null;
  // The files each turn of this screen sent, so a retry can send them again.
  const sentFiles = new Map<string, Attachment[]>();

  let outbox: Outbox = { entries: [], drafts: {} };
  let outboxLoaded: Promise<void> | null = null;
  let isDraining = false;
  let shouldDrainAgain = false;

  const set = (patch: Partial<ChatState>) => {
    const next = { ...state, ...patch };
    next.busy = next.streaming || next.saving || next.opening || next.resending;
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const setMessages = (change: (list: ChatMessage[]) => ChatMessage[]) => set({ messages: change(state.messages) });
  const updateMessage = (tempKey: string, change: (message: ChatMessage) => ChatMessage) =>
    setMessages((list) => list.map((m) => (m.tempKey === tempKey ? change(m) : m)));

  // ---- the outbox --------------------------------------------------------------------------

  const persistOutbox = () => {
    // A draft's conversation is remembered only while a waiting turn still needs it.
    const needed = new Set(outbox.entries.map((e) => e.draftKey));
    if (reply && reply.conversationId === null) needed.add(reply.draftKey);
    for (const key of Object.keys(outbox.drafts)) if (!needed.has(key)) delete outbox.drafts[key];
    set({ unsaved: new Set(outbox.entries.filter((e) => e.hasFailed).flatMap((e) => [e.userKey, e.assistantKey])) });
    void saveOutbox(studentKey, outbox);
  };

  const ensureOutbox = () => {
    outboxLoaded ??= loadOutbox(studentKey).then((saved) => {
      // Turns queued before the phone's copy was read go after it.
      outbox = { entries: [...saved.entries, ...outbox.entries], drafts: { ...saved.drafts, ...outbox.drafts } };
      persistOutbox();
    });
    return outboxLoaded;
  };

  /** Saves one waiting turn: "saved", "gone" (its conversation no longer exists) or "failed". */
  const saveEntry = async (entry: OutboxEntry): Promise<'saved' | 'gone' | 'failed'> => {
    try {
      let conversationId = entry.conversationId ?? outbox.drafts[entry.draftKey] ?? null;
      if (conversationId === null) {
        const created = await createConversation({ title: entry.title, key: entry.draftKey });
        conversationId = created.id;
        outbox.drafts[entry.draftKey] = conversationId;
        if (entry.draftKey === draftKey && state.activeConversation === null) set({ activeConversation: conversationId });
      }
      const answer = await appendTurn(conversationId, { messages: entry.messages, key: entry.key, replaceFromId: entry.replaceFromId });
      const ids = answer.ids ?? [];
      setMessages((list) =>
        list.map((m) => {
          if (m.tempKey === entry.userKey && ids[0] !== undefined) return { ...m, dbId: ids[0] };
          if (m.tempKey === entry.assistantKey && ids[1] !== undefined) return { ...m, dbId: ids[1] };
          return m;
        }),
      );
      return 'saved';
    } catch (error) {
      console.warn('Failed to save chat', messageOf(error));
      return isGone(error) ? 'gone' : 'failed';
    }
  };

  const drain = async (): Promise<void> => {
    if (isDraining) {
      shouldDrainAgain = true;
      return;
    }
    isDraining = true;
    shouldDrainAgain = false;
    const opened = generation;
    // Saving shows from the moment a turn is handed over, not from the first request.
    if (outbox.entries.length > 0) set({ saving: true });
    try {
      await ensureOutbox();
      if (outbox.entries.length === 0) return;
      set({ saving: true });
      let isSaved = false;
      while (outbox.entries.length > 0) {
        const entry = outbox.entries[0]!;
        const result = await saveEntry(entry);
        if (result === 'failed') {
          // The turns behind it wait too, so they keep their order; only a turn that has not
          // failed before is worth telling the student about.
          const isNew = outbox.entries.some((e) => !e.hasFailed);
          for (const e of outbox.entries) e.hasFailed = true;
          persistOutbox();
          if (isNew && opened === generation) alert(TEXTS.saveFailed);
          break;
        }
        // A conversation deleted meanwhile takes its turns with it, without a word.
        outbox.entries = outbox.entries.filter((e) => e !== entry);
        if (result === 'gone') for (const [key, id] of Object.entries(outbox.drafts)) if (id === entry.conversationId) delete outbox.drafts[key];
        persistOutbox();
        if (result === 'saved') isSaved = true;
      }
      if (isSaved) void invalidateConversations();
    } finally {
      isDraining = false;
      set({ saving: false });
      if (shouldDrainAgain) void drain();
    }
  };

  const enqueue = (entry: OutboxEntry) => {
    outbox.entries.push(entry);
    persistOutbox();
    return drain();
  };

  /** Forgets waiting turns from `fromUserKey` on (they are being replaced before they were saved). */
  const dropWaitingFrom = (fromUserKey: string): boolean => {
    const at = outbox.entries.findIndex((e) => e.userKey === fromUserKey);
    if (at === -1) return false;
    const first = outbox.entries[at]!;
    outbox.entries = outbox.entries.filter(
      (e, i) => i < at || (e.draftKey !== first.draftKey && (first.conversationId === null || e.conversationId !== first.conversationId)),
    );
    persistOutbox();
    return true;
  };

  // ---- the reply under way -----------------------------------------------------------------

  const inFlightOf = (r: Reply): InFlightReply => ({
    sessionId: r.sessionId,
    replyId: r.cursor.replyId,
    conversationId: r.conversationId,
    draftKey: r.draftKey,
    wantsTitle: r.wantsTitle,
    turn: r.turn,
  });

  const makeReply = (base: Omit<Reply, 'handle' | 'titleFilter' | 'title' | 'text' | 'live' | 'flusher' | 'isProgressShown' | 'isInterrupted'>): Reply => {
    const live = new LiveText();
    const r: Reply = {
      ...base,
      handle: null,
      titleFilter: createTitleFilter(base.wantsTitle),
      title: '',
      text: '',
      live,
      isProgressShown: false,
      isInterrupted: false,
      flusher: new TokenFlusher((text) => {
        live.append(text);
        // Text takes the place of a stage card; the message itself changes only then.
        if (r.isProgressShown) {
          r.isProgressShown = false;
          updateMessage(r.turn.assistantKey, (m) => ({ ...m, progress: null }));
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

  const drainReply = (r: Reply) => {
    passOn(r, drainTitleFilter(r.titleFilter));
    r.flusher.flush();
  };

  /** The reply is over: its live text becomes its content and `change` applies the ending. */
  const endReply = (r: Reply, change: Partial<ChatMessage>) => {
    r.handle = null;
    if (reply === r) reply = null;
    void saveInFlight(studentKey, null);
    updateMessage(r.turn.assistantKey, (m) => {
      const { error: _error, ...settled } = settleReply(m);
      return { ...settled, progress: null, ...change };
    });
    set({ streaming: reply !== null });
  };

  const saveTurn = (r: Reply) => {
    const messages: PostedMessage[] = [{ type: 'user', message: r.turn.text, files: r.turn.files }];
    if (r.text.trim() !== '') messages.push({ type: 'assistant', message: r.text });
    void enqueue({
      key: r.turn.key,
      conversationId: r.conversationId,
      draftKey: r.draftKey,
      title: r.title !== '' ? r.title : makeTitle(r.turn.text),
      replaceFromId: r.turn.replaceFromId,
      messages,
      userKey: r.turn.userKey,
      assistantKey: r.turn.assistantKey,
      hasFailed: false,
    });
  };

  /** Ends the reply where it is and saves what it had (a stop, or a reply the service no longer has). */
  const finishStopped = (r: Reply) => {
    drainReply(r);
    endReply(r, { status: 'stopped' });
    saveTurn(r);
  };

  const interrupt = (r: Reply, text: string) => {
    // The title filter keeps what it holds: the reply goes on where it broke off.
    r.flusher.flush();
    r.handle = null;
    r.isInterrupted = true;
    updateMessage(r.turn.assistantKey, (m) => ({ ...m, status: 'interrupted', progress: null, error: text }));
  };

  const startStream = (r: Reply, outgoing: { message: string; files: Attachment[] } | null) => {
    const isCurrent = () => reply === r;
    const resumeFrom = outgoing === null ? (r.cursor.resumeFrom ?? undefined) : undefined;
    r.isInterrupted = false;
    r.handle = streamChat({
      sessionId: r.sessionId,
      message: outgoing?.message ?? '',
      files: outgoing?.files ?? [],
      lastEventId: resumeFrom,
      acceptFrame: (id) => {
        if (!isCurrent()) return false;
        const hadId = r.cursor.replyId !== null;
        const isTaken = r.cursor.accept(id);
        // Once the reply has named itself it can be found again after the chat is left.
        if (!hadId && r.cursor.replyId !== null) void saveInFlight(studentKey, inFlightOf(r));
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
        updateMessage(r.turn.assistantKey, (m) => ({ ...m, progress: shown }));
      },
      onDone: (sources) => {
        if (!isCurrent()) return;
        drainReply(r);
        endReply(r, sources && sources.length > 0 ? { status: 'done', sources } : { status: 'done' });
        saveTurn(r);
      },
      onError: (error) => {
        if (!isCurrent()) return;
        const status = error instanceof StreamError ? error.status : null;
        if (r.cursor.replyId !== null && status === 404 && outgoing === null) {
          // The service no longer has it: what arrived is what there is.
          finishStopped(r);
        } else if (r.cursor.replyId !== null && status !== null && status !== 404) {
          // The connection broke, not the reply: it keeps being written and can be picked up.
          interrupt(r, error.message || TEXTS.replyFallback);
        } else {
          drainReply(r);
          endReply(r, { status: 'error', content: error.message || TEXTS.replyFallback });
        }
      },
    });
  };

  // ---- connecting --------------------------------------------------------------------------

  const connect = async () => {
    const seq = ++connectSeq;
    const opened = generation;
    set({ sessionId: null, connectionError: null, connecting: true });
    const isCurrent = () => seq === connectSeq && opened === generation;
    try {
      const id = await createSession('chat');
      if (isCurrent()) set({ sessionId: id });
    } catch {
      if (isCurrent()) set({ connectionError: TEXTS.connectError });
    } finally {
      if (isCurrent()) set({ connecting: false });
    }
  };

  const clearDeferredSend = () => {
    if (deferredSend) clearTimeout(deferredSend);
    deferredSend = null;
    if (state.resending) set({ resending: false });
  };

  const reset = () => {
    clearDeferredSend();
    draftKey = uid();
    earlierCursor = null;
    contextNeeded = false;
    set({ activeConversation: null, hasEarlier: false, messages: [], input: '', editingIndex: null, attachments: [] });
    void connect();
  };

  /** Drops the reply under way without saving it, and ends it on the service. */
  const dropReply = () => {
    const r = reply;
    if (!r) return;
    r.handle?.abort();
    r.flusher.cancel();
    void stopReply(r.sessionId, r.cursor.replyId);
    endReply(r, { status: 'stopped' });
  };

  /** Shows again the reply that was under way when the chat was left, and picks it up. */
  const restore = async (saved: InFlightReply, opened: number) => {
    set({ opening: true });
    let page: MessagePage = {};
    try {
      if (saved.conversationId !== null) page = await fetchMessagePage(saved.conversationId);
    } catch (error) {
      console.warn('Failed to save chat', messageOf(error));
    }
    if (opened !== generation || reply || state.messages.length > 0) {
      set({ opening: false });
      return;
    }
    const { turn } = saved;
    draftKey = saved.draftKey;
    earlierCursor = page.nextBefore ?? null;
    // The session the next message goes to is a new one: it gets the conversation as context.
    contextNeeded = true;
    set({
      opening: false,
      activeConversation: saved.conversationId,
      hasEarlier: !!page.hasMore,
      messages: [
        ...toUiMessages(page.messages ?? []),
        { role: 'user', content: turn.text, status: 'done', tempKey: turn.userKey, files: turn.shownFiles },
      ],
    });
    const r = makeReply({
      sessionId: saved.sessionId,
      // From the start: the text received before the chat was left is not kept on the phone.
      cursor: new ReplyCursor(saved.replyId, 0),
      turn,
      conversationId: saved.conversationId,
      draftKey: saved.draftKey,
      wantsTitle: saved.wantsTitle,
    });
    reply = r;
    setMessages((list) => [...list, { role: 'assistant', content: '', status: 'streaming', progress: null, tempKey: turn.assistantKey, live: r.live }]);
    set({ streaming: true });
    if (saved.replyId === null) {
      // Left before the reply named itself: it cannot be found, so it is ended and the question kept.
      void stopReply(saved.sessionId);
      finishStopped(r);
    } else {
      startStream(r, null);
    }
  };

  const cutAndResend = (index: number, text: string, options: SendOptions) => {
    const target = state.messages[index];
    let replaceFromId = options.replaceFromId;
    // A turn still waiting on the phone is replaced there: the server has nothing to cut.
    if (target && dropWaitingFrom(target.tempKey)) replaceFromId = undefined;
    setMessages((list) => list.slice(0, index));
    set({ resending: true });
    deferredSend = setTimeout(() => {
      deferredSend = null;
      set({ resending: false });
      store.send(text, { ...options, replaceFromId });
    }, DEFERRED_SEND_MS);
  };

  const onReturn = () => {
    if (!isOpen) return;
    store.resume();
    void drain();
  };

  const store: ChatStore = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    open() {
      if (isOpen) return;
      isOpen = true;
      const opened = ++generation;
      if (reply?.isInterrupted) store.resume();
      void connect();
      stopFollowing = [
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
      void drain();
      void loadInFlight(studentKey).then((saved) => {
        if (saved && opened === generation && !reply) void restore(saved, opened);
      });
    },

    close() {
      isOpen = false;
      generation++;
      for (const stopOne of stopFollowing) stopOne();
      stopFollowing = [];
      clearDeferredSend();
      // The reply goes on on the service; the phone keeps what it needs to pick it up again.
      const r = reply;
      if (r && r.handle) {
        r.handle.abort();
        r.handle = null;
        r.flusher.flush();
        r.isInterrupted = true;
      }
    },

    connect,

    setInput: (text) => set({ input: text }),

    send(given, options = {}) {
      const text = (given ?? state.input).trim();
      const sessionId = state.sessionId;
      if (text === '' || state.busy || !sessionId) return false;
      set({ input: '', editingIndex: null });

      let files: Attachment[] = [];
      if (options.files) files = options.files;
      else if (!options.noFiles) {
        files = state.attachments;
        set({ attachments: [] });
      }
      const conversationId = state.activeConversation;
      // A chat whose first turn waits on the phone has its title already.
      const wantsTitle = conversationId === null && !outbox.entries.some((e) => e.draftKey === draftKey);
      const turn: PendingTurn = {
        key: uid(),
        text,
        files: files.map(storedFileReference),
        shownFiles: files.map((f) => ({ name: f.name, isImage: f.isImage, uri: f.uri })),
        replaceFromId: options.replaceFromId,
        userKey: uid(),
        assistantKey: uid(),
      };
      sentFiles.set(turn.userKey, files);

      let message = withFormatInstructions(text);
      if (wantsTitle) message += `\n\n${TITLE_INSTRUCTIONS}`;
      if (contextNeeded) {
        message = buildContextPrefix(state.messages) + message;
        contextNeeded = false;
      }

      const r = makeReply({ sessionId, cursor: new ReplyCursor(), turn, conversationId, draftKey, wantsTitle });
      reply = r;
      setMessages((list) => [
        ...list,
        { role: 'user', content: text, status: 'done', tempKey: turn.userKey, files: turn.shownFiles },
        { role: 'assistant', content: '', status: 'streaming', progress: null, tempKey: turn.assistantKey, live: r.live },
      ]);
      set({ streaming: true });
      void saveInFlight(studentKey, inFlightOf(r));
      startStream(r, { message, files });
      // Turns that could not be saved before go first.
      void drain();
      return true;
    },

    stop() {
      const r = reply;
      if (!r) return;
      // Aborting first: no token of the stopped reply arrives after this.
      r.handle?.abort();
      r.handle = null;
      void stopReply(r.sessionId, r.cursor.replyId);
      finishStopped(r);
    },

    resume() {
      const r = reply;
      if (!r || !r.isInterrupted || !isOpen) return;
      if (r.cursor.replyId === null) {
        finishStopped(r);
        return;
      }
      updateMessage(r.turn.assistantKey, ({ error: _error, ...m }) => ({ ...m, status: 'streaming' }));
      startStream(r, null);
    },

    regenerate() {
      if (state.busy) return;
      const list = state.messages;
      let index = -1;
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]!.role === 'user') {
          index = i;
          break;
        }
      }
      if (index === -1) return;
      const message = list[index]!;
      const last = list[list.length - 1];
      // A retry asks again as the student asked, with the files; a new answer to a good one does not.
      const isRetry = last?.role === 'assistant' && last.status === 'error';
      const files = isRetry ? sentFiles.get(message.tempKey) : undefined;
      cutAndResend(index, message.content, files && files.length > 0 ? { files, replaceFromId: message.dbId } : { noFiles: true, replaceFromId: message.dbId });
    },

    startEditing(index) {
      const message = state.messages[index];
      if (!message) return;
      set({ editingIndex: index, input: message.content });
    },

    cancelEditing: () => set({ editingIndex: null, input: '' }),

    editAndResend() {
      const text = state.input.trim();
      const index = state.editingIndex;
      if (text === '' || index === null) return;
      set({ input: '', editingIndex: null });
      if (state.busy) return;
      cutAndResend(index, text, { noFiles: true, replaceFromId: state.messages[index]?.dbId });
    },

    newChat() {
      if (state.busy) return;
      if (state.messages.length === 0 && state.activeConversation === null) return;
      reset();
    },

    async openConversation(id) {
      if (state.busy || id === state.activeConversation) return;
      const opened = generation;
      set({ opening: true });
      try {
        const [page, sessionId] = await Promise.all([fetchMessagePage(id), createSession('chat')]);
        if (opened !== generation) return;
        // A connect still under way must not replace the session of the opened chat.
        connectSeq += 1;
        draftKey = uid();
        earlierCursor = page.nextBefore ?? null;
        contextNeeded = true;
        set({
          connecting: false,
          activeConversation: id,
          sessionId,
          connectionError: null,
          hasEarlier: !!page.hasMore,
          messages: toUiMessages(page.messages ?? []),
          attachments: [],
          input: '',
          editingIndex: null,
        });
      } catch {
        if (opened === generation) alert(TEXTS.openFailed);
      } finally {
        set({ opening: false });
      }
    },

    async loadEarlier() {
      const id = state.activeConversation;
      if (id === null || !state.hasEarlier || state.loadingEarlier) return false;
      set({ loadingEarlier: true });
      try {
        const page = await fetchMessagePage(id, earlierCursor);
        if (state.activeConversation !== id) return false;
        earlierCursor = page.nextBefore ?? null;
        set({ hasEarlier: !!page.hasMore, messages: [...toUiMessages(page.messages ?? []), ...state.messages] });
        return true;
      } catch {
        alert(TEXTS.earlierFailed);
        set({ hasEarlier: false });
        return false;
      } finally {
        set({ loadingEarlier: false });
      }
    },

    async renameConversation(target, title) {
      try {
        await runMutation(renameConversationMutation, { id: target.id, title });
      } catch {
        alert(TEXTS.renameFailed);
      }
    },

    async deleteConversation(conversation) {
      try {
        await runMutation(deleteConversationMutation, conversation.id);
      } catch {
        alert(TEXTS.deleteFailed);
        return;
      }
      const mapped = new Set(Object.entries(outbox.drafts).filter(([, id]) => id === conversation.id).map(([key]) => key));
      const before = outbox.entries.length;
      outbox.entries = outbox.entries.filter((e) => e.conversationId !== conversation.id && !mapped.has(e.draftKey));
      if (outbox.entries.length !== before) persistOutbox();
      if (state.activeConversation === conversation.id) {
        // Its reply goes with it: stopped on the service and never saved.
        dropReply();
        reset();
      }
    },

    addAttachment: (attachment) => set({ attachments: [...state.attachments, attachment] }),
    removeAttachment: (index) => set({ attachments: state.attachments.filter((_, i) => i !== index) }),

    async pickFromPhone() {
      try {
        const picked = await pickDocuments();
        if (!picked) return;
        for (const file of picked) {
          const mimeType = file.mimeType || 'application/octet-stream';
          store.addAttachment({ uri: file.uri, name: file.name, mimeType, isImage: mimeType.startsWith('image/') });
        }
      } catch {
        alert(TEXTS.pickerFailed);
      }
    },

    async pickMaterial(item) {
      const pending = { id: uid(), name: item.fileName };
      set({ pendingDownloads: [...state.pendingDownloads, pending] });
      try {
        store.addAttachment(await downloadMaterial(item));
      } catch (error) {
        console.warn('Study material download failed', messageOf(error));
        alert(`Couldn't download "${item.fileName}".`);
      } finally {
        set({ pendingDownloads: state.pendingDownloads.filter((p) => p.id !== pending.id) });
      }
    },

    flushOutbox: drain,
  };
  return store;
}
