// One reply as it is written: its events in order, the connections watching it, and where its
// events are kept besides memory.

/** Bytes of events kept per reply; a reply that would grow past it ends with an error. */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;

export const REPLY_TOO_LONG = 'The reply grew too long and was cut short.';
/** The end frame's text for a reply whose writer died before its text was known to the end. */
export const REPLY_INTERRUPTED = 'This reply was interrupted.';

export type Watcher = {
  write(event: string): void;
  end(): void;
  /** The service is going away mid-reply: the connection is cut, never ended cleanly. */
  cut?(): void;
};

/** Where a run's events go besides memory (the database). */
export interface RunSink {
  event(seq: number, event: string): void;
  plan(frames: Record<string, unknown>[], start: number): void;
  end(): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The frame of one stored event (its data line), or null. */
function frameOf(event: string | undefined): Record<string, unknown> | null {
  const line = event?.split('\n').find((l) => l.startsWith('data: '));
  if (!line) return null;
  try {
    const frame: unknown = JSON.parse(line.slice(6));
    return frame && typeof frame === 'object' ? (frame as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export class ReplyRun {
  private readonly events: string[];
  private bytes = 0;
  private readonly watchers = new Set<Watcher>();
  private readonly aborter = new AbortController();
  private finished = false;
  /** Set once the reply has ended (finished or stopped); the store forgets it `keepMs` later. */
  endedAt: number | null = null;

  constructor(
    readonly id: string,
    readonly owner: string,
    private readonly onEnded: (run: ReplyRun) => void,
    private sink: RunSink | null = null,
    restored: string[] = [],
  ) {
    this.events = [...restored];
    for (const event of restored) this.bytes += Buffer.byteLength(event);
  }

  /** True until the reply ends or is stopped: the generator keeps going while it holds. */
  get isActive(): boolean {
    return !this.finished && !this.aborter.signal.aborted;
  }

  get isEnded(): boolean {
    return this.endedAt !== null;
  }

  /** Aborted when the reply is stopped, so a model request in flight ends as well. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  /** Events written so far (the next one gets this number plus one). */
  get length(): number {
    return this.events.length;
  }

  /** The last frame written, or null. */
  get lastFrame(): Record<string, unknown> | null {
    return frameOf(this.events[this.events.length - 1]);
  }

  /** Records one frame under the next id and hands it to the watchers; false once ended. */
  emit(frame: Record<string, unknown>): boolean {
    if (!this.isActive) return false;
    const event = `id: ${this.id}.${this.events.length + 1}\ndata: ${JSON.stringify(frame)}\n\n`;
    const size = Buffer.byteLength(event);
    if (this.bytes + size > MAX_REPLY_BYTES) {
      this.push(`id: ${this.id}.${this.events.length + 1}\ndata: ${JSON.stringify({ done: true, error: REPLY_TOO_LONG })}\n\n`);
      this.end();
      return false;
    }
    this.bytes += size;
    this.push(event);
    return true;
  }

  private push(event: string): void {
    this.events.push(event);
    this.sink?.event(this.events.length, event);
    for (const watcher of [...this.watchers]) watcher.write(event);
  }

  /**
   * Emits frames known ahead, one every `pace()` ms; the plan is kept with the reply, so a
   * service started after a crash finishes it with the same frames. `beforeLast` runs before
   * the last frame goes out. False when the reply was stopped on the way.
   */
  async play(frames: Record<string, unknown>[], pace: () => number, beforeLast?: () => void): Promise<boolean> {
    if (!this.isActive) return false;
    this.sink?.plan(frames, this.events.length);
    return this.playOn(frames, pace, beforeLast);
  }

  /** Goes on with the planned frames not written yet. */
  async playOn(frames: Record<string, unknown>[], pace: () => number, beforeLast?: () => void): Promise<boolean> {
    for (let i = 0; i < frames.length; i++) {
      if (i === frames.length - 1) beforeLast?.();
      if (!this.emit(frames[i]!)) return false;
      if (i < frames.length - 1 && pace() > 0) await sleep(pace());
    }
    return true;
  }

  /** The reply is complete (its end frame was emitted). */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.end();
  }

  /** Ends generation on the server; what was written stays resumable. */
  stop(): void {
    if (this.isEnded) return;
    this.aborter.abort();
    this.end();
  }

  /**
   * The service is closing: generation stops, the database keeps the reply as it is (the next
   * service finishes it) and the watchers' connections are cut, so none looks complete.
   */
  leave(): void {
    this.sink = null;
    this.aborter.abort();
    this.finished = true;
    for (const watcher of [...this.watchers]) (watcher.cut ?? watcher.end)();
    this.watchers.clear();
  }

  /** A reply read back from the database that had ended before. */
  markEnded(at: number): void {
    this.sink = null;
    this.finished = true;
    this.endedAt = at;
    this.onEnded(this);
  }

  private end(): void {
    if (this.isEnded) return;
    this.finished = true;
    this.endedAt = Date.now();
    this.sink?.end();
    for (const watcher of [...this.watchers]) watcher.end();
    this.watchers.clear();
    this.onEnded(this);
  }

  /**
   * Writes the events after `afterSeq` and then each new one as it comes, until the reply ends.
   * Returns the detach for a watcher that goes away first; generation goes on without it.
   */
  watch(watcher: Watcher, afterSeq = 0): () => void {
    for (const event of this.events.slice(Math.max(0, afterSeq))) watcher.write(event);
    if (this.isEnded) {
      watcher.end();
      return () => {};
    }
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }
}

