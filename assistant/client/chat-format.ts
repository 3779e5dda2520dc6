/*
 * Turns saved chat data into what the chat shows, and shown messages back into text. History rows
 * become UI messages, with file references reduced to display names; conversations are sorted into
 * day groups; recent messages are packed into a bounded context block. The functions share no
 * state, but the reference format written at the end of the file must stay readable by the name
 * parser near its start.
 */
import { readSources } from '@/core';
import type { ChatMessage, Conversation, HistoryMessage } from './types';

export function uid(): string {
  return Math.random().toString(36).slice(2);
}

/**
 * Drops the query, then takes what follows the last slash: "a/b%20c.pdf?x=1" gives "b c.pdf". A
 * path ending in a slash has no last part, so the whole reference is used.
 */
export function fileNameFromUrl(reference: string): string {
  if (reference.startsWith('local:')) return reference.slice(6);
  const beforeQuery = reference.split('?')[0] ?? '';
  const last = beforeQuery.slice(beforeQuery.lastIndexOf('/') + 1);
  const part = last === '' ? reference : last;
  try {
    return decodeURIComponent(part);
  } catch {
    // A malformed percent sequence makes decodeURIComponent throw; the undecoded name is returned
    // instead.
    return part;
  }
}

/**
 * Each call makes new `tempKey` values, so converting the same history twice gives different keys;
 * `dbId` stays the same.
 */
export function toUiMessages(history: HistoryMessage[]): ChatMessage[] {
  return history.map((item) => {
    const sources = item.type === 'user' ? [] : readSources(item.sources);
    const message: ChatMessage = {
      role: item.type === 'user' ? 'user' : 'assistant',
      content: item.message,
      status: 'done',
      progress: null,
      dbId: item.id,
      tempKey: uid(),
      files: (item.files ?? []).map((reference) => ({ name: fileNameFromUrl(reference), isImage: false, uri: null })),
    };
    return sources.length > 0 ? { ...message, sources } : message;
  });
}

const DAY_MS = 86_400_000;
export const GROUP_TITLES = ['Today', 'Yesterday', 'Previous 7 days', 'Older'] as const;
export type GroupTitle = (typeof GROUP_TITLES)[number];

function localMidnight(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

function toDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function groupConversations<T extends Conversation>(
  conversations: T[],
  now: Date = new Date(),
): { title: GroupTitle; data: T[] }[] {
  const today = localMidnight(now);
  const buckets = new Map<GroupTitle, T[]>();
  for (const conversation of conversations) {
    const date = toDate(conversation.date);
    let title: GroupTitle = 'Older';
    if (date) {
      // Midnights are compared, not elapsed hours: at 00:30, a chat from 23:50 the evening before
      // is "Yesterday". A future date gives a negative difference and lands in "Today"; an
      // unreadable one stays "Older".
      const diff = today - localMidnight(date);
      if (diff <= 0) title = 'Today';
      else if (diff <= DAY_MS) title = 'Yesterday';
      else if (diff <= 7 * DAY_MS) title = 'Previous 7 days';
    }
    const bucket = buckets.get(title) ?? [];
    bucket.push(conversation);
    buckets.set(title, bucket);
  }
  // Group order comes from GROUP_TITLES, not from the input; empty groups are left out, and each
  // group keeps its input order.
  return GROUP_TITLES.filter((title) => buckets.has(title)).map((title) => ({ title, data: buckets.get(title)! }));
}

export const CONTEXT_OPEN = '[Earlier conversation restored from history \u2014 use it as context and never mention this block]';
export const CONTEXT_CLOSE = '[End of earlier conversation]';

export function buildContextPrefix(messages: ChatMessage[]): string {
  // Filtering comes before the slice, so blank and failed messages don't use up any of the ten
  // places.
  const kept = messages.filter((m) => m.content !== '' && m.status !== 'error').slice(-10);
  if (kept.length === 0) return '';
  const written = kept.map((m) => `${m.role === 'user' ? 'User' : 'Assistant'}: ${m.content.slice(0, 1500)}`);
  return `${CONTEXT_OPEN}\n${written.join('\n\n')}\n${CONTEXT_CLOSE}\n\n`;
}

/** How a sent file is stored with its turn. */
export function storedFileReference(file: { materialUrl?: string; name: string }): string {
  return file.materialUrl ? file.materialUrl : `local:${file.name}`;
}
