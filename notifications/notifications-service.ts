import { API_URL, apiFetch, sendRequest, type SendResult } from '@/shell';
import { mergeLists, type NotificationEntry, type NotificationId } from './notification-entry';

const base = () => `${API_URL}/communication/student`;

export const LOAD_FAILED = 'Failed to load notifications';

function dataOf(body: unknown): unknown[] {
  const data = body && typeof body === 'object' ? (body as Record<string, unknown>).data : undefined;
  return Array.isArray(data) ? data : [];
}

export const NOTIFICATIONS_PAGE_SIZE = 30;

/** Where each list's next page starts; null once that list has no more (or never said). */
export type NotificationCursors = { announcements: string | null; notices: string | null };

export interface NotificationPages {
  entries: NotificationEntry[];
  next: NotificationCursors;
}

const cursorOf = (body: unknown): string | null => {
  const next = body && typeof body === 'object' ? (body as Record<string, unknown>).nextCursor : undefined;
  return typeof next === 'string' && next !== '' ? next : null;
};

/**
 * One page of both lists at once: the first pages, or with `after` the pages after those cursors
 * (a list without a cursor is not asked again). A body that is not JSON fails the whole load with
 * the parser's own text; one list failing while the other succeeds gives the other alone.
 */
export async function fetchNotificationPages(after?: NotificationCursors): Promise<NotificationPages> {
  const url = (kind: keyof NotificationCursors) => {
    const cursor = after?.[kind];
    return `${base()}/${kind}?limit=${NOTIFICATIONS_PAGE_SIZE}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
  };
  const ask = (kind: keyof NotificationCursors) => (after && !after[kind] ? null : apiFetch(url(kind)));
  const [announcements, notices] = await Promise.all([ask('announcements'), ask('notices')]);
  const [announcementsBody, noticesBody] = await Promise.all([announcements?.json(), notices?.json()]);
  const isOk = (response: Response | null) => response !== null && response.ok;
  if (!isOk(announcements) && !isOk(notices)) {
    const message = (announcementsBody as Record<string, unknown> | null | undefined)?.message;
    throw new Error(typeof message === 'string' && message !== '' ? message : LOAD_FAILED);
  }
  return {
    entries: mergeLists(isOk(announcements) ? dataOf(announcementsBody) : null, isOk(notices) ? dataOf(noticesBody) : null),
    // A list that failed keeps its old place, so the next try asks for the same page.
    next: {
      announcements: announcements === null ? null : isOk(announcements) ? cursorOf(announcementsBody) : (after?.announcements ?? null),
      notices: notices === null ? null : isOk(notices) ? cursorOf(noticesBody) : (after?.notices ?? null),
    },
  };
}

export async function fetchNotifications(): Promise<NotificationEntry[]> {
  return (await fetchNotificationPages()).entries;
}

/** The read mark of one entry; a network failure leaves it to be sent later. */
export function sendMarkRead(id: NotificationId): Promise<SendResult> {
  return sendRequest(() => apiFetch(`${base()}/notification/${encodeURIComponent(String(id))}/read`, { method: 'POST' }));
}

export function sendMarkAllRead(): Promise<SendResult> {
  return sendRequest(() => apiFetch(`${base()}/notifications/read-all`, { method: 'POST' }));
}
