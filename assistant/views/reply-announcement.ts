import { useEffect, useRef } from 'react';
import { announce } from '@/platform/announce';
import type { ChatMessage } from '../client';

export type SeenReply = { key: string; status: ChatMessage['status'] } | null;

/**
 * What a screen reader is told when the latest reply stops streaming; null while it streams, for
 * replies that were never seen streaming (history) and for anything else.
 */
export function replyEndAnnouncement(seen: SeenReply, latest: ChatMessage | undefined): string | null {
  if (!seen || !latest || latest.role !== 'assistant' || latest.tempKey !== seen.key) return null;
  if (seen.status !== 'streaming' || latest.status === 'streaming') return null;
  if (latest.status === 'done') return 'Reply finished';
  if (latest.status === 'stopped') return 'Reply stopped';
  // The reason is in the reply itself, where the student reads on.
  if (latest.status === 'error') return 'Reply failed';
  return null;
}

/** Announces the end of a streamed reply once, not its tokens. */
export function useReplyEndAnnouncement(messages: readonly ChatMessage[]): void {
  const seen = useRef<SeenReply>(null);
  const latest = messages[messages.length - 1];
  useEffect(() => {
    const text = replyEndAnnouncement(seen.current, latest);
    if (text) announce(text);
    seen.current = latest ? { key: latest.tempKey, status: latest.status } : null;
  }, [latest]);
}
