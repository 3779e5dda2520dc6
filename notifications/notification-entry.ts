// The merged list's records and the pure rules that shape and change it.

export type NotificationId = number | string;

export interface NotificationEntry {
  id: NotificationId;
  /** "notice", "announcement", or whatever the item says. */
  type: string;
  title: string;
  description: string;
  read: boolean;
  isPinned: boolean;
  /** "high" marks an urgent entry. */
  priority: string;
  category: string;
  rawDate: string;
}

export type LiveKind = 'notice' | 'announcement';
export const LIVE_KINDS: readonly LiveKind[] = ['notice', 'announcement'];
export type LiveAction = 'new' | 'updated' | 'deleted';
export const LIVE_ACTIONS: readonly LiveAction[] = ['new', 'updated', 'deleted'];

export interface NotificationToastValue {
  id: string;
  title: string;
  description?: string;
  urgent: boolean;
}

export const TOAST_DESCRIPTION_LIMIT = 120;

type Item = Record<string, unknown>;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function asItem(value: unknown): Item {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Item) : {};
}

/** An id the list can match entries by: a number or a non-empty text. */
export function readId(value: unknown): NotificationId | null {
  const id = asItem(value).id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id !== '') return id;
  return null;
}

/** Builds an entry from a server item; `read` is false unless given. */
export function toItem(value: unknown, read = false): NotificationEntry {
  const item = asItem(value);
  const type = text(item.type);
  const pinned = item.isPinned ?? item.is_pinned;
  const rawDate =
    [item.publishedAt, item.published_at, item.createdAt, item.created_at].map(text).find((d) => d !== '') ??
    new Date().toISOString();
  return {
    id: (readId(item) ?? '') as NotificationId,
    type,
    title: text(item.title) || (type === 'announcement' ? 'Announcement' : 'Notice'),
    description: text(item.content),
    read,
    isPinned: pinned === undefined || pinned === null ? false : Boolean(pinned),
    priority: text(item.priority),
    category: text(item.category),
    rawDate,
  };
}

function timeOf(entry: NotificationEntry): number {
  const time = Date.parse(entry.rawDate);
  return Number.isNaN(time) ? -Infinity : time;
}

/** Newest first; entries whose date cannot be read go last, keeping their order. */
export function sortNewestFirst(entries: NotificationEntry[]): NotificationEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, time: timeOf(entry) }))
    .sort((a, b) => (b.time === a.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map(({ entry }) => entry);
}

/** The merged list of one load: announcements first, then notices, newest first overall. */
export function mergeLists(announcements: unknown[] | null, notices: unknown[] | null): NotificationEntry[] {
  const items = [...(announcements ?? []), ...(notices ?? [])];
  return sortNewestFirst(items.map((item) => toItem(item, asItem(item).is_read === true || asItem(item).is_read === 1)));
}

/** An older page below the list: entries already listed (a live arrival, a page seen twice) stay once, where they are. */
export function appendOlder(list: NotificationEntry[], older: NotificationEntry[]): NotificationEntry[] {
  const listed = new Set(list.map((e) => String(e.id)));
  const added = older.filter((e) => !listed.has(String(e.id)));
  return added.length === 0 ? list : [...list, ...added];
}

/** The item of a live event with its kind as type unless the item names one itself. */
function withKind(value: unknown, kind: LiveKind): Item {
  const item = asItem(value);
  return { ...item, type: text(item.type) || kind };
}

export function cutDescription(content: string): string {
  return content.length > TOAST_DESCRIPTION_LIMIT ? `${content.slice(0, TOAST_DESCRIPTION_LIMIT)}…` : content;
}

export function toastFor(kind: LiveKind, value: unknown, nowMs: number): NotificationToastValue {
  const item = asItem(value);
  const description = cutDescription(text(item.content));
  return {
    id: `${text(readId(item))}-${nowMs}`,
    title: kind === 'announcement' ? 'New announcement' : text(item.title) || 'New notice',
    ...(description ? { description } : {}),
    urgent: item.priority === 'high',
  };
}

export interface LiveChange {
  list: NotificationEntry[];
  toast: NotificationToastValue | null;
}

/**
 * What one live event does to the list. A payload without an id changes nothing: an entry the
 * list cannot match could never be marked read or removed again.
 */
export function applyLiveEvent(
  list: NotificationEntry[],
  kind: LiveKind,
  action: LiveAction,
  payload: unknown,
  nowMs: number,
): LiveChange {
  const id = readId(payload);
  if (id === null) return { list, toast: null };
  if (action === 'deleted') return { list: list.filter((entry) => entry.id !== id), toast: null };

  const entry = toItem(withKind(payload, kind), false);
  if (action === 'new') {
    return { list: [entry, ...list.filter((e) => e.id !== id)], toast: toastFor(kind, payload, nowMs) };
  }
  const index = list.findIndex((e) => e.id === id);
  if (index === -1) return { list: [entry, ...list], toast: null };
  return { list: list.map((e, i) => (i === index ? { ...entry, read: e.read } : e)), toast: null };
}

export function countUnread(entries: NotificationEntry[]): number {
  return entries.reduce((n, entry) => (entry.read ? n : n + 1), 0);
}

// Made once: building a date formatter for every row is what made a long list slow to draw.
const SHORT_DATE = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' });

/**
 * The relative time beside an entry: "Just now", minutes, hours, "Yesterday", days, then the
 * short date in the Indian English style.
 */
export function timeAgo(date: string, nowMs: number = Date.now()): string {
  if (!date) return '';
  const time = Date.parse(date);
  if (Number.isNaN(time)) return '';
  const minutes = Math.floor((nowMs - time) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'} ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} hour${hours === 1 ? '' : 's'} ago`;
  const days = Math.floor(hours / 24);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return SHORT_DATE.format(time);
}
