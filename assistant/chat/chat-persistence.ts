import type { Conversation } from '../client';
import { kvStore } from '@/platform/kv-store';
import { clearDownloads } from '@/platform/file-download';
import { registerSignOutCleanup } from '@/shell';
import type { Turn } from './reply-runner';

// What the chat keeps on the phone, per student, besides the outbox: the reply that was under
// way when the chat was left, so it is shown again and picked up from the service.

export type ConversationId = Conversation['id'];

/** The reply under way, enough to show it again and resume it from the service. */
export interface InFlightReply {
  sessionId: string;
  replyId: string | null;
  conversationId: ConversationId | null;
  draftKey: string;
  wantsTitle: boolean;
  turn: Turn;
}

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

export async function loadInFlight(student: string): Promise<InFlightReply | null> {
  return parse<InFlightReply>(
    await read(replyKey(student)),
    (v) => isRecord(v) && typeof v.sessionId === 'string' && isRecord(v.turn) && typeof v.turn.text === 'string',
  );
}

export function saveInFlight(student: string, reply: InFlightReply | null): Promise<void> {
  return write(replyKey(student), reply === null ? null : JSON.stringify(reply));
}

// At sign-out the reply under way goes, after any write still on its way (which would otherwise
// bring it back), and so do the material copies made for attaching; the chat's waiting turns
// leave with the outbox.
registerSignOutCleanup(async ({ studentKey }) => {
  if (studentKey) await write(replyKey(studentKey), null);
  await clearDownloads().catch(() => {});
});
