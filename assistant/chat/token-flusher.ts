/**
 * Collects streamed text and hands it over at most once per interval through one timer, so a
 * fast stream redraws the reply a few times a second rather than once per token.
 */
export class TokenFlusher {
  private buffer = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onFlush: (text: string) => void,
    private readonly intervalMs = 40,
  ) {}

  push(text: string): void {
    if (text === '') return;
    this.buffer += text;
    if (!this.timer) this.timer = setTimeout(() => this.flush(), this.intervalMs);
  }

  /** Hands over what is held at once (the reply is ending) and cancels the pending timer. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const text = this.buffer;
    this.buffer = '';
    if (text !== '') this.onFlush(text);
  }

  /** Forgets what is held without handing it over (the screen is closing or a new reply starts). */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.buffer = '';
  }
}
