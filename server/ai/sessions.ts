import crypto from 'node:crypto';
import type { Db } from '@/server/db';
import type { UpstreamMessage } from '@/server/ai/upstream';

/** Turns kept per session for the model's context. */
const SESSION_TURNS = 20;
/** Characters of earlier turns kept per session, all turns together. */
const SESSION_CONTEXT_CHARS = 60_000;

export interface ChatSession {
  id: string;
  studentId: number;
  turns: UpstreamMessage[];
}

interface SessionRow {
  id: string;
  student_id: number;
}

function turnChars(turn: UpstreamMessage): number {
  return typeof turn.content === 'string' ? turn.content.length : JSON.stringify(turn.content).length;
}

/**
 * The chat sessions of the AI service: a row per session (owner and last use) and, in memory,
 * the turns a model needs for context. A session is only ever found for its owner; it expires
 * after `idleMs` without a request, and a student keeps at most `perStudent` of them.
 */
export class SessionStore {
  private readonly memory = new Map<string, ChatSession>();
  private readonly insert;
  private readonly select;
  private readonly touch;
  private readonly evict;
  private readonly expire;
  private readonly expired;

  constructor(
    private readonly db: Db,
    private readonly options: { idleMs: number; perStudent: number },
    private readonly clock: () => number = Date.now,
  ) {
    this.insert = db.prepare('INSERT INTO ai_sessions (id, student_id, mode, created_at, last_used_ms) VALUES (?, ?, ?, ?, ?)');
    this.select = db.prepare('SELECT id, student_id FROM ai_sessions WHERE id = ? AND student_id = ? AND last_used_ms > ?');
    this.touch = db.prepare('UPDATE ai_sessions SET last_used_ms = ? WHERE id = ?');
    // Everything but the newest `keep` of the student's sessions.
    this.evict = db.prepare(
      `DELETE FROM ai_sessions WHERE student_id = ? AND id NOT IN (
         SELECT id FROM ai_sessions WHERE student_id = ? ORDER BY last_used_ms DESC, rowid DESC LIMIT ?
       ) RETURNING id`,
    );
    this.expired = db.prepare('SELECT id FROM ai_sessions WHERE last_used_ms <= ?');
    this.expire = db.prepare('DELETE FROM ai_sessions WHERE last_used_ms <= ?');
  }

  /** Opens a session for the student, dropping their least recently used ones past the cap. */
  create(studentId: number, mode: string): string {
    const id = crypto.randomUUID();
    const now = this.clock();
    const evicted = this.db.transaction(() => {
      this.insert.run(id, studentId, mode, new Date(now).toISOString(), now);
      return this.evict.all(studentId, studentId, this.options.perStudent) as { id: string }[];
    }).immediate();
    for (const row of evicted) this.memory.delete(row.id);
    return id;
  }

  /** The student's live session with that id, its use recorded; null for any other id. */
  open(studentId: number, id: string): ChatSession | null {
    const now = this.clock();
    const row = this.select.get(id, studentId, now - this.options.idleMs) as SessionRow | undefined;
    if (!row) {
      this.memory.delete(id);
      return null;
    }
    this.touch.run(now, id);
    let session = this.memory.get(id);
    if (!session || session.studentId !== studentId) {
      session = { id, studentId, turns: [] };
      this.memory.set(id, session);
    }
    return session;
  }

  /** Adds a turn pair and trims the oldest turns to the context bounds. */
  remember(session: ChatSession, ...turns: UpstreamMessage[]): void {
    session.turns.push(...turns);
    session.turns.splice(0, Math.max(0, session.turns.length - SESSION_TURNS * 2));
    let total = session.turns.reduce((sum, turn) => sum + turnChars(turn), 0);
    while (session.turns.length > 0 && total > SESSION_CONTEXT_CHARS) total -= turnChars(session.turns.shift()!);
  }

  /** Removes expired sessions from the table and from memory; returns how many were dropped. */
  prune(): number {
    const cutoff = this.clock() - this.options.idleMs;
    const ids = (this.expired.all(cutoff) as { id: string }[]).map((row) => row.id);
    this.expire.run(cutoff);
    for (const id of ids) this.memory.delete(id);
    // Sessions whose rows went another way (a student deleted, an admin reset) leave memory too.
    if (this.memory.size > 0) {
      const alive = new Set(
        (this.db.prepare('SELECT id FROM ai_sessions WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify([...this.memory.keys()])) as {
          id: string;
        }[]).map((row) => row.id),
      );
      for (const id of [...this.memory.keys()]) if (!alive.has(id)) this.memory.delete(id);
    }
    return ids.length;
  }

  /** Sessions held in memory (for tests and the abuse run). */
  get memorySize(): number {
    return this.memory.size;
  }

  clearMemory(): void {
    this.memory.clear();
  }
}
