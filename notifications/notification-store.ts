import { subscribeAppState } from '@/platform/app-state';
import type { ReceivedMessage } from '@/platform/push';
import { getToken, outbox as appOutbox, type Outbox } from '@/shell';
import { openLiveChannel, type LiveChannel } from './live-channel';
import {
  applyLiveEvent,
  countUnread,
  LIVE_KINDS,
  readId,
  toastFor,
  type LiveAction,
  type LiveKind,
  type NotificationEntry,
  type NotificationId,
  type NotificationToastValue,
} from './notification-entry';
import { fetchNotificationPages, sendMarkAllRead, sendMarkRead, type NotificationCursors } from './notifications-service';
import { appendOlder } from './notification-entry';

export const TOAST_VISIBLE_MS = 4500;
export const TOAST_EXIT_MS = 200;

export interface ShownToast extends NotificationToastValue {
  /** True during the 200 ms exit, after which the toast is cleared. */
  isLeaving: boolean;
}

export interface NotificationState {
  notifications: NotificationEntry[];
  unreadCount: number;
  loading: boolean;
  refreshing: boolean;
  error: string;
  toast: ShownToast | null;
  /** When the list was last fetched (ms), 0 for never; a kept copy keeps its own time. */
  updatedAt: number;
  /** Older entries wait on the server; `loadMore` fetches the next page. */
  hasMore: boolean;
  loadingMore: boolean;
}

/** Where the list is kept between starts, so the screen opens with it offline. */
export interface NotificationCache {
  read(): { notifications: NotificationEntry[]; updatedAt: number } | undefined;
  write(notifications: NotificationEntry[], updatedAt: number): void;
}

export interface NotificationStoreOptions {
  cache?: NotificationCache;
  /** Where read marks wait while the server cannot be reached. */
  outbox?: Outbox;
}

const READ_ONE = 'notification-read';
const READ_ALL = 'notifications-read-all';

export interface NotificationStore {
  getState(): NotificationState;
  subscribe(listener: () => void): () => void;
  /** Starts the first load, the live channel and the foreground reloads. */
  open(): void;
  /**
   * Stops everything `open` started; a channel still being opened is not opened. A later `open`
   * (a remount of the same frame) starts afresh.
   */
  close(): void;
  load(options: { silent: boolean }): Promise<void>;
  /** The next, older page of both lists, added below what is shown. */
  loadMore(): Promise<void>;
  markAsRead(id: NotificationId): Promise<void>;
  markAllAsRead(): Promise<void>;
  handleLiveEvent(kind: LiveKind, action: LiveAction, payload: unknown): void;
  /**
   * A push message that arrived while the app is open. The live channel usually brings the same
   * entry: whichever comes first shows the toast, and the entry is listed once.
   */
  handlePushMessage(message: ReceivedMessage): void;
  hideToast(): void;
}

export const INITIAL_NOTIFICATION_STATE: NotificationState = {
  notifications: [],
  unreadCount: 0,
  loading: true,
  refreshing: false,
  error: '',
  toast: null,
  updatedAt: 0,
  hasMore: false,
  loadingMore: false,
};

/** The notification store of one signed-in frame: created with it, closed with it, never reused. */
export function createNotificationStore({ cache, outbox = appOutbox }: NotificationStoreOptions = {}): NotificationStore {
  let state = INITIAL_NOTIFICATION_STATE;
  const kept = cache?.read();
  if (kept) {
    state = { ...state, notifications: kept.notifications, unreadCount: countUnread(kept.notifications), loading: false, updatedAt: kept.updatedAt };
  }
  let stopWrites: (() => void) | null = null;
  const listeners = new Set<() => void>();
  let isClosed = false;
  let isOpen = false;
  // Tells a channel that finished opening whether the store was closed (or reopened) meanwhile.
  let generation = 0;
  let channel: LiveChannel | null = null;
  let stopAppState: (() => void) | null = null;
  // Entries ("kind-id") whose push message came before the live channel and showed the toast.
  const announcedByPush = new Set<string>();
  const arrivalKey = (kind: LiveKind, id: NotificationId) => `${kind}-${String(id)}`;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  let cursors: NotificationCursors = { announcements: null, notices: null };
  // A page asked for before the last full load belongs to a list that load replaced.
  let loadCount = 0;
  let exitTimer: ReturnType<typeof setTimeout> | null = null;

  const set = (patch: Partial<NotificationState>) => {
    if (isClosed) return;
    const next = { ...state, ...patch };
    if (patch.notifications) next.unreadCount = countUnread(patch.notifications);
    state = next;
    if (patch.notifications) cache?.write(next.notifications, next.updatedAt);
    for (const listener of [...listeners]) listener();
  };
  // A list fetched while read marks still wait to be sent shows those entries read, as the student left them.
  const withWaitingMarks = (list: NotificationEntry[]): NotificationEntry[] => {
    const waiting = outbox.pending();
    if (waiting.length === 0) return list;
    const isAllRead = waiting.some((w) => w.kind === READ_ALL);
    const ids = new Set(waiting.filter((w) => w.kind === READ_ONE).map((w) => String((w.payload as { id: NotificationId }).id)));
    return list.map((e) => (!e.read && (isAllRead || ids.has(String(e.id))) ? { ...e, read: true } : e));
  };
  const setList = (change: (list: NotificationEntry[]) => NotificationEntry[]) =>
    set({ notifications: change(state.notifications) });
  const setRead = (ids: ReadonlySet<NotificationId>, read: boolean) =>
    setList((list) => list.map((e) => (ids.has(e.id) && e.read !== read ? { ...e, read } : e)));

  const clearToastTimers = () => {
    if (toastTimer) clearTimeout(toastTimer);
    if (exitTimer) clearTimeout(exitTimer);
    toastTimer = exitTimer = null;
  };

  // Sent now, or on reconnect when made offline; the entry shows read meanwhile.
  const readOne = {
    send: (payload: unknown) => sendMarkRead((payload as { id: NotificationId }).id),
    onRefused: (payload: unknown) => setRead(new Set([(payload as { id: NotificationId }).id]), false),
  };
  const readAll = {
    send: () => sendMarkAllRead(),
    onRefused: (payload: unknown) => setRead(new Set((payload as { ids: NotificationId[] }).ids), false),
  };

  const showToast = (toast: NotificationToastValue) => {
    clearToastTimers();
    set({ toast: { ...toast, isLeaving: false } });
    toastTimer = setTimeout(store.hideToast, TOAST_VISIBLE_MS);
  };

  const store: NotificationStore = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    open() {
      if (isOpen) return;
      isOpen = true;
      isClosed = false;
      const opening = ++generation;
      const stopOne = outbox.register(READ_ONE, readOne);
      const stopAll = outbox.register(READ_ALL, readAll);
      stopWrites = () => {
        stopOne();
        stopAll();
      };
      void store.load({ silent: true });
      stopAppState = subscribeAppState((appState) => {
        if (appState === 'active') void store.load({ silent: true });
      });
      void getToken().then(
        (token) => {
          if (!token || opening !== generation || !isOpen) return;
          channel = openLiveChannel(token, {
            onEvent: store.handleLiveEvent,
            onReconnect: () => void store.load({ silent: true }),
          });
        },
        () => {},
      );
    },

    close() {
      isClosed = true;
      isOpen = false;
      generation++;
      stopAppState?.();
      stopAppState = null;
      announcedByPush.clear();
      stopWrites?.();
      stopWrites = null;
      channel?.close();
      channel = null;
      clearToastTimers();
      if (state.toast) state = { ...state, toast: null };
    },

    async load({ silent }) {
      set(silent ? { error: '' } : { refreshing: true, error: '' });
      const thisLoad = ++loadCount;
      try {
        const pages = await fetchNotificationPages();
        if (thisLoad === loadCount) cursors = pages.next;
        set({ updatedAt: Date.now(), notifications: withWaitingMarks(pages.entries), hasMore: !!(cursors.announcements || cursors.notices) });
      } catch (error) {
        set({ error: (error as Error | undefined)?.message || 'Something went wrong' });
      } finally {
        set({ loading: false, refreshing: false });
      }
    },

    async loadMore() {
      if (state.loadingMore || !(cursors.announcements || cursors.notices)) return;
      const forLoad = loadCount;
      set({ loadingMore: true });
      try {
        const pages = await fetchNotificationPages(cursors);
        if (forLoad !== loadCount) return;
        cursors = pages.next;
        set({ notifications: appendOlder(state.notifications, withWaitingMarks(pages.entries)), hasMore: !!(cursors.announcements || cursors.notices) });
      } catch {
        // the next scroll to the end asks again
      } finally {
        set({ loadingMore: false });
      }
    },

    async markAsRead(id) {
      const entry = state.notifications.find((e) => e.id === id);
      if (!entry || entry.read) return;
      const ids = new Set([id]);
      setRead(ids, true);
      const result = await outbox.submit({ kind: READ_ONE, key: String(id), payload: { id } }, readOne);
      if (result === 'refused') setRead(ids, false);
    },

    // On failure only the entries that were unread when the action started turn unread again;
    // entries that arrived while the request ran stay as they are.
    async markAllAsRead() {
      const wereUnread = new Set(state.notifications.filter((e) => !e.read).map((e) => e.id));
      setList((list) => list.map((e) => (e.read ? e : { ...e, read: true })));
      const payload = { ids: [...wereUnread] };
      const result = await outbox.submit({ kind: READ_ALL, key: 'all', payload }, readAll);
      if (result === 'refused') setRead(wereUnread, false);
    },

    handleLiveEvent(kind, action, payload) {
      if (isClosed) return;
      const change = applyLiveEvent(state.notifications, kind, action, payload, Date.now());
      if (change.list !== state.notifications) set({ notifications: change.list });
      if (!change.toast) return;
      // The same arrival already toasted from its push message.
      if (announcedByPush.delete(arrivalKey(kind, readId(payload) as NotificationId))) return;
      showToast(change.toast);
    },

    handlePushMessage({ title, body, data }) {
      if (isClosed) return;
      const kind = LIVE_KINDS.find((k) => k === data.type);
      const id = readId(data);
      if (!kind || id === null) return;
      // An urgent change has no toast of its own; the list is brought up to date in case the
      // channel missed it.
      if (data.action === 'updated') return void store.load({ silent: true });
      // Listed already: the channel (or a load) brought it first.
      if (state.notifications.some((e) => e.id === id)) return;
      // The push came first (the channel is slow or down): announce it now and fetch the entry.
      announcedByPush.add(arrivalKey(kind, id));
      showToast(toastFor(kind, { id, title, content: body, priority: data.priority }, Date.now()));
      void store.load({ silent: true });
    },

    hideToast() {
      if (!state.toast || state.toast.isLeaving) return;
      clearToastTimers();
      set({ toast: { ...state.toast, isLeaving: true } });
      exitTimer = setTimeout(() => {
        exitTimer = null;
        set({ toast: null });
      }, TOAST_EXIT_MS);
    },
  };
  return store;
}
