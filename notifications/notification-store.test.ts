/**
 * @jest-environment node
 */
import { createOutbox } from '@/shell';
import type { NotificationEntry } from './notification-entry';
import { createNotificationStore, TOAST_EXIT_MS, TOAST_VISIBLE_MS, type NotificationStore } from './notification-store';
import { withReferenceServer } from '@/jest/reference-server';


jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
// The app reads its server address from the build; here it is the test server's.
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt(undefined, { config: { PUSH_PROJECT_ID: 'test-project' } }));

const ref = withReferenceServer();
let store: NotificationStore;
const admin = ref.admin;
const fault = (rule: Record<string, unknown>) => ref.fault(rule);

// With no cache and no open(), a test starts from an empty list with loading true and drives loads
// and events by hand, without a live channel.
beforeEach(() => {
  store = createNotificationStore();
});

// close() runs before the real timers return, so a toast timer set on the fake clock is cleared on
// that same clock.
afterEach(() => {
  store.close();
  jest.useRealTimers();
});

const state = () => store.getState();
const titles = () => state().notifications.map((e) => e.title);

describe('older pages', () => {
  it('brings every older entry below the list once, then says there is no more', async () => {
    const start = Date.parse('2026-01-01T08:00:00.000Z');
    // 45 notices one minute apart, from 08:00 back to 07:16. A page holds 30 per list, so at least
    // 15 notices stay behind the first load and hasMore must be true.
    for (let i = 0; i < 45; i++) {
      await admin('POST', '/admin/notices', { title: `Old notice ${i}`, publishedAt: new Date(start - i * 60_000).toISOString() });
    }
    await store.load({ silent: true });
    const first = state().notifications.length;
    expect(state().hasMore).toBe(true);
    // A live arrival on top stays where it is when an older page comes.
    store.handleLiveEvent('notice', 'new', { id: 9000, title: 'Just in', publishedAt: new Date().toISOString() });
    while (state().hasMore) await store.loadMore();
    const ids = state().notifications.map((e) => String(e.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(titles()[0]).toBe('Just in');
    expect(titles().filter((t) => t.startsWith('Old notice '))).toHaveLength(45);
    expect(state().notifications.length).toBeGreaterThan(first);
    expect(state().loadingMore).toBe(false);
  });

  it('keeps its place when a page fails, and asks for the same page again', async () => {
    for (let i = 0; i < 35; i++) await admin('POST', '/admin/notices', { title: `Notice ${i}`, publishedAt: '2025-06-01T08:00:00.000Z' });
    await store.load({ silent: true });
    const before = state().notifications.length;
    // When announcements have no cursor they are not asked and count as not ok, so the refused
    // notices make fetchNotificationPages throw. loadMore catches that before it assigns cursors,
    // and with times: 1 spent, the second call gets the same page.
    await fault({ path: '/communication/student/notices', status: 500, body: { message: 'down' }, times: 1 });
    await store.loadMore();
    expect(state().notifications.length).toBe(before);
    expect(state().hasMore).toBe(true);
    await store.loadMore();
    expect(state().notifications.length).toBeGreaterThan(before);
  });
});

describe('loading', () => {
  it('merges both lists newest first with the student’s read marks', async () => {
    expect(state().loading).toBe(true);
    await store.load({ silent: true });
    expect(state()).toMatchObject({ loading: false, refreshing: false, error: '', unreadCount: 4 });
    expect(titles().slice(0, 3)).toEqual([
      'Mid-semester exam timetable published',
      'Library open late during exams',
      'CS502 lab moved to Lab 3',
    ]);
    expect(state().notifications.find((e) => e.title === 'Announcement')).toMatchObject({ type: 'announcement', read: true });
  });

  it('sets refreshing only for a load that is not silent', async () => {
    // A successful load notifies at its start, with the new list and in its finally step, so seen
    // becomes true, true, false.
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(state().refreshing));
    await store.load({ silent: false });
    expect(seen[0]).toBe(true);
    expect(state().refreshing).toBe(false);
  });

  it('shows the notices alone, without an error, when the announcements fail', async () => {
    await fault({ path: '/communication/student/announcements', status: 500, body: { message: 'down' } });
    await store.load({ silent: true });
    expect(state().error).toBe('');
    expect(state().notifications.every((e) => e.type === 'notice')).toBe(true);
    // every() is true for an empty list, so the length check is what proves that notices arrived.
    expect(state().notifications.length).toBeGreaterThan(0);
  });

  // The message comes from the announcements body, and an empty body falls back to LOAD_FAILED.
  // The HTML body has status 200, but json() rejects before the status is looked at; the parser's
  // wording depends on the engine, hence a pattern.
  it.each([
    ['both lists refused, with the announcements’ message', { status: 503, body: { message: 'Maintenance' } }, 'Maintenance'],
    ['both lists refused without a message', { status: 503, body: {} }, 'Failed to load notifications'],
    ['a body that is not JSON', { status: 200, body: '<html>proxy</html>' }, /JSON/],
  ])('fails with %s and keeps the old list', async (_case, rule, error) => {
    await store.load({ silent: true });
    const before = state().notifications;
    await admin('PUT', '/admin/faults', { rules: [{ path: '/communication/student/*', times: 2, ...rule }] });
    await store.load({ silent: false });
    expect(state().error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
    // Identity, not equality: a failed load patches the error and the flags and leaves the array
    // untouched.
    expect(state().notifications).toBe(before);
    expect(state()).toMatchObject({ loading: false, refreshing: false });
  });
});

describe('read marks', () => {
  beforeEach(() => store.load({ silent: true }));
  // Looked up anew each time, because setRead swaps a changed entry for a copy and an entry held
  // from before would keep its old read value.
  const entry = (title: string) => state().notifications.find((e) => e.title === title)!;

  it('marks one entry read on the server and sends nothing for an entry already read', async () => {
    const library = entry('Library open late during exams');
    await store.markAsRead(library.id);
    expect(entry('Library open late during exams').read).toBe(true);
    expect(state().unreadCount).toBe(3);

    // A read entry must not reach the server: a fault armed for it would otherwise be used up.
    await fault({ method: 'POST', path: '/communication/student/notification/*', status: 500 });
    await store.markAsRead(library.id);
    expect(await ref.faultsLeft()).toBe(1);

    const fresh = createNotificationStore();
    await fresh.load({ silent: true });
    expect(fresh.getState().notifications.find((e) => e.id === library.id)?.read).toBe(true);
    fresh.close();
  });

  it('turns the entry unread again when the server answers 500', async () => {
    await fault({ method: 'POST', path: '/communication/student/notification/*', status: 500, body: { message: 'no' } });
    const id = entry('Library open late during exams').id;
    // Not awaited yet: markAsRead sets the mark before its first await, so the next line already
    // sees it. The refused result then takes the count from 3 back to 4.
    const pending = store.markAsRead(id);
    expect(entry('Library open late during exams').read).toBe(true);
    await pending;
    expect(entry('Library open late during exams').read).toBe(false);
    expect(state().unreadCount).toBe(4);
  });

  it('on a failed "mark all" undoes only its own marks and keeps what arrived meanwhile', async () => {
    // The 100 ms delay holds the answer back so that the live entry lands while the request is
    // running.
    await fault({ method: 'POST', path: '/communication/student/notifications/read-all', status: 500, delayMs: 100 });
    const pending = store.markAllAsRead();
    expect(state().unreadCount).toBe(0);
    store.handleLiveEvent('notice', 'new', { id: 500, title: 'Meanwhile', publishedAt: new Date().toISOString() });
    await pending;
    expect(titles()[0]).toBe('Meanwhile');
    // 4 unread go to 0, the arrival makes 1, and the rollback restores the 4. It works by the ids
    // collected at the start, so entries read before stay read.
    expect(state().unreadCount).toBe(5);
    expect(entry('Sports day registrations').read).toBe(true);
  });
});

describe('without a network', () => {
  /** The cache's connectivity state, flipped by the test, with the online manager's interface. */
  function connectivity() {
    let isOnline = true;
    const listeners = new Set<(online: boolean) => void>();
    return {
      isOnline: () => isOnline,
      subscribe: (listener: (online: boolean) => void) => (listeners.add(listener), () => void listeners.delete(listener)),
      // The flag changes before the listeners run, so one that asks isOnline() gets the new value.
      // Setting the same value twice notifies twice, which the reconnect test below uses.
      set(next: boolean) {
        isOnline = next;
        listeners.forEach((listener) => listener(next));
      },
    };
  }
  const memory = () => {
    const map = new Map<string, string>();
    return { getItem: async (k: string) => map.get(k) ?? null, setItem: async (k: string, v: string) => void map.set(k, v), removeItem: async (k: string) => void map.delete(k) };
  };
  const readPosts = (spy: jest.SpyInstance) =>
    spy.mock.calls.filter(([url, init]) => init?.method === 'POST' && /\/read(-all)?$/.test(String(url))).map(([url]) => new URL(String(url)).pathname);
  // The outbox here is new and empty. With a shared one, withWaitingMarks would show queued marks
  // as read, and the answer would no longer be the server's.
  const serverRead = async (id: unknown) => {
    const fresh = createNotificationStore({ outbox: createOutbox(memory(), connectivity()) });
    await fresh.load({ silent: true });
    const read = fresh.getState().notifications.find((e) => e.id === id)?.read;
    fresh.close();
    return read;
  };

  it('shows a read mark made offline as done and sends it once when the connection returns', async () => {
    const net = connectivity();
    const outbox = createOutbox(memory(), net);
    await outbox.start('S1');
    const offline = createNotificationStore({ outbox });
    // open() registers the handlers for marks sent later. It also starts a load but returns no
    // promise for it, so the test awaits a load of its own.
    offline.open();
    await offline.load({ silent: true });
    const library = offline.getState().notifications.find((e) => e.title === 'Library open late during exams')!;
    const fetchSpy = jest.spyOn(globalThis, 'fetch');

    // Only the outbox follows this switch. fetch still works, so the reload below gets the
    // server's list, where the entry is still unread, and withWaitingMarks turns it read.
    net.set(false);
    await offline.markAsRead(library.id);
    await offline.markAsRead(library.id);
    expect(offline.getState().notifications.find((e) => e.id === library.id)?.read).toBe(true);
    expect(readPosts(fetchSpy)).toEqual([]);
    // A reload before the mark is sent keeps the entry read.
    await offline.load({ silent: true });
    expect(offline.getState().notifications.find((e) => e.id === library.id)?.read).toBe(true);

    net.set(true);
    // The repeated signal would expose a mark sent once per notification. flush() is awaited so
    // that the sending is over before the calls are counted.
    net.set(true);
    await outbox.flush();
    expect(readPosts(fetchSpy)).toEqual([`/communication/student/notification/${library.id}/read`]);
    expect(await serverRead(library.id)).toBe(true);
    fetchSpy.mockRestore();
    offline.close();
  });

  it('rolls a queued "mark all" back when the server refuses it on reconnect', async () => {
    const net = connectivity();
    const outbox = createOutbox(memory(), net);
    const offline = createNotificationStore({ outbox });
    // markAllAsRead has already returned when the refusal comes, so the rollback runs through the
    // onRefused handler that open() registered, with the ids kept in the queued payload.
    offline.open();
    await offline.load({ silent: true });
    net.set(false);
    await offline.markAllAsRead();
    expect(offline.getState().unreadCount).toBe(0);

    // Armed before the reconnect, because going online may start the sending at once.
    await fault({ method: 'POST', path: '/communication/student/notifications/read-all', status: 500 });
    net.set(true);
    await outbox.flush();
    expect(offline.getState().unreadCount).toBe(4);
    offline.close();
  });

  it('opens with the kept list and its time, and keeps every change in it', async () => {
    let kept: { notifications: NotificationEntry[]; updatedAt: number } | undefined;
    const cache = { read: () => kept, write: (notifications: NotificationEntry[], updatedAt: number) => void (kept = { notifications, updatedAt }) };
    const first = createNotificationStore({ cache });
    await first.load({ silent: true });
    const fetchedAt = first.getState().updatedAt;
    expect(fetchedAt).toBeGreaterThan(0);
    // Marking read writes the list with its old updatedAt, since nothing was fetched. The second
    // store, which never loads, therefore shows 3 unread instead of 4 and the same time.
    await first.markAsRead(first.getState().notifications.find((e) => !e.read)!.id);
    first.close();

    const second = createNotificationStore({ cache });
    expect(second.getState()).toMatchObject({ loading: false, unreadCount: 3, updatedAt: fetchedAt });
    second.close();
  });
});

describe('live events and the toast', () => {
  // setTimeout and Date follow the test here. nextTick and setImmediate stay real, as Node's own
  // I/O relies on them.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));

  it('shows a toast for 4500 ms, then lets it slide out for 200 ms', () => {
    store.handleLiveEvent('notice', 'new', { id: 1, title: 'Fees due', content: 'x'.repeat(130), priority: 'high' });
    expect(state().toast).toMatchObject({ title: 'Fees due', description: `${'x'.repeat(120)}…`, urgent: true, isLeaving: false });
    // Still shown at 4499 ms, leaving at 4500 and gone at 4700.
    jest.advanceTimersByTime(TOAST_VISIBLE_MS - 1);
    expect(state().toast?.isLeaving).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state().toast?.isLeaving).toBe(true);
    jest.advanceTimersByTime(TOAST_EXIT_MS);
    expect(state().toast).toBeNull();
  });

  it('replaces a shown toast and waits 4500 ms from the second arrival', () => {
    store.handleLiveEvent('notice', 'new', { id: 1, title: 'First' });
    // The second toast arrives at 2000 ms and must cancel the first one's timer, which would fire
    // at 4500. It is still up at 6499 and gone at 6700.
    jest.advanceTimersByTime(2000);
    store.handleLiveEvent('notice', 'new', { id: 2, title: 'Second' });
    expect(state().toast?.title).toBe('Second');
    jest.advanceTimersByTime(TOAST_VISIBLE_MS - 1);
    expect(state().toast).toMatchObject({ title: 'Second', isLeaving: false });
    jest.advanceTimersByTime(1 + TOAST_EXIT_MS);
    expect(state().toast).toBeNull();
  });

  it('hides at once on request, and updates or deletions never toast', () => {
    store.handleLiveEvent('announcement', 'new', { id: 1, title: 'Fest' });
    // hideToast drops the 4500 ms timer and starts the 200 ms exit, so advancing by TOAST_EXIT_MS
    // is enough.
    store.hideToast();
    jest.advanceTimersByTime(TOAST_EXIT_MS);
    expect(state().toast).toBeNull();
    store.handleLiveEvent('announcement', 'updated', { id: 1, title: 'Fest moved' });
    store.handleLiveEvent('announcement', 'deleted', { id: 1 });
    expect(state().toast).toBeNull();
    expect(state().notifications).toEqual([]);
  });

  it('survives payloads without id or fields, and ignores events after closing', () => {
    store.handleLiveEvent('notice', 'new', null);
    store.handleLiveEvent('notice', 'updated', { title: 'no id' });
    store.handleLiveEvent('notice', 'deleted', 42);
    expect(state().notifications).toEqual([]);
    // From here handleLiveEvent returns at its isClosed check, so the late event adds neither an
    // entry nor a timer.
    store.close();
    store.handleLiveEvent('notice', 'new', { id: 3, title: 'Late' });
    expect(state().notifications).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('push messages beside the live channel', () => {
  /** Resolves once the store's state satisfies the check (a load it started has landed). */
  const until = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      // Checked first because the load may have landed already, and then no further change might
      // come to wake the listener.
      if (check()) return resolve();
      const stop = store.subscribe(() => {
        if (!check()) return;
        stop();
        resolve();
      });
    });
  // data is spread last, so a case can replace the default action, as the urgent update below
  // does.
  const push = (data: Record<string, unknown>, title = 'Lab moved', body = 'Room 204') =>
    store.handlePushMessage({ title, body, data: { screen: 'notifications', action: 'new', ...data } });

  it('the channel first, then its push: one entry and the one toast', () => {
    store.handleLiveEvent('notice', 'new', { id: 77, title: 'Lab moved', content: 'Room 204' });
    const toast = state().toast;
    push({ type: 'notice', id: 77 });
    // showToast builds a new object each time, so the same reference proves that the push showed
    // nothing. It stopped at the check for an entry already listed.
    expect(state().toast).toBe(toast);
    expect(state().notifications.filter((e) => e.id === 77)).toHaveLength(1);
  });

  it('the push first, then the channel: the push toasts and the channel adds the entry without a second toast', async () => {
    const { item } = (await admin('POST', '/admin/notices', { title: 'Lab moved', content: 'Room 204', priority: 'high' })) as {
      item: { id: number; title: string; content: string; priority: string };
    };
    // Remembers this kind and id as announced before it shows the toast. The channel event below
    // uses that up, so it adds the entry without a toast.
    push({ type: 'notice', id: item.id, priority: 'high' });
    const toast = state().toast;
    expect(toast).toMatchObject({ title: 'Lab moved', description: 'Room 204', urgent: true });
    store.handleLiveEvent('notice', 'new', item);
    expect(state().toast).toBe(toast);
    expect(state().notifications.filter((e) => e.id === item.id)).toHaveLength(1);
    // With no channel at all, the push's own load brings the entry in.
    await until(() => !state().loading);
    expect(state().notifications.filter((e) => e.id === item.id)).toHaveLength(1);
    // A later arrival of another entry still toasts.
    store.handleLiveEvent('notice', 'new', { id: 999, title: 'Another' });
    expect(state().toast?.title).toBe('Another');
  });

  it('a push for an entry the channel never brought loads it into the list', async () => {
    const { item } = (await admin('POST', '/admin/announcements', { title: 'Campus closed' })) as { item: { id: number } };
    push({ type: 'announcement', id: item.id }, 'Campus closed', '');
    expect(state().toast?.title).toBe('New announcement');
    await until(() => state().notifications.some((e) => e.id === item.id));
    expect(state().notifications.filter((e) => e.id === item.id)).toHaveLength(1);
  });

  it.each([
    ['a reminder', { type: 'reminder', id: 'assignment-1-24h' }],
    ['a message without an id', { type: 'notice' }],
    ['an urgent update', { type: 'notice', id: 5, action: 'updated' }],
  ])('%s shows no toast', (_name, data) => {
    // A reminder is not a live kind, and without an id there is no entry to match, so both end
    // early. The update starts a silent load. A toast would be set during the call itself, so
    // nothing needs awaiting.
    push(data);
    expect(state().toast).toBeNull();
  });
});
