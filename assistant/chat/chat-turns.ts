import {
  ReplyCursor,
  buildContextPrefix,
  settleReply,
  stopReply,
  storedFileReference,
  uid,
  type Attachment,
  type ChatMessage,
} from '../client';
import { makeTitle, TITLE_INSTRUCTIONS, withFormatInstructions } from '../formats';
import { isNetworkDown } from '../history';
import type { SendResult } from '@/shell';
import { createChatOutbox, type TurnWrite, type WaitingSend } from './chat-outbox';
import type { ChatEvent } from './chat-status';
import type { ChatState, SendOptions } from './chat-store';
import type { createComposer } from './composer';
import { saveInFlight } from './chat-persistence';
import { createReplyRunner, type Reply, type ReplyBase, type ReplyOutcome, type Turn } from './reply-runner';

// A chat's turns: what a sent message becomes (its question saved, its reply streamed, its
// answer saved), a message that waits for the network, and the keys that tie a message on
// screen to its writes in the outbox.

export const TURN_TEXTS = {
  replyFallback: 'Sorry, something went wrong. Please try again.',
  saveFailed: "Couldn't save this message to your history.",
} as const;

export interface TurnsHost {
  studentKey: string;
  getState(): ChatState;
  set(patch: Partial<ChatState>): void;
  dispatch(event: ChatEvent): void;
  setMessages(change: (list: ChatMessage[]) => ChatMessage[]): void;
  updateMessage(tempKey: string, change: (message: ChatMessage) => ChatMessage): void;
  subscribe(listener: () => void): () => void;
  isOpen(): boolean;
  connect(): Promise<void>;
  /** Tells the student something; may return a function that takes the message back. */
  alert(text: string): unknown;
  composer: ReturnType<typeof createComposer>;
}

const withKey = (keys: ReadonlySet<string>, key: string, isIn: boolean) => {
  const next = new Set(keys);
  if (isIn) next.add(key);
  else next.delete(key);
  return next;
};

export function createChatTurns(host: TurnsHost) {
  const { set, dispatch, setMessages, updateMessage, composer } = host;
  const TEXTS = TURN_TEXTS;
  // A new chat has no conversation until its first question is saved; its draft key names it.
  let draftKey = uid();
  const titledDrafts = new Set<string>();
  let contextNeeded = false;
  // Per user message of this screen: its turn's key and the files it sent (a retry sends them again).
  const turnKeys = new Map<string, string>();
  const sentFiles = new Map<string, Attachment[]>();
  // Waiting messages being sent now, told how their send went.
  const sendAnswers = new Map<Reply, (result: SendResult) => void>();

  const chatOutbox = createChatOutbox({
    onSaved: (tempKey, id) => updateMessage(tempKey, (m) => ({ ...m, dbId: id })),
    onConversation: (key, id) => {
      if (key === draftKey && host.getState().activeConversation === null) set({ activeConversation: id });
    },
    onProgress: (unsaved, isSaving) => set({ unsaved, saving: isSaving }),
    alertSaveFailed: () => {
      const takeBack = host.isOpen() ? host.alert(TEXTS.saveFailed) : null;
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
        settle(outcome.kind === 'done' && outcome.sources ? { status: 'done', sources: outcome.sources } : { status: outcome.kind });
        // A stopped reply is saved with what came: the student chose to end it there.
        if (r.text.trim() !== '') {
          chatOutbox.saveAnswer({
            key: `${r.turn.key}.a`,
            message: r.text,
            assistantKey: key,
            ...(outcome.kind === 'done' && outcome.sources ? { sources: outcome.sources } : {}),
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
        set({ waiting: withKey(host.getState().waiting, r.turn.userKey, true) });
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
      void saveInFlight(host.studentKey, saved);
      // A waiting message counts as sent once the service has taken it.
      const r = runner.current;
      if (saved?.replyId && r && sendAnswers.has(r)) {
        sendAnswers.get(r)!('sent');
        sendAnswers.delete(r);
      }
    },
    isOpen: host.isOpen,
  });

  const waitForNetwork = (r: Pick<Reply, 'turn' | 'conversationId' | 'draftKey' | 'wantsTitle'>, out: { message: string; files: Attachment[] }) =>
    chatOutbox.queueSend({ key: r.turn.key, message: out.message, files: out.files, turn: r.turn, conversationId: r.conversationId, draftKey: r.draftKey, wantsTitle: r.wantsTitle });

  /** Shows the reply's place, saves the question and streams the reply. */
  const startTurn = (sessionId: string, write: TurnWrite): Reply => {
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
    if (!host.isOpen()) return 'unreachable';
    if (host.getState().busy) await new Promise<void>((resolve) => {
      const off = host.subscribe(() => {
        if (!host.getState().busy || !host.isOpen()) {
          off();
          resolve();
        }
      });
    });
    if (!host.isOpen()) return 'unreachable';
    if (!host.getState().sessionId) await host.connect();
    const sessionId = host.getState().sessionId;
    if (!sessionId || !host.isOpen()) return 'unreachable';
    set({ waiting: withKey(host.getState().waiting, write.turn.userKey, false) });
    return new Promise<SendResult>((resolve) => {
      const r = startTurn(sessionId, write);
      // Ended before it could be told (its own ending already showed the outcome).
      if (r.phase === 'ended') {
        resolve('sent');
        return;
      }
      sendAnswers.set(r, (result) => {
        if (result === 'unreachable') set({ waiting: withKey(host.getState().waiting, write.turn.userKey, true) });
        resolve(result);
      });
    });
  };

  /** Takes back what still waits of the turns from `index` on, which are being replaced. */
  const takeBackFrom = (index: number): boolean => {
    let tookQuestion = false;
    host.getState().messages.slice(index).forEach((m, i) => {
      const key = m.role === 'user' ? turnKeys.get(m.tempKey) : undefined;
      if (!key) return;
      const tookBack = chatOutbox.cancel('question', `${key}.q`);
      if (i === 0) tookQuestion = tookBack;
      chatOutbox.cancel('answer', `${key}.a`);
      chatOutbox.cancel('send', key);
    });
    return tookQuestion;
  };

  const send = (given: string | undefined, options: SendOptions = {}): boolean => {
    const text = (given ?? host.getState().input).trim();
    const isOffline = isNetworkDown();
    const sessionId = host.getState().sessionId;
    if (text === '' || host.getState().busy || (!sessionId && !isOffline)) return false;
    // A reply still waiting to be picked up stays as far as it came.
    runner.giveUp();
    composer.takeInput();
    const files = options.files ?? (options.noFiles ? [] : composer.takeAttachments());
    const conversationId = host.getState().activeConversation;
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
      message = buildContextPrefix(host.getState().messages) + message;
      contextNeeded = false;
    }
    setMessages((list) => [...list, { role: 'user', content: text, status: 'done', tempKey: turn.userKey, files: turn.shownFiles }]);
    const write = { message, files, turn, conversationId, draftKey, wantsTitle };
    if (isOffline || !sessionId) {
      set({ waiting: withKey(host.getState().waiting, turn.userKey, true) });
      waitForNetwork(write, write);
      return true;
    }
    startTurn(sessionId, write);
    return true;
  };

  /** Takes back a message still waiting for the network. */
  const cancelWaiting = (tempKey: string) => {
    const key = turnKeys.get(tempKey) ?? tempKey;
    if (!chatOutbox.cancel('send', key)) return;
    setMessages((list) => list.filter((m) => m.tempKey !== tempKey));
    set({ waiting: withKey(host.getState().waiting, tempKey, false) });
  };

  /** Messages that waited for the network when the chat was left are shown again, still waiting. */
  const restoreWaiting = () => {
    const waiting = chatOutbox.waitingSends();
    if (waiting.length === 0 || host.getState().messages.length > 0) return;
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


  /** Takes up again the reply of a chat left mid-reply, shown again up to its question. */
  const adoptRestored = (base: ReplyBase) => {
      draftKey = base.draftKey;
      titledDrafts.add(draftKey);
      turnKeys.set(base.turn.userKey, base.turn.key);
      // The session the next message goes to is a new one: it gets the conversation as context.
      contextNeeded = true;
      // Left before the reply named itself: it cannot be found, so it is ended on the service.
      if (base.cursor.replyId === null) void stopReply(base.sessionId);
      const r = runner.restore(base);
      setMessages((list) => [...list, { role: 'assistant', content: '', status: 'streaming', progress: null, tempKey: base.turn.assistantKey, live: r.live }]);

  };

  return {
    runner,
    outbox: chatOutbox,
    send,
    cancelWaiting,
    takeBackFrom,
    restoreWaiting,
    adoptRestored,
    /** The files a user message was sent with. */
    sentFilesOf: (userKey: string) => sentFiles.get(userKey),
    /** A new, empty chat. */
    startDraft() {
      draftKey = uid();
      contextNeeded = false;
    },
    /** A chat opened from history: its next message carries the conversation as context. */
    openedChat() {
      draftKey = uid();
      contextNeeded = true;
    },
    /** The chat is left. */
    leave() {
    // A waiting message the service had not taken yet is sent again when the chat is back.
      for (const answer of sendAnswers.values()) answer('unreachable');
      sendAnswers.clear();
    },
  };
}

export type ChatTurns = ReturnType<typeof createChatTurns>;
