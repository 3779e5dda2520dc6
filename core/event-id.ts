// The AI service numbers the events of a reply "<reply id>.<n>", n counting from 1; resuming
// after "<reply id>.0" replays the reply from its start.

export interface EventId {
  replyId: string;
  seq: number;
}

export function parseEventId(text: string | undefined | null): EventId | null {
  if (typeof text !== 'string') return null;
  const at = text.lastIndexOf('.');
  if (at <= 0) return null;
  const digits = text.slice(at + 1);
  const seq = Number(digits);
  if (!/^(0|[1-9]\d*)$/.test(digits) || !Number.isSafeInteger(seq)) return null;
  return { replyId: text.slice(0, at), seq };
}

export const eventIdText = (replyId: string, seq: number) => `${replyId}.${seq}`;

/**
 * Follows one reply's events across resumes: the first id names the reply; a frame of another
 * reply, or one at or before the last one taken, is refused, so frames that come twice or late
 * are taken once.
 */
export class ReplyCursor {
  constructor(
    public replyId: string | null = null,
    public seq = 0,
  ) {}

  /** Whether to take a frame with this event id; ids the service did not make pass as they are. */
  accept(id: string | undefined): boolean {
    const parsed = parseEventId(id);
    if (!parsed) return true;
    if (this.replyId === null) this.replyId = parsed.replyId;
    else if (parsed.replyId !== this.replyId) return false;
    if (parsed.seq <= this.seq) return false;
    this.seq = parsed.seq;
    return true;
  }

  /** The id to resume after, or null before the reply has named itself. */
  get resumeFrom(): string | null {
    return this.replyId === null ? null : eventIdText(this.replyId, this.seq);
  }
}
