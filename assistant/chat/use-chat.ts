import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  buildContextPrefix,
  createSession,
  historyRequest,
  MSG_PAGE_SIZE,
  storedFileReference,
  streamChat,
  toUiMessages,
  uid,
  type Attachment,
  type ChatMessage,
  type Conversation,
  type HistoryMessage,
  LiveText,
  settleReply,
  type StageProgress,
  type StreamHandle,
} from '@/assistant/client';
import {
  createTitleFilter,
  drainTitleFilter,
  feedTitleFilter,
  makeTitle,
  TITLE_INSTRUCTIONS,
  withFormatInstructions,
  type TitleFilter,
} from '@/assistant/formats';
import { invalidateConversations, removeCachedConversation, renameCachedConversation, type RenameTarget } from '@/assistant/history';
import { downloadMaterial, type PickerItem } from '@/assistant/picker';
import { pickDocuments } from '@/platform/document-picker';
import { showAlert, type DialogButton } from '@/shell';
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

const FLUSH_MS = 40;
const DEFERRED_SEND_MS = 50;

interface PendingTurn {
  text: string;
  files: string[];
  truncateFromId?: string | number;
  userKey: string;
  assistantKey: string;
}

export interface PendingDownload {
  id: string;
  name: string;
}

interface SendOptions {
  noFiles?: boolean;
  truncateFromId?: string | number;
}

const alert = (text: string) => showAlert(ALERT_TITLE, text);

/** A piece of state that logic can read synchronously between renders. */
function useSyncedState<T>(initial: T) {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(initial);
  const set = useCallback((next: T | ((previous: T) => T)) => {
    ref.current = typeof next === 'function' ? (next as (previous: T) => T)(ref.current) : next;
    setValue(ref.current);
  }, []);
  return [value, set, ref] as const;
}

export function useChat() {
  const [sessionId, setSessionId, sessionIdRef] = useSyncedState<string | null>(null);
  const [connectionError, setConnectionError] = useState<string | null>(null);
  const [connecting, setConnecting] = useState(true);
  const [messages, setMessages, messagesRef] = useSyncedState<ChatMessage[]>([]);
  const [input, setInput] = useState('');
  const [editingIndex, setEditingIndex, editingIndexRef] = useSyncedState<number | null>(null);
  const [attachments, setAttachments, attachmentsRef] = useSyncedState<Attachment[]>([]);
  const [pendingDownloads, setPendingDownloads] = useSyncedState<PendingDownload[]>([]);
  const [streaming, setStreaming, streamingRef] = useSyncedState(false);
  const [saving, setSaving, savingRef] = useSyncedState(false);
  const [opening, setOpening, openingRef] = useSyncedState(false);
  const [activeConversation, setActiveConversation, activeConversationRef] = useSyncedState<Conversation['id'] | null>(null);
  const [, setEarlierCursor, earlierCursorRef] = useSyncedState<string | null>(null);
  const [hasEarlier, setHasEarlier, hasEarlierRef] = useSyncedState(false);
  const [loadingEarlier, setLoadingEarlier, loadingEarlierRef] = useSyncedState(false);
  const contextNeededRef = useRef(false);
  const [scrolledUp, setScrolledUp, scrolledUpRef] = useSyncedState(false);

  const streamRef = useRef<StreamHandle | null>(null);
  const flusherRef = useRef<TokenFlusher | null>(null);
  const liveRef = useRef<LiveText | null>(null);
  const progressShownRef = useRef(false);
  const replyTextRef = useRef('');
  const titleFilterRef = useRef<TitleFilter>(createTitleFilter(false));
  const replyTitleRef = useRef('');
  const pendingTurnRef = useRef<PendingTurn | null>(null);
  const connectSeqRef = useRef(0);
  const isMountedRef = useRef(true);
  const timersRef = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The input is read by send outside of renders, so it is mirrored.
  const inputRef = useRef('');
  const changeInput = useCallback((text: string) => {
    inputRef.current = text;
    setInput(text);
  }, []);

  const isBusy = () => streamingRef.current || savingRef.current || openingRef.current;
  const busy = streaming || saving || opening;

  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timersRef.current.delete(timer);
      fn();
    }, ms);
    timersRef.current.add(timer);
  };

  const updateLastReply = useCallback(
    (change: (message: ChatMessage) => ChatMessage) => {
      setMessages((list) => {
        const last = list[list.length - 1];
        if (!last || last.role !== 'assistant') return list;
        return [...list.slice(0, -1), change(last)];
      });
    },
    [setMessages],
  );

  // ---- connection -------------------------------------------------------------------------

  /** The asynchronous half of connect; the screen opens in the connecting state already. */
  const openSession = useCallback(async () => {
    const seq = ++connectSeqRef.current;
    try {
      const id = await createSession('chat');
      if (isMountedRef.current && seq === connectSeqRef.current) setSessionId(id);
    } catch {
      if (isMountedRef.current && seq === connectSeqRef.current) setConnectionError(TEXTS.connectError);
    } finally {
      if (isMountedRef.current && seq === connectSeqRef.current) setConnecting(false);
    }
  }, [setSessionId]);

  const connect = useCallback(async () => {
    setSessionId(null);
    setConnectionError(null);
    setConnecting(true);
    await openSession();
  }, [openSession, setSessionId]);

  useEffect(() => {
    isMountedRef.current = true;
    void openSession();
    const timers = timersRef.current;
    return () => {
      isMountedRef.current = false;
      // Closing the screen drops the reply in progress; its turn is neither finished nor saved.
      streamRef.current?.abort();
      streamRef.current = null;
      flusherRef.current?.cancel();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [openSession]);

  // ---- streaming ---------------------------------------------------------------------------

  flusherRef.current ??= new TokenFlusher((text) => {
    liveRef.current?.append(text);
    // Text takes the place of a stage card; the message itself changes only then.
    if (progressShownRef.current) {
      progressShownRef.current = false;
      updateLastReply((m) => ({ ...m, progress: null }));
    }
  }, FLUSH_MS);

  /** The reply as it ends: its live text becomes its content, and `change` applies the ending. */
  const endReply = useCallback(
    (change: Partial<ChatMessage>) => {
      liveRef.current = null;
      progressShownRef.current = false;
      updateLastReply((m) => ({ ...settleReply(m), progress: null, ...change }));
    },
    [updateLastReply],
  );

  const passOn = useCallback((text: string) => {
    if (text === '') return;
    replyTextRef.current += text;
    flusherRef.current?.push(text);
  }, []);

  const drainReply = useCallback(() => {
    passOn(drainTitleFilter(titleFilterRef.current));
    flusherRef.current?.flush();
  }, [passOn]);

  const saveTurn = useCallback(async () => {
    const turn = pendingTurnRef.current;
    pendingTurnRef.current = null;
    if (!turn) return;
    const replyText = replyTextRef.current;
    setSaving(true);
    try {
      let conversationId = activeConversationRef.current;
      if (conversationId === null) {
        const title = replyTitleRef.current !== '' ? replyTitleRef.current : makeTitle(turn.text);
        const created = await historyRequest<{ id: Conversation['id'] }>('/conversations', { method: 'POST', body: { title } });
        conversationId = created.id;
        setActiveConversation(conversationId);
      } else if (turn.truncateFromId !== undefined && turn.truncateFromId !== null) {
        await historyRequest(`/conversations/${conversationId}/messages`, {
          method: 'DELETE',
          params: { fromId: turn.truncateFromId },
        });
      }
      const posted: { type: string; message: string; files?: string[] }[] = [{ type: 'user', message: turn.text, files: turn.files }];
      if (replyText.trim() !== '') posted.push({ type: 'assistant', message: replyText });
      const answer = await historyRequest<{ ids?: (string | number)[] }>(`/conversations/${conversationId}/messages`, {
        method: 'POST',
        body: { messages: posted },
      });
      const ids = answer.ids ?? [];
      setMessages((list) =>
        list.map((m) => {
          if (m.tempKey === turn.userKey && ids[0] !== undefined) return { ...m, dbId: ids[0] };
          if (m.tempKey === turn.assistantKey && ids[1] !== undefined) return { ...m, dbId: ids[1] };
          return m;
        }),
      );
      void invalidateConversations();
    } catch (error) {
      console.warn('Failed to save chat', error instanceof Error ? error.message : String(error));
      alert(TEXTS.saveFailed);
    } finally {
      setSaving(false);
    }
  }, [setActiveConversation, setMessages, setSaving, activeConversationRef]);

  const send = useCallback(
    (given?: string, options: SendOptions = {}) => {
      const text = (given ?? inputRef.current).trim();
      if (text === '' || isBusy() || !sessionIdRef.current) return;
      setScrolledUp(false);
      setInput('');
      inputRef.current = '';
      setEditingIndex(null);
      setStreaming(true);
      flusherRef.current?.cancel();
      const live = new LiveText();
      liveRef.current = live;
      progressShownRef.current = false;
      replyTextRef.current = '';
      replyTitleRef.current = '';
      const wantsTitle = activeConversationRef.current === null;
      titleFilterRef.current = createTitleFilter(wantsTitle);

      let files: Attachment[] = [];
      if (!options.noFiles) {
        files = attachmentsRef.current;
        setAttachments([]);
      }
      const userKey = uid();
      const assistantKey = uid();
      pendingTurnRef.current = {
        text,
        files: files.map(storedFileReference),
        truncateFromId: options.truncateFromId,
        userKey,
        assistantKey,
      };

      let outgoing = withFormatInstructions(text);
      if (wantsTitle) outgoing += `\n\n${TITLE_INSTRUCTIONS}`;
      if (contextNeededRef.current) {
        outgoing = buildContextPrefix(messagesRef.current) + outgoing;
        contextNeededRef.current = false;
      }

      setMessages((list) => [
        ...list,
        {
          role: 'user',
          content: text,
          status: 'done',
          tempKey: userKey,
          files: files.map((f) => ({ name: f.name, isImage: f.isImage, uri: f.uri })),
        },
        { role: 'assistant', content: '', status: 'streaming', progress: null, tempKey: assistantKey, live },
      ]);

      streamRef.current = streamChat({
        sessionId: sessionIdRef.current,
        message: outgoing,
        files,
        onToken: (token) => {
          const { text: shown, title } = feedTitleFilter(titleFilterRef.current, token);
          if (title) replyTitleRef.current = title;
          passOn(shown);
        },
        onStage: (progress: StageProgress) => {
          const shown = progress.stage === 'generating' ? null : progress;
          progressShownRef.current = shown !== null;
          updateLastReply((m) => ({ ...m, progress: shown }));
        },
        onDone: () => {
          drainReply();
          streamRef.current = null;
          endReply({ status: 'done' });
          setStreaming(false);
          void saveTurn();
        },
        onError: (error) => {
          drainReply();
          streamRef.current = null;
          pendingTurnRef.current = null;
          endReply({ status: 'error', content: error.message || TEXTS.replyFallback });
          setStreaming(false);
        },
      });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [drainReply, endReply, passOn, saveTurn, updateLastReply],
  );

  const stop = useCallback(() => {
    if (!streamRef.current) return;
    streamRef.current.abort();
    streamRef.current = null;
    drainReply();
    endReply({ status: 'stopped' });
    setStreaming(false);
    void saveTurn();
  }, [drainReply, endReply, saveTurn, setStreaming]);

  const cutAndResend = useCallback(
    (index: number, text: string, truncateFromId: string | number | undefined) => {
      setMessages((list) => list.slice(0, index));
      later(() => send(text, { noFiles: true, truncateFromId }), DEFERRED_SEND_MS);
    },
    [send, setMessages],
  );

  const regenerate = useCallback(() => {
    if (isBusy()) return;
    const list = messagesRef.current;
    let index = -1;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]!.role === 'user') {
        index = i;
        break;
      }
    }
    if (index === -1) return;
    const message = list[index]!;
    cutAndResend(index, message.content, message.dbId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cutAndResend]);

  const startEditing = useCallback(
    (index: number) => {
      const message = messagesRef.current[index];
      if (!message) return;
      setEditingIndex(index);
      changeInput(message.content);
    },
    [changeInput, messagesRef, setEditingIndex],
  );

  const cancelEditing = useCallback(() => {
    setEditingIndex(null);
    changeInput('');
  }, [changeInput, setEditingIndex]);

  const editAndResend = useCallback(() => {
    const text = inputRef.current.trim();
    const index = editingIndexRef.current;
    if (text === '' || index === null) return;
    changeInput('');
    setEditingIndex(null);
    if (isBusy()) return;
    const target = messagesRef.current[index];
    cutAndResend(index, text, target?.dbId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [changeInput, cutAndResend]);

  const showMessageMenu = useCallback(
    (index: number) => {
      const message = messagesRef.current[index];
      if (!message) return;
      const buttons: DialogButton[] = [{ text: 'Copy', onPress: () => void Clipboard.setStringAsync(message.content) }];
      if (!isBusy()) buttons.push({ text: 'Edit & resend', onPress: () => startEditing(index) });
      buttons.push({ text: 'Cancel', style: 'cancel' });
      showAlert('Message', undefined, buttons);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [startEditing],
  );

  // ---- reset and history -------------------------------------------------------------------

  const reset = useCallback(() => {
    setActiveConversation(null);
    setEarlierCursor(null);
    setHasEarlier(false);
    contextNeededRef.current = false;
    setScrolledUp(false);
    setMessages([]);
    changeInput('');
    setEditingIndex(null);
    setAttachments([]);
    void connect();
  }, [changeInput, connect, setActiveConversation, setAttachments, setEarlierCursor, setEditingIndex, setHasEarlier, setMessages, setScrolledUp]);

  const newChat = useCallback(() => {
    if (isBusy()) return;
    if (messagesRef.current.length === 0 && activeConversationRef.current === null) return;
    reset();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reset]);

  const openConversation = useCallback(
    async (id: Conversation['id']) => {
      if (isBusy() || id === activeConversationRef.current) return;
      setOpening(true);
      try {
        const [page, newSessionId] = await Promise.all([
          historyRequest<{ messages?: HistoryMessage[]; nextBefore?: string | null; hasMore?: boolean }>(
            `/conversations/${id}/messages`,
            { params: { limit: MSG_PAGE_SIZE } },
          ),
          createSession('chat'),
        ]);
        if (!isMountedRef.current) return;
        // A connect still under way must not replace the session of the opened chat.
        connectSeqRef.current += 1;
        setConnecting(false);
        setScrolledUp(false);
        setActiveConversation(id);
        setSessionId(newSessionId);
        setConnectionError(null);
        setEarlierCursor(page.nextBefore ?? null);
        setHasEarlier(!!page.hasMore);
        setMessages(toUiMessages(page.messages ?? []));
        setAttachments([]);
        changeInput('');
        setEditingIndex(null);
        contextNeededRef.current = true;
      } catch {
        alert(TEXTS.openFailed);
      } finally {
        setOpening(false);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [changeInput],
  );

  const loadEarlier = useCallback(async () => {
    const id = activeConversationRef.current;
    if (id === null || !hasEarlierRef.current || loadingEarlierRef.current) return;
    setLoadingEarlier(true);
    try {
      const page = await historyRequest<{ messages?: HistoryMessage[]; nextBefore?: string | null; hasMore?: boolean }>(
        `/conversations/${id}/messages`,
        { params: { limit: MSG_PAGE_SIZE, before: earlierCursorRef.current } },
      );
      if (activeConversationRef.current !== id) return;
      setEarlierCursor(page.nextBefore ?? null);
      setHasEarlier(!!page.hasMore);
      setScrolledUp(true);
      setMessages((list) => [...toUiMessages(page.messages ?? []), ...list]);
    } catch {
      alert(TEXTS.earlierFailed);
      setHasEarlier(false);
    } finally {
      setLoadingEarlier(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const renameConversation = useCallback(async (target: RenameTarget, title: string) => {
    try {
      await historyRequest(`/conversations/${target.id}`, { method: 'PATCH', body: { title } });
      renameCachedConversation(target.id, title);
    } catch {
      alert(TEXTS.renameFailed);
    }
  }, []);

  const deleteConversation = useCallback(
    (conversation: Conversation) => {
      showAlert('Delete chat', `Delete "${conversation.title}"? This can't be undone.`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              try {
                await historyRequest(`/conversations/${conversation.id}`, { method: 'DELETE' });
                removeCachedConversation(conversation.id);
                if (activeConversationRef.current === conversation.id) reset();
              } catch {
                alert(TEXTS.deleteFailed);
              }
            })();
          },
        },
      ]);
    },
    [activeConversationRef, reset],
  );

  // ---- attachments -------------------------------------------------------------------------

  const addAttachment = useCallback((attachment: Attachment) => setAttachments((list) => [...list, attachment]), [setAttachments]);
  const removeAttachment = useCallback((index: number) => setAttachments((list) => list.filter((_, i) => i !== index)), [setAttachments]);

  const pickFromPhone = useCallback(async () => {
    try {
      const picked = await pickDocuments();
      if (!picked) return;
      for (const file of picked) {
        const mimeType = file.mimeType || 'application/octet-stream';
        addAttachment({ uri: file.uri, name: file.name, mimeType, isImage: mimeType.startsWith('image/') });
      }
    } catch {
      alert(TEXTS.pickerFailed);
    }
  }, [addAttachment]);

  const pickMaterial = useCallback(
    async (item: PickerItem) => {
      const pending = { id: uid(), name: item.fileName };
      setPendingDownloads((list) => [...list, pending]);
      try {
        addAttachment(await downloadMaterial(item));
      } catch (error) {
        console.warn('Study material download failed', error instanceof Error ? error.message : String(error));
        alert(`Couldn't download "${item.fileName}".`);
      } finally {
        setPendingDownloads((list) => list.filter((p) => p.id !== pending.id));
      }
    },
    [addAttachment, setPendingDownloads],
  );

  return {
    sessionId,
    connectionError,
    connecting,
    messages,
    input,
    editingIndex,
    attachments,
    pendingDownloads,
    streaming,
    saving,
    opening,
    busy,
    activeConversation,
    hasEarlier,
    loadingEarlier,
    scrolledUp,
    scrolledUpRef,
    setScrolledUp,
    connect,
    changeInput,
    send,
    stop,
    regenerate,
    cancelEditing,
    editAndResend,
    showMessageMenu,
    reset,
    newChat,
    openConversation,
    loadEarlier,
    renameConversation,
    deleteConversation,
    removeAttachment,
    pickFromPhone,
    pickMaterial,
  };
}

export type ChatController = ReturnType<typeof useChat>;
