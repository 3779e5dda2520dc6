// The notifications screen's filters: which entries each one shows, what its chip counts and what
// an empty list under it says.
import type { NotificationEntry } from './notification-entry';

export const FILTERS = ['All', 'Unread', 'Read', 'Pinned'] as const;
export type NotificationFilter = (typeof FILTERS)[number];

export function filterEntries(entries: NotificationEntry[], filter: NotificationFilter): NotificationEntry[] {
  switch (filter) {
    case 'Unread':
      return entries.filter((e) => !e.read);
    case 'Read':
      return entries.filter((e) => e.read);
    case 'Pinned':
      return entries.filter((e) => e.isPinned);
    default:
      return entries;
  }
}

/** Pinned entries of the whole list: the chip counts them whatever filter is on show. */
export function countPinned(entries: NotificationEntry[]): number {
  return entries.filter((e) => e.isPinned).length;
}

/** The number on a filter's chip; 0 draws no count ("All" and "Read" never have one). */
export function chipCount(filter: NotificationFilter, unreadCount: number, pinnedCount: number): number {
  return filter === 'Unread' ? unreadCount : filter === 'Pinned' ? pinnedCount : 0;
}

export function emptyText(filter: NotificationFilter): string {
  return filter === 'All' ? 'No notifications' : `No ${filter.toLowerCase()} notifications`;
}
