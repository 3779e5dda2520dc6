import type { Db } from '@/server/db';

// The saved chats of the assistant, always read and written for one student.

export interface ConversationRow {
  id: number;
  title: string;
  created_at: string;
  updated_at: string;
}

export interface MessageRow {
  id: number;
  type: 'user' | 'assistant';
  message: string;
  files: string;
  /** JSON list of the passages an answer cites, checked when it was saved. */
  sources: string;
  created_at: string;
}

export interface NewMessage {
  type: 'user' | 'assistant';
  message: string;
  files?: string[];
  /** The cited passages of an answer, already checked by the caller. */
  sources?: unknown[];
}

interface Cursor {
  at: string;
  id: number;
}

export function encodeCursor(row: { updated_at: string; id: number }): string {
  return Buffer.from(JSON.stringify([row.updated_at, row.id])).toString('base64url');
}

export function decodeCursor(text: string): Cursor | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(value) && typeof value[0] === 'string' && Number.isSafeInteger(value[1])) {
      return { at: value[0], id: value[1] as number };
    }
  } catch {
    // an unreadable cursor is reported by the caller
  }
  return null;
}

export function conversationJson(row: ConversationRow) {
  return { id: row.id, title: row.title, date: row.updated_at, createdAt: row.created_at };
}

const jsonList = (text: string): unknown[] => {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
};

export function messageJson(row: MessageRow) {
  const sources = jsonList(row.sources);
  return {
    id: row.id,
    type: row.type,
    message: row.message,
    files: jsonList(row.files),
    ...(sources.length > 0 ? { sources } : {}),
    date: row.created_at,
  };
}

export class HistoryStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private stamp(): string {
    return this.now().toISOString();
  }

  listConversations(studentId: number, limit: number, cursor: Cursor | null) {
    const rows = (
      cursor
        ? this.db
            .prepare(
              `SELECT id, title, created_at, updated_at FROM ai_conversations
               WHERE student_id = ? AND (updated_at < ? OR (updated_at = ? AND id < ?))
               ORDER BY updated_at DESC, id DESC LIMIT ?`,
            )
            .all(studentId, cursor.at, cursor.at, cursor.id, limit + 1)
        : this.db
            .prepare(
              `SELECT id, title, created_at, updated_at FROM ai_conversations
               WHERE student_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?`,
            )
            .all(studentId, limit + 1)
    ) as ConversationRow[];
    const page = rows.slice(0, limit);
    const last = page[page.length - 1];
    return { conversations: page, nextCursor: rows.length > limit && last ? encodeCursor(last) : null };
  }

  findConversation(studentId: number, id: number): ConversationRow | undefined {
    return this.db
      .prepare('SELECT id, title, created_at, updated_at FROM ai_conversations WHERE id = ? AND student_id = ?')
      .get(id, studentId) as ConversationRow | undefined;
  }

  /** With a `clientKey` already used by this student, the conversation made then is returned. */
  createConversation(studentId: number, title: string, at = this.stamp(), clientKey?: string): number {
    return this.db.transaction(() => {
      if (clientKey !== undefined) {
        const known = this.db
          .prepare('SELECT id FROM ai_conversations WHERE student_id = ? AND client_key = ?')
          .get(studentId, clientKey) as { id: number } | undefined;
        if (known) return known.id;
      }
      const result = this.db
        .prepare('INSERT INTO ai_conversations (student_id, title, created_at, updated_at, client_key) VALUES (?, ?, ?, ?, ?)')
        .run(studentId, title, at, at, clientKey ?? null);
      return Number(result.lastInsertRowid);
    }).immediate();
  }

  rename(studentId: number, id: number, title: string): boolean {
    return this.db.prepare('UPDATE ai_conversations SET title = ? WHERE id = ? AND student_id = ?').run(title, id, studentId).changes > 0;
  }

  remove(studentId: number, id: number): boolean {
    return this.db.prepare('DELETE FROM ai_conversations WHERE id = ? AND student_id = ?').run(id, studentId).changes > 0;
  }

  /** Newest `limit` messages older than `before` (all when absent), returned oldest first. */
  listMessages(conversationId: number, limit: number, before: number | null) {
    const rows = (
      before !== null
        ? this.db
            .prepare(
              'SELECT id, type, message, files, sources, created_at FROM ai_messages WHERE conversation_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
            )
            .all(conversationId, before, limit + 1)
        : this.db
            .prepare('SELECT id, type, message, files, sources, created_at FROM ai_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?')
            .all(conversationId, limit + 1)
    ) as MessageRow[];
    const hasMore = rows.length > limit;
    const page = rows.slice(0, limit).reverse();
    const oldest = page[0];
    return { messages: page, hasMore, nextBefore: hasMore && oldest ? String(oldest.id) : null };
  }

  append(conversationId: number, messages: NewMessage[], at = this.stamp()): number[] {
    const ids = this.replace(conversationId, messages, {}, at);
    if (ids === null) throw new Error('append without a cut cannot miss its message');
    return ids;
  }

  /**
   * Appends a turn, first removing `fromId` and every later message when given, all in one
   * transaction: either the cut and the new turn are both kept or neither is. A `turnKey` seen
   * before answers with the ids saved then and changes nothing. Null when `fromId` is not in
   * the chat (nothing is changed then).
   */
  replace(conversationId: number, messages: NewMessage[], options: { fromId?: number; turnKey?: string }, at = this.stamp()): number[] | null {
    const { fromId, turnKey } = options;
    const insert = this.db.prepare(
      'INSERT INTO ai_messages (conversation_id, type, message, files, sources, created_at, turn_key) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const touch = this.db.prepare('UPDATE ai_conversations SET updated_at = ? WHERE id = ?');
    return this.db.transaction(() => {
      if (turnKey !== undefined) {
        const known = this.db
          .prepare('SELECT id FROM ai_messages WHERE conversation_id = ? AND turn_key = ? ORDER BY id')
          .all(conversationId, turnKey) as { id: number }[];
        if (known.length > 0) return known.map((row) => row.id);
      }
      if (fromId !== undefined && !this.cutFrom(conversationId, fromId)) return null;
      const ids = messages.map((m) =>
        Number(insert.run(conversationId, m.type, m.message, JSON.stringify(m.files ?? []), JSON.stringify(m.sources ?? []), at, turnKey ?? null).lastInsertRowid),
      );
      touch.run(at, conversationId);
      return ids;
    }).immediate();
  }

  /** Removes the message `fromId` and every later one; false when that message is not in the chat. */
  cutFrom(conversationId: number, fromId: number): boolean {
    const exists = this.db.prepare('SELECT 1 FROM ai_messages WHERE id = ? AND conversation_id = ?').get(fromId, conversationId);
    if (!exists) return false;
    this.db.prepare('DELETE FROM ai_messages WHERE conversation_id = ? AND id >= ?').run(conversationId, fromId);
    return true;
  }
}
