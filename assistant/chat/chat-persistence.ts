import type { ChatFile, Conversation } from '../client';
import { kvStore } from '@/platform/kv-store';
import { clearDownloads } from '@/platform/file-download';
import { registerSignOutCleanup } from '@/shell';

// What the chat keeps on the phone, per student, so that no turn is lost when a save fails or
// the chat is left mid-reply: the turns still to be saved (in order), the conversations their
// chats were given once made, and the reply that was under way.

export type ConversationId = Conversation['id'];

export interface PostedMessage {
  type: 'user' | 'assistant';
  message: string;
  files?: string[];
}

/** One turn waiting to be saved. */
export interface OutboxEntry {
  /** Sent with the append, so a save repeated after a lost answer is kept once. */
  key: string;
  /** The saved conversation, or null while the chat has none yet (see `draftKey`). */
  conversationId: ConversationId | null;
  /** The chat the turn belongs to; names the conversation made for it. */
  draftKey: string;
  /** The title a conversation made for this turn gets. */
  title: string;
  replaceFromId?: string | number;
  messages: PostedMessage[];
  userKey: string;
  assistantKey: string;
  /** True once a save of it failed; the chat then marks the turn as not yet saved. */
  hasFailed: boolean;
}

export interface Outbox {
  entries: OutboxEntry[];
  /** Conversations made for chats that had none, by `draftKey`, while a turn still needs it. */
  drafts: Record<string, ConversationId>;
}

/** The reply under way, enough to show it again and resume it from the service. */
export interface InFlightReply {
  sessionId: string;
  replyId: string | null;
  conversationId: ConversationId | null;
  draftKey: string;
  wantsTitle: boolean;
  turn: {
    key: string;
    text: string;
    files: string[];
    shownFiles: ChatFile[];
    replaceFromId?: string | number;
    userKey: string;
    assistantKey: string;
  };
}

const outboxKey = (student: string) => `chat_outbox_${student}`;
const replyKey = (student: string) => `chat_reply_${student}`;

function parse<T>(text: string | null, isValid: (value: unknown) => boolean): T | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isValid(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

// Writes of one key go out in the order they were made, whatever the store does with them.
const chains = new Map<string, Promise<void>>();
function write(key: string, value: string | null): Promise<void> {
  const next = (chains.get(key) ?? Promise.resolve())
    .then(() => (value === null ? kvStore.removeItem(key) : kvStore.setItem(key, value)))
    .catch((error: unknown) => console.warn('Failed to save chat', error instanceof Error ? error.message : String(error)));
  chains.set(key, next);
  return next;
}

async function read(key: string): Promise<string | null> {
  await chains.get(key);
  try {
    return await kvStore.getItem(key);
  } catch {
    return null;
  }
}

export async function loadOutbox(student: string): Promise<Outbox> {
  const saved = parse<Outbox>(await read(outboxKey(student)), (v) => isRecord(v) && Array.isArray(v.entries) && isRecord(v.drafts));
  return saved ?? { entries: [], drafts: {} };
}

export function saveOutbox(student: string, outbox: Outbox): Promise<void> {
  const empty = outbox.entries.length === 0 && Object.keys(outbox.drafts).length === 0;
  return write(outboxKey(student), empty ? null : JSON.stringify(outbox));
}

export async function loadInFlight(student: string): Promise<InFlightReply | null> {
  return parse<InFlightReply>(
    await read(replyKey(student)),
    (v) => isRecord(v) && typeof v.sessionId === 'string' && isRecord(v.turn) && typeof v.turn.text === 'string',
  );
}

export function saveInFlight(student: string, reply: InFlightReply | null): Promise<void> {
  return write(replyKey(student), reply === null ? null : JSON.stringify(reply));
}

// At sign-out the chat's turns and reply go, after any write still on its way (which would
// otherwise bring them back), and so do the material copies made for attaching.
registerSignOutCleanup(async ({ studentKey }) => {
  if (studentKey) await Promise.all([write(outboxKey(studentKey), null), write(replyKey(studentKey), null)]);
  await clearDownloads().catch(() => {});
});
