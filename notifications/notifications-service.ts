import { API_URL, apiFetch, sendRequest, type SendResult } from '@/shell';
import { mergeLists, type NotificationEntry, type NotificationId } from './notification-entry';

const base = () => `${API_URL}/communication/student`;

export const LOAD_FAILED = 'Failed to load notifications';

function dataOf(body: unknown): unknown[] {
  const data = body && typeof body === 'object' ? (body as Record<string, unknown>).data : undefined;
  return Array.isArray(data) ? data : [];
}

/**
 * Both lists at once. A body that is not JSON fails the whole load with the parser's own text;
 * one list failing while the other succeeds gives the other alone.
 */
export async function fetchNotifications(): Promise<NotificationEntry[]> {
  const [announcements, notices] = await Promise.all([
    apiFetch(`${base()}/announcements?limit=30`),
    apiFetch(`${base()}/notices?limit=30`),
  ]);
  const [announcementsBody, noticesBody] = await Promise.all([announcements.json(), notices.json()]);
  if (!announcements.ok && !notices.ok) {
    const message = (announcementsBody as Record<string, unknown> | null)?.message;
    throw new Error(typeof message === 'string' && message !== '' ? message : LOAD_FAILED);
  }
  return mergeLists(announcements.ok ? dataOf(announcementsBody) : null, notices.ok ? dataOf(noticesBody) : null);
}

/** The read mark of one entry; a network failure leaves it to be sent later. */
export function sendMarkRead(id: NotificationId): Promise<SendResult> {
  return sendRequest(() => apiFetch(`${base()}/notification/${encodeURIComponent(String(id))}/read`, { method: 'POST' }));
}

export function sendMarkAllRead(): Promise<SendResult> {
  return sendRequest(() => apiFetch(`${base()}/notifications/read-all`, { method: 'POST' }));
}
