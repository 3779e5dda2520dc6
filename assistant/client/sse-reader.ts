// Reads the AI service's server-sent events incrementally. Kept free of any platform API so
// that it runs the same in the app, in node tests and in benchmarks.

export type StreamFrame =
  | { kind: 'stage'; stage: string; done?: number; total?: number }
  | { kind: 'token'; token: string }
  | { kind: 'end'; error?: string };

const EVENT_BREAK = '\n\n';

function toFrame(value: unknown): StreamFrame | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  // A frame with a stage is a stage frame whatever else it carries: its `done` is a count there.
  if (typeof record.stage === 'string' && record.stage !== '') {
    const frame: StreamFrame = { kind: 'stage', stage: record.stage };
    if (typeof record.done === 'number') frame.done = record.done;
    if (typeof record.total === 'number') frame.total = record.total;
    return frame;
  }
  if (record.done === true) {
    const error = record.error;
    const hasError = error !== undefined && error !== null && error !== false && String(error) !== '';
    return hasError ? { kind: 'end', error: String(error) } : { kind: 'end' };
  }
  if (typeof record.token === 'string' && record.token !== '') return { kind: 'token', token: record.token };
  return null;
}

/**
 * Turns response text, handed over piece by piece as it arrives, into frames. Each character is
 * looked at once: the search for the next blank line resumes where the previous search stopped.
 * Once an end frame is seen nothing more is delivered.
 */
export class SseFrameReader {
  private carry = '';
  private scanFrom = 0;
  private ended = false;

  constructor(private readonly onFrame: (frame: StreamFrame) => void) {}

  /** True once an end frame was delivered. */
  get isEnded(): boolean {
    return this.ended;
  }

  /** Newly arrived text (only the part beyond what was pushed before). */
  push(text: string): void {
    if (this.ended || text === '') return;
    this.carry += text;
    let start = 0;
    let at = this.carry.indexOf(EVENT_BREAK, this.scanFrom);
    while (at !== -1) {
      this.processEvent(this.carry.slice(start, at));
      if (this.ended) {
        this.carry = '';
        this.scanFrom = 0;
        return;
      }
      start = at + EVENT_BREAK.length;
      at = this.carry.indexOf(EVENT_BREAK, start);
    }
    this.carry = start === 0 ? this.carry : this.carry.slice(start);
    // A break may straddle two pushes: look again from the last character kept.
    this.scanFrom = Math.max(0, this.carry.length - 1);
  }

  /** The response is complete: the unfinished tail counts as a last event. */
  finish(): void {
    if (this.ended) return;
    const rest = this.carry;
    this.carry = '';
    this.scanFrom = 0;
    if (rest !== '') this.processEvent(rest);
  }

  private processEvent(event: string): void {
    for (const line of event.split('\n')) {
      if (!line.startsWith('data:')) continue;
      const data = line.slice(5).trim();
      if (data === '') continue;
      let parsed: unknown;
      try {
        parsed = JSON.parse(data);
      } catch {
        continue;
      }
      const frame = toFrame(parsed);
      if (!frame) continue;
      if (frame.kind === 'end') this.ended = true;
      this.onFrame(frame);
      if (this.ended) return;
    }
  }
}

/** Every frame of a complete text; convenient for tests and benchmarks. */
export function readAllFrames(chunks: Iterable<string>): StreamFrame[] {
  const frames: StreamFrame[] = [];
  const reader = new SseFrameReader((frame) => frames.push(frame));
  for (const chunk of chunks) reader.push(chunk);
  reader.finish();
  return frames;
}
