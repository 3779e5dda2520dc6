import type { ChatMessage } from './types';

/**
 * The text of a reply while it streams in. It lives outside the screen's state: each flush
 * appends to it and only the views that show it are told, so the screen, the message list and
 * the replies before it are not drawn again several times a second.
 */
export class LiveText {
  private text = '';
  private readonly listeners = new Set<() => void>();

  /** Reads the text so far; stable between changes, as a store read from a render must be. */
  readonly get = (): string => this.text;

  /** Calls `listener` after each change; the returned function stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  append(more: string): void {
    if (more === '') return;
    this.text += more;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A reply as it keeps once it has ended: its live text, if it had one, becomes its content. */
export function settleReply({ live, ...message }: ChatMessage): ChatMessage {
  return live ? { ...message, content: live.get() } : message;
}
