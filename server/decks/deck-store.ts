/*
 * Stores decks in SQLite and turns their rows into the JSON shape the app receives. A deck is
 * created from a chat reply or a note. From then on the flow is review: it loads the card's
 * memory, lets the scheduler in core compute the next one, then writes the card, a log row and the
 * deck's change time together. The deck list, its pages and the Home totals all go through
 * deckJson, which recounts cards and today's log for every deck, so no counters are stored that
 * could drift. Times are kept as ISO strings and compared as text, which relies on one common UTC
 * format.
 */
import { statement, type Db } from '@/server/db';
import { decodeCursor, pageOf } from '@/server/paging';
import {
  newCardMemory,
  parseCardMemory,
  policyFor,
  rateCard,
  type CardMemory,
  type DeckRating,
} from '@/core';

// A student's saved decks, their cards' memory and the ratings given. Every read and write is
// for one student; a deck of another student answers as if it did not exist.

export const DEFAULT_NEW_PER_DAY = 20;
const DAY_MS = 86_400_000;

/**
 * The kind decides which ids exist. sourceKey and create both branch on it, so a further kind has
 * to be handled in both, and in deckJson, which rebuilds this shape from the row.
 */
export type DeckSource =
  | { kind: 'chat'; conversationId: number; messageId: number }
  | { kind: 'note'; noteId: number };

export interface NewCard {
  front: string;
  back: string;
  tags: string[];
}

/**
 * One row of DECK_COLUMNS. The test_ fields come from outer joins and are null when the deck has
 * no test linked.
 */
interface DeckRow {
  id: number;
  title: string;
  source_kind: 'chat' | 'note';
  conversation_id: number | null;
  message_id: number | null;
  note_id: number | null;
  subject: string | null;
  test_id: number | null;
  created_at: string;
  updated_at: string;
  test_title: string | null;
  test_course: string | null;
  test_start: string | null;
}

/**
 * The tags are one space-separated string and memory is JSON text. The state and due columns
 * repeat values held inside memory, so that SQL can filter and count on them.
 */
interface CardRow {
  id: number;
  position: number;
  front: string;
  back: string;
  tags: string;
  memory: string;
  state: string;
  due: string;
}

/** The student's local day around `now`, from a `Date.getTimezoneOffset()` value in minutes. */
export function localDay(now: Date, offsetMinutes: number): { start: string; end: string } {
  // getTimezoneOffset is positive west of UTC and negative east of it, so a student at UTC+5:30
  // sends -330 and subtracting the shift moves the clock forward to local time.
  const shift = offsetMinutes * 60_000;
  // Rounds down to midnight on the local clock, then shifts back to UTC. With -330 and now at
  // 20:00Z on 23 December, local time is 01:30 on the 24th, so the day runs from 18:30Z on the
  // 23rd to 18:30Z on the 24th. The end is exclusive.
  const startMs = Math.floor((now.getTime() - shift) / DAY_MS) * DAY_MS + shift;
  return { start: new Date(startMs).toISOString(), end: new Date(startMs + DAY_MS).toISOString() };
}

/**
 * The text that identifies a source within a student's decks, such as "chat:4:17" or "note:9".
 * Stored decks are found by it, so changing the format would make existing decks unfindable by
 * source.
 */
export function sourceKey(source: DeckSource): string {
  return source.kind === 'chat' ? `chat:${source.conversationId}:${source.messageId}` : `note:${source.noteId}`;
}

const DECK_COLUMNS = `d.id, d.title, d.source_kind, d.conversation_id, d.message_id, d.note_id, d.subject, d.test_id,
  d.created_at, d.updated_at, t.title AS test_title, c.course_name AS test_course, t.start_time AS test_start`;
/**
 * Outer joins keep a deck in the result when it has no test; inner joins would drop it from every
 * list.
 */
const DECK_FROM = `FROM decks d
  LEFT JOIN tests t ON t.id = d.test_id
  LEFT JOIN course_offerings o ON o.id = t.offering_id
  LEFT JOIN courses c ON c.id = o.course_id`;

export class DeckStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  newPerDay(studentId: number): number {
    const row = statement(this.db, 'SELECT new_per_day FROM deck_preferences WHERE student_id = ?').get(studentId) as
      | { new_per_day: number }
      | undefined;
    // Only a missing row falls back to the default; a stored 0 stays 0 and means no new cards.
    return row?.new_per_day ?? DEFAULT_NEW_PER_DAY;
  }

  setNewPerDay(studentId: number, value: number): void {
    statement(this.db, 
        `INSERT INTO deck_preferences (student_id, new_per_day, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (student_id) DO UPDATE SET new_per_day = excluded.new_per_day, updated_at = excluded.updated_at`,
      )
      .run(studentId, value, this.now().toISOString());
  }

  /** The chat reply a deck would come from, when it is this student's. */
  ownsReply(studentId: number, conversationId: number, messageId: number): { title: string } | null {
    // The message must belong to the given conversation, the conversation to the student, and the
    // message must be an assistant's, so a student's own question yields null.
    const row = statement(this.db, 
        `SELECT c.title FROM ai_messages m JOIN ai_conversations c ON c.id = m.conversation_id
          WHERE m.id = ? AND m.conversation_id = ? AND c.student_id = ? AND m.type = 'assistant'`,
      )
      .get(messageId, conversationId, studentId) as { title: string } | undefined;
    return row ?? null;
  }

  /** The AI note a deck would come from, when it is this student's, with its subject. */
  ownsNote(studentId: number, noteId: number): { title: string; subject: string | null } | null {
    const row = statement(this.db, 
        `SELECT m.title, c.course_name AS subject FROM study_materials m LEFT JOIN courses c ON c.id = m.course_id
          WHERE m.id = ? AND m.material_type = 'ai_notes' AND m.owner_student_id = ?`,
      )
      .get(noteId, studentId) as { title: string; subject: string | null } | undefined;
    return row ?? null;
  }

  /** A test the student sits (through an offering they are enrolled in). */
  ownsTest(studentId: number, testId: number): boolean {
    // The query selects a constant, so only the presence of a row matters. update stores a testId
    // as given, which is why this check belongs before that call.
    return (
      statement(this.db, 'SELECT 1 FROM tests t JOIN enrollments e ON e.offering_id = t.offering_id AND e.student_id = ? WHERE t.id = ?')
        .get(studentId, testId) !== undefined
    );
  }

  findBySource(studentId: number, source: DeckSource): number | null {
    const row = statement(this.db, 'SELECT id FROM decks WHERE student_id = ? AND source_key = ?').get(studentId, sourceKey(source)) as
      | { id: number }
      | undefined;
    return row?.id ?? null;
  }

  /** Saves a deck once per source: the second save of the same source finds the first deck. */
  create(
    studentId: number,
    input: { title: string; source: DeckSource; subject: string | null; cards: NewCard[] },
  ): { id: number; created: boolean } {
    const stamp = this.now().toISOString();
    // One fresh memory serves all the cards, so they start with the same state and due time.
    const memory = newCardMemory(this.now());
    const insertCard = statement(this.db, 
      'INSERT INTO deck_cards (deck_id, position, front, back, tags, memory, state, due) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Running it as immediate takes the write lock before the lookup. Two simultaneous saves of
    // one source therefore run one after the other, and the second sees the first's deck. A
    // failing card insert also rolls back the deck.
    return this.db.transaction(() => {
      const existing = this.findBySource(studentId, input.source);
      // The existing deck is left untouched: the title, subject and cards of this second save are
      // dropped.
      if (existing !== null) return { id: existing, created: false };
      const { source } = input;
      const result = statement(this.db, 
          `INSERT INTO decks (student_id, title, source_kind, source_key, conversation_id, message_id, note_id, subject, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          studentId,
          input.title,
          source.kind,
          sourceKey(source),
          source.kind === 'chat' ? source.conversationId : null,
          source.kind === 'chat' ? source.messageId : null,
          source.kind === 'note' ? source.noteId : null,
          input.subject,
          stamp,
          stamp,
        );
      const id = Number(result.lastInsertRowid);
      // Positions count from 0 in the order given, and get sorts by them. Tags are joined with
      // spaces and split on them when read, so each tag must itself contain none.
      input.cards.forEach((card, position) => {
        insertCard.run(id, position, card.front, card.back, card.tags.join(' '), JSON.stringify(memory), memory.state, memory.due);
      });
      return { id, created: true };
    }).immediate();
  }

  /**
   * A missing deck and another student's deck both come back as null, so callers can't tell them
   * apart.
   */
  private deckRow(studentId: number, deckId: number): DeckRow | null {
    const row = statement(this.db, `SELECT ${DECK_COLUMNS} ${DECK_FROM} WHERE d.id = ? AND d.student_id = ?`).get(deckId, studentId) as
      | DeckRow
      | undefined;
    return row ?? null;
  }

  exists(studentId: number, deckId: number): boolean {
    return this.deckRow(studentId, deckId) !== null;
  }

  /**
   * The id breaks ties between equal change times, giving a stable order. The daily limit is read
   * once here and passed down rather than queried again per deck.
   */
  list(studentId: number, offsetMinutes: number) {
    const rows = statement(this.db, `SELECT ${DECK_COLUMNS} ${DECK_FROM} WHERE d.student_id = ? ORDER BY d.updated_at DESC, d.id DESC`)
      .all(studentId) as DeckRow[];
    const newPerDay = this.newPerDay(studentId);
    return rows.map((row) => this.deckJson(row, offsetMinutes, newPerDay));
  }

  /** One page of the decks, most recently changed first, from after `cursor`. */
  page(studentId: number, offsetMinutes: number, limit: number, cursor: string | undefined) {
    // An absent or empty cursor means the first page.
    const after = cursor ? decodeCursor(cursor, ['string', 'number']) : null;
    // Continues strictly after the cursor in the sort order. After a deck with id 12, a deck with
    // the same time and id 9 still follows, while id 15 was already sent. One row more than the
    // limit is fetched to show whether another page exists.
    const rows = statement(
      this.db,
      `SELECT ${DECK_COLUMNS} ${DECK_FROM} WHERE d.student_id = @student
        ${after ? 'AND (d.updated_at < @afterAt OR (d.updated_at = @afterAt AND d.id < @afterId))' : ''}
        ORDER BY d.updated_at DESC, d.id DESC LIMIT @take`,
    ).all({ student: studentId, take: limit + 1, ...(after ? { afterAt: after[0], afterId: after[1] } : {}) }) as DeckRow[];
    const page = pageOf(rows, limit, (row) => [row.updated_at, row.id]);
    const newPerDay = this.newPerDay(studentId);
    return { decks: page.rows.map((row) => this.deckJson(row, offsetMinutes, newPerDay)), nextCursor: page.nextCursor };
  }

  /** The deck saved from one source, as a list of none or one. */
  bySource(studentId: number, source: DeckSource, offsetMinutes: number) {
    const id = this.findBySource(studentId, source);
    const row = id === null ? null : this.deckRow(studentId, id);
    return row ? [this.deckJson(row, offsetMinutes, this.newPerDay(studentId))] : [];
  }

  /** The day's reviews summed over every deck, for Home, without sending the decks. */
  totals(studentId: number, offsetMinutes: number) {
    // The new-card limit applies per deck, not across them: with a limit of 20, two untouched
    // decks of 50 new cards give a newCount of 40.
    const decks = this.list(studentId, offsetMinutes);
    return {
      deckCount: decks.length,
      dueCount: decks.reduce((sum, deck) => sum + deck.dueCount, 0),
      newCount: decks.reduce((sum, deck) => sum + deck.newCount, 0),
    };
  }

  get(studentId: number, deckId: number, offsetMinutes: number) {
    const row = this.deckRow(studentId, deckId);
    if (!row) return null;
    const newPerDay = this.newPerDay(studentId);
    // This query filters by deck alone; the deckRow lookup above is what ties the cards to the
    // student.
    const cards = (
      statement(this.db, 'SELECT id, position, front, back, tags, memory, state, due FROM deck_cards WHERE deck_id = ? ORDER BY position')
        .all(deckId) as CardRow[]
    ).map(cardJson);
    return { ...this.deckJson(row, offsetMinutes, newPerDay), newPerDay, cards };
  }

  update(studentId: number, deckId: number, changes: { title?: string; testId?: number | null }): boolean {
    const row = this.deckRow(studentId, deckId);
    if (!row) return false;
    // An undefined testId keeps the current link while null removes it, so the two must not be
    // merged with a ?? as the title is. The change time moves even when the values stay the same.
    statement(this.db, 'UPDATE decks SET title = ?, test_id = ?, updated_at = ? WHERE id = ? AND student_id = ?')
      .run(
        changes.title ?? row.title,
        changes.testId === undefined ? row.test_id : changes.testId,
        this.now().toISOString(),
        deckId,
        studentId,
      );
    return true;
  }

  remove(studentId: number, deckId: number): boolean {
    return statement(this.db, 'DELETE FROM decks WHERE id = ? AND student_id = ?').run(deckId, studentId).changes > 0;
  }

  /**
   * Stores one rating and the card's next due time, scheduled at the server's clock (the
   * student's phones may disagree about the time; the log must not).
   */
  review(studentId: number, deckId: number, cardId: number, rating: DeckRating) {
    // Read once, so the schedule, the log entry and the deck's change time share one instant.
    const now = this.now();
    // The new memory is computed from the stored one, so the write lock is taken before reading;
    // otherwise two quick ratings could start from the same memory and one would be lost.
    return this.db.transaction(() => {
      const deck = this.deckRow(studentId, deckId);
      if (!deck) return null;
      // Matching the deck as well stops a card id from a different deck being rated through this
      // one.
      const card = statement(this.db, 'SELECT id, position, front, back, tags, memory, state, due FROM deck_cards WHERE id = ? AND deck_id = ?')
        .get(cardId, deckId) as CardRow | undefined;
      if (!card) return null;
      const before = memoryOf(card, now);
      const testStart = deck.test_start ? new Date(deck.test_start) : null;
      // A start time that can't be parsed is passed on as null, the same as having no test.
      const after = rateCard(before, rating, now, policyFor(now, testStart && !Number.isNaN(testStart.getTime()) ? testStart : null));
      // State and due must be written along with memory, because deckJson counts from the columns.
      statement(this.db, 'UPDATE deck_cards SET memory = ?, state = ?, due = ? WHERE id = ?')
        .run(JSON.stringify(after), after.state, after.due, card.id);
      const stamp = now.toISOString();
      // The state before the rating is what later tells deckJson which cards were first studied
      // today.
      const log = statement(this.db, 
          `INSERT INTO deck_reviews (card_id, deck_id, student_id, rating, state_before, due_before, due_after, reviewed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(card.id, deckId, studentId, rating, before.state, before.due, after.due, stamp);
      // Brings the deck to the top of the list, which is sorted by this time.
      statement(this.db, 'UPDATE decks SET updated_at = ? WHERE id = ?').run(stamp, deckId);
      return {
        card: cardJson({ ...card, memory: JSON.stringify(after), state: after.state, due: after.due }),
        review: { id: Number(log.lastInsertRowid), cardId: card.id, rating, reviewedAt: stamp, due: after.due },
      };
    }).immediate();
  }

  /**
   * Another student's deck gives an empty list rather than null, and ids put the ratings in the
   * order they were stored.
   */
  reviews(studentId: number, deckId: number) {
    return statement(this.db, 
        `SELECT id, card_id AS cardId, rating, state_before AS stateBefore, due_after AS due, reviewed_at AS reviewedAt
           FROM deck_reviews WHERE deck_id = ? AND student_id = ? ORDER BY id`,
      )
      .all(deckId, studentId);
  }

  private deckJson(row: DeckRow, offsetMinutes: number, newPerDay: number) {
    const now = this.now();
    const day = localDay(now, offsetMinutes);
    // due_today includes overdue cards and those falling due later in the local day; due_now stops
    // at the present moment. At 10:00Z with the day ending at 18:30Z, a card due at 15:00Z counts
    // only in the first. SUM over no rows is NULL, hence COALESCE for a deck without cards.
    const counts = statement(this.db, 
        `SELECT COUNT(*) AS total,
                COALESCE(SUM(CASE WHEN state = 'new' THEN 1 ELSE 0 END), 0) AS fresh,
                COALESCE(SUM(CASE WHEN state <> 'new' AND due < ? THEN 1 ELSE 0 END), 0) AS due_today,
                COALESCE(SUM(CASE WHEN state <> 'new' AND due <= ? THEN 1 ELSE 0 END), 0) AS due_now
           FROM deck_cards WHERE deck_id = ?`,
      )
      .get(day.end, now.toISOString(), row.id) as { total: number; fresh: number; due_today: number; due_now: number };
    // Counts each card once, however many times it was logged as new within the day.
    const started = statement(this.db, 
        `SELECT COUNT(DISTINCT card_id) AS n FROM deck_reviews
          WHERE deck_id = ? AND state_before = 'new' AND reviewed_at >= ? AND reviewed_at < ?`,
      )
      .get(row.id, day.start, day.end) as { n: number };
    // With a limit of 20 and 14 cards started, 6 are left, so 50 fresh cards give a newCount of 6.
    // If the limit is then lowered to 10, the difference is -4 and is held at 0.
    const newLeft = Math.max(0, newPerDay - started.n);
    return {
      id: row.id,
      title: row.title,
      source:
        row.source_kind === 'chat'
          ? { kind: 'chat' as const, conversationId: row.conversation_id, messageId: row.message_id }
          : { kind: 'note' as const, noteId: row.note_id },
      subject: row.subject,
      testId: row.test_id,
      test: row.test_id === null ? null : { id: row.test_id, title: row.test_title, course: row.test_course, startTime: row.test_start },
      cardCount: counts.total,
      dueCount: counts.due_today,
      dueNowCount: counts.due_now,
      newCount: Math.min(counts.fresh, newLeft),
      newLeft,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }
}

// A memory this server did not write (a hand-edited row) starts the card afresh rather than fail.
function memoryOf(card: CardRow, now: Date): CardMemory {
  try {
    // Valid JSON that isn't a card memory takes the fallback here; text that isn't JSON throws and
    // takes the one in the catch.
    return parseCardMemory(JSON.parse(card.memory)) ?? newCardMemory(now);
  } catch {
    return newCardMemory(now);
  }
}

/**
 * Unlike memoryOf, an unreadable memory is reported as null instead of being replaced, while state
 * and due still come from their columns.
 */
function cardJson(row: CardRow) {
  let memory: CardMemory | null = null;
  try {
    memory = parseCardMemory(JSON.parse(row.memory));
  } catch {
    memory = null;
  }
  // Splitting an empty string would give one empty tag, so a card without tags is handled
  // separately.
  return {
    id: row.id,
    position: row.position,
    front: row.front,
    back: row.back,
    tags: row.tags === '' ? [] : row.tags.split(' '),
    state: row.state,
    due: row.due,
    memory,
  };
}
