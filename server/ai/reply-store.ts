import crypto from 'node:crypto';
import type { Db } from '@/server/db';
import { ReplyLedger } from '@/server/ai/reply-ledger';
import { REPLY_INTERRUPTED, ReplyRun, type RunSink } from '@/server/ai/reply-run';

export { MAX_REPLY_BYTES, REPLY_INTERRUPTED, REPLY_TOO_LONG, ReplyRun } from '@/server/ai/reply-run';

// A reply is generated apart from the connection that asked for it: the connection only watches
// it. A student who leaves mid-reply (the app put away, the network gone) finds the whole reply
// kept for a while and picks it up from the last event received, the event-stream way: every
// event carries an id, and a request with Last-Event-ID gets the events after it. With a
// database the events are written there too, as they come: a service started again after a
// crash hands them out and finishes a reply whose remaining frames were planned, or closes it
// with an end frame that says it was interrupted.

/** How long a finished reply stays resumable. */
export const REPLY_KEEP_MS = 10 * 60 * 1000;
/** Replies kept per owner; the oldest goes first (a still generating one is stopped). */
export const REPLIES_PER_OWNER = 3;
/** Replies kept in all, across owners. */
export const MAX_REPLIES = 500;

export interface ReplyStoreOptions {
  keepMs?: number;
  perOwner?: number;
  maxReplies?: number;
  /** Keeps the replies' events there as well, so they outlive this process. */
  db?: Db;
  /** Milliseconds between planned frames, read for each frame (a reply finished after a crash). */
  pace?: () => number;
}

/** The replies of all students, bounded per owner and in all, each kept a while after it ends. */
export class ReplyStore {
  private readonly runs = new Map<string, ReplyRun>();
  private readonly keepMs: number;
  private readonly perOwner: number;
  private readonly maxReplies: number;
  private readonly ledger: ReplyLedger | null;
  private readonly pace: () => number;
  /** This process, as the writer of its replies in the database. */
  private readonly runner = crypto.randomUUID();

  constructor(options: ReplyStoreOptions = {}) {
    this.keepMs = options.keepMs ?? REPLY_KEEP_MS;
    this.perOwner = options.perOwner ?? REPLIES_PER_OWNER;
    this.maxReplies = options.maxReplies ?? MAX_REPLIES;
    this.ledger = options.db ? new ReplyLedger(options.db) : null;
    this.pace = options.pace ?? (() => 0);
  }

  get size(): number {
    return this.runs.size;
  }

  /** A new reply for `owner`; room is made first, so concurrent starts count like sequential ones. */
  start(owner: string): ReplyRun {
    this.sweep();
    const own = this.ledger
      ? this.ledger.owned(owner).map((row) => ({ id: row.id, isEnded: row.state === 'ended' }))
      : [...this.runs.values()].filter((run) => run.owner === owner);
    for (const old of this.oldestFirst(own).slice(0, Math.max(0, own.length - this.perOwner + 1))) this.forgetId(old.id);
    if (this.runs.size >= this.maxReplies) {
      for (const old of this.oldestFirst([...this.runs.values()]).slice(0, this.runs.size - this.maxReplies + 1)) this.forgetId(old.id);
    }
    const id = crypto.randomUUID();
    this.ledger?.begin(id, owner, this.runner, Date.now());
    return this.keep(new ReplyRun(id, owner, (ended) => this.scheduleForget(ended), this.sinkFor(id)));
  }

  /**
   * The owner's reply with that id; another owner's reply is as unknown as a missing one. A
   * reply found only in the database is read back; one its writer left unfinished is taken
   * over and finished, or closed as interrupted when its frames were not known ahead.
   */
  find(owner: string, replyId: string): ReplyRun | null {
    this.sweep();
    const run = this.runs.get(replyId);
    if (run) return run.owner === owner ? run : null;
    const saved = this.ledger?.load(owner, replyId);
    if (!saved) return null;
    const { row, events } = saved;
    if (row.state === 'ended') {
      const ended = this.keep(new ReplyRun(row.id, owner, (r) => this.scheduleForget(r), null, events));
      ended.markEnded(row.ended_ms ?? Date.now());
      return ended;
    }
    if (!this.ledger!.adopt(row.id, this.runner)) return null;
    const adopted = this.keep(new ReplyRun(row.id, owner, (r) => this.scheduleForget(r), this.sinkFor(row.id), events));
    this.carryOn(adopted, row.plan, row.plan_start);
    return adopted;
  }

  private carryOn(run: ReplyRun, planText: string | null, planStart: number | null): void {
    const last = run.lastFrame;
    if (last && last.done === true && !last.stage) {
      run.finish();
      return;
    }
    let plan: Record<string, unknown>[] | null = null;
    try {
      plan = planText ? (JSON.parse(planText) as Record<string, unknown>[]) : null;
    } catch {
      plan = null;
    }
    if (!plan || planStart === null || !Array.isArray(plan)) {
      run.emit({ done: true, error: REPLY_INTERRUPTED });
      run.finish();
      return;
    }
    const rest = plan.slice(Math.max(0, run.length - planStart));
    void run.playOn(rest, this.pace).finally(() => run.finish());
  }

  /** Ends the owner's reply with that id, or every reply of the owner still generating. */
  stop(owner: string, replyId?: string): number {
    let stopped = 0;
    for (const run of this.runs.values()) {
      if (run.owner !== owner || (replyId !== undefined && run.id !== replyId) || run.isEnded) continue;
      run.stop();
      stopped++;
    }
    // Replies a crashed service left unfinished are ended where they are.
    for (const row of this.ledger?.owned(owner) ?? []) {
      if (row.state !== 'generating' || this.runs.has(row.id) || (replyId !== undefined && row.id !== replyId)) continue;
      this.ledger!.end(row.id, Date.now());
      stopped++;
    }
    return stopped;
  }

  /** The service is closing: what is generating stays in the database for the next one. */
  close(): void {
    for (const run of [...this.runs.values()]) {
      this.runs.delete(run.id);
      if (run.isEnded) continue;
      run.leave();
    }
  }

  private keep(run: ReplyRun): ReplyRun {
    this.runs.set(run.id, run);
    return run;
  }

  private sinkFor(id: string): RunSink | null {
    const ledger = this.ledger;
    if (!ledger) return null;
    return {
      event: (seq, event) => ledger.event(id, seq, event),
      plan: (frames, start) => ledger.plan(id, frames, start),
      end: () => ledger.end(id, Date.now()),
    };
  }

  // Ended replies go first, then the ones generating, each by age (insertion order).
  private oldestFirst<T extends { isEnded: boolean }>(runs: T[]): T[] {
    return [...runs.filter((r) => r.isEnded), ...runs.filter((r) => !r.isEnded)];
  }

  private forgetId(id: string): void {
    const run = this.runs.get(id);
    this.runs.delete(id);
    run?.stop();
    this.ledger?.remove(id);
  }

  private scheduleForget(run: ReplyRun): void {
    const timer = setTimeout(() => {
      if (this.runs.get(run.id) === run) this.runs.delete(run.id);
    }, Math.max(0, this.keepMs - (Date.now() - (run.endedAt ?? Date.now()))));
    timer.unref?.();
  }

  // Timers may be held up on a busy machine; a read never returns a reply past its time.
  private sweep(): void {
    const now = Date.now();
    for (const run of [...this.runs.values()]) {
      if (run.endedAt !== null && now - run.endedAt >= this.keepMs) this.runs.delete(run.id);
    }
    this.ledger?.expire(now - this.keepMs);
  }
}
