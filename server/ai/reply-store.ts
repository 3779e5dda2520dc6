import crypto from 'node:crypto';

// A reply is generated apart from the connection that asked for it: the connection only watches
// it. A student who leaves mid-reply (the app put away, the network gone) finds the whole reply
// kept for a while and picks it up from the last event received, the event-stream way: every
// event carries an id, and a request with Last-Event-ID gets the events after it.

/** How long a finished reply stays resumable. */
export const REPLY_KEEP_MS = 10 * 60 * 1000;
/** Replies kept per owner; the oldest goes first (a still generating one is stopped). */
export const REPLIES_PER_OWNER = 3;
/** Replies kept in all, across owners. */
export const MAX_REPLIES = 500;
/** Bytes of events kept per reply; a reply that would grow past it ends with an error. */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;

export const REPLY_TOO_LONG = 'The reply grew too long and was cut short.';

type Watcher = { write(event: string): void; end(): void };

export class ReplyRun {
  private readonly events: string[] = [];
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
  ) {}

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
    for (const watcher of [...this.watchers]) watcher.write(event);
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

  private end(): void {
    if (this.isEnded) return;
    this.finished = true;
    this.endedAt = Date.now();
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

export interface ReplyStoreOptions {
  keepMs?: number;
  perOwner?: number;
  maxReplies?: number;
}

/** The replies of all students, bounded per owner and in all, each kept a while after it ends. */
export class ReplyStore {
  private readonly runs = new Map<string, ReplyRun>();
  private readonly keepMs: number;
  private readonly perOwner: number;
  private readonly maxReplies: number;

  constructor(options: ReplyStoreOptions = {}) {
    this.keepMs = options.keepMs ?? REPLY_KEEP_MS;
    this.perOwner = options.perOwner ?? REPLIES_PER_OWNER;
    this.maxReplies = options.maxReplies ?? MAX_REPLIES;
  }

  get size(): number {
    return this.runs.size;
  }

  /** A new reply for `owner`; room is made first, so concurrent starts count like sequential ones. */
  start(owner: string): ReplyRun {
    this.sweep();
    const own = [...this.runs.values()].filter((run) => run.owner === owner);
    for (const old of this.oldestFirst(own).slice(0, Math.max(0, own.length - this.perOwner + 1))) this.forget(old);
    if (this.runs.size >= this.maxReplies) {
      for (const old of this.oldestFirst([...this.runs.values()]).slice(0, this.runs.size - this.maxReplies + 1)) this.forget(old);
    }
    const run = new ReplyRun(crypto.randomUUID(), owner, (ended) => this.scheduleForget(ended));
    this.runs.set(run.id, run);
    return run;
  }

  /** The owner's reply with that id; another owner's reply is as unknown as a missing one. */
  find(owner: string, replyId: string): ReplyRun | null {
    this.sweep();
    const run = this.runs.get(replyId);
    return run && run.owner === owner ? run : null;
  }

  /** Ends the owner's reply with that id, or every reply of the owner still generating. */
  stop(owner: string, replyId?: string): number {
    let stopped = 0;
    for (const run of this.runs.values()) {
      if (run.owner !== owner || (replyId !== undefined && run.id !== replyId) || run.isEnded) continue;
      run.stop();
      stopped++;
    }
    return stopped;
  }

  /** Stops what is generating and forgets everything (the service is closing). */
  close(): void {
    for (const run of [...this.runs.values()]) this.forget(run);
  }

  // Ended replies go first, then the ones generating, each by age (insertion order).
  private oldestFirst(runs: ReplyRun[]): ReplyRun[] {
    return [...runs.filter((r) => r.isEnded), ...runs.filter((r) => !r.isEnded)];
  }

  private forget(run: ReplyRun): void {
    this.runs.delete(run.id);
    run.stop();
  }

  private scheduleForget(run: ReplyRun): void {
    const timer = setTimeout(() => {
      if (this.runs.get(run.id) === run) this.runs.delete(run.id);
    }, this.keepMs);
    timer.unref?.();
  }

  // Timers may be held up on a busy machine; a read never returns a reply past its time.
  private sweep(): void {
    const now = Date.now();
    for (const run of [...this.runs.values()]) {
      if (run.endedAt !== null && now - run.endedAt >= this.keepMs) this.runs.delete(run.id);
    }
  }
}
