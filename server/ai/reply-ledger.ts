import type { Db } from '@/server/db';

// The reply store's copy in the database: every event of a reply as it is written, the frames
// still planned, and who owns it. A service started again after a crash finds the replies its
// predecessor was writing here and finishes or closes them.

export interface ReplyRow {
  id: string;
  owner: string;
  runner: string | null;
  state: 'generating' | 'ended';
  plan: string | null;
  plan_start: number | null;
  created_ms: number;
  ended_ms: number | null;
}

export class ReplyLedger {
  private readonly insertReply;
  private readonly insertEvent;
  private readonly setPlan;
  private readonly setEnded;
  private readonly setRunner;
  private readonly deleteReply;
  private readonly selectReply;
  private readonly selectEvents;
  private readonly selectOwned;
  private readonly deleteExpired;

  constructor(private readonly db: Db) {
    this.insertReply = db.prepare("INSERT INTO ai_replies (id, owner, runner, state, created_ms) VALUES (?, ?, ?, 'generating', ?)");
    this.insertEvent = db.prepare('INSERT OR REPLACE INTO ai_reply_events (reply_id, seq, event) VALUES (?, ?, ?)');
    this.setPlan = db.prepare('UPDATE ai_replies SET plan = ?, plan_start = ? WHERE id = ?');
    this.setEnded = db.prepare("UPDATE ai_replies SET state = 'ended', plan = NULL, ended_ms = ? WHERE id = ?");
    this.setRunner = db.prepare("UPDATE ai_replies SET runner = ? WHERE id = ? AND state = 'generating' AND (runner IS NULL OR runner <> ?)");
    this.deleteReply = db.prepare('DELETE FROM ai_replies WHERE id = ?');
    this.selectReply = db.prepare('SELECT * FROM ai_replies WHERE id = ? AND owner = ?');
    this.selectEvents = db.prepare('SELECT event FROM ai_reply_events WHERE reply_id = ? ORDER BY seq');
    this.selectOwned = db.prepare('SELECT id, state FROM ai_replies WHERE owner = ? ORDER BY created_ms, rowid');
    this.deleteExpired = db.prepare("DELETE FROM ai_replies WHERE state = 'ended' AND ended_ms <= ?");
  }

  begin(id: string, owner: string, runner: string, now: number): void {
    this.insertReply.run(id, owner, runner, now);
  }

  event(id: string, seq: number, event: string): void {
    this.insertEvent.run(id, seq, event);
  }

  plan(id: string, frames: Record<string, unknown>[], start: number): void {
    this.setPlan.run(JSON.stringify(frames), start, id);
  }

  end(id: string, now: number): void {
    this.setEnded.run(now, id);
  }

  remove(id: string): void {
    this.deleteReply.run(id);
  }

  /** The owner's reply with its events; none for another owner's. */
  load(owner: string, id: string): { row: ReplyRow; events: string[] } | null {
    const row = this.selectReply.get(id, owner) as ReplyRow | undefined;
    if (!row) return null;
    return { row, events: (this.selectEvents.all(id) as { event: string }[]).map((e) => e.event) };
  }

  /**
   * Takes over a reply whose writer is gone; false when this runner has it already or another
   * took it first (two resumes at once adopt it once).
   */
  adopt(id: string, runner: string): boolean {
    return this.db.transaction(() => this.setRunner.run(runner, id, runner).changes > 0).immediate();
  }

  owned(owner: string): { id: string; state: ReplyRow['state'] }[] {
    return this.selectOwned.all(owner) as { id: string; state: ReplyRow['state'] }[];
  }

  expire(cutoff: number): void {
    this.deleteExpired.run(cutoff);
  }
}
