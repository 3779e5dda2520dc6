/*
 * Turns the flashcards reply of the seeded networks chat into a saved deck with some study
 * history. It parses the stored message the way a chat reply is read, creates the deck through
 * DeckStore and then replays reviews at past moments. It needs the assistant seed to have run, and
 * leaves without a deck if the chat or its card block is not found.
 */
import type { Db } from '@/server/db';
import { DeckStore } from '@/server/decks/deck-store';
import type { SeedContext } from '@/server/seed/context';
import { parseFlashcards, parseSegments } from '@/core';

const DAY = 86_400_000;

// The demo student kept the deck of the networks chat and has studied a little: two cards come
// due today, one was easy and waits a week, the rest are new. Other students have no deck.
export function seed(db: Db, ctx: SeedContext): void {
  const reply = db
    .prepare(
      `SELECT m.id, m.conversation_id, m.message FROM ai_messages m JOIN ai_conversations c ON c.id = m.conversation_id
        WHERE c.student_id = ? AND c.title = 'Computer Networks Flashcards' AND m.type = 'assistant' ORDER BY m.id LIMIT 1`,
    )
    .get(ctx.demoStudentId) as { id: number; conversation_id: number; message: string } | undefined;
  if (!reply) return;
  const block = parseSegments(reply.message).find((segment) => segment.type === 'code' && segment.lang === 'flashcards');
  const set = block && block.type === 'code' ? parseFlashcards(block.code) : null;
  if (!set) return;

  // The store reads time through this variable, so moving it dates the next call; the deck itself
  // is created three days back.
  let clock = new Date(ctx.now.getTime() - 3 * DAY);
  const store = new DeckStore(db, () => clock);
  const { id } = store.create(ctx.demoStudentId, {
    title: set.title || 'Computer Networks Flashcards',
    source: { kind: 'chat', conversationId: reply.conversation_id, messageId: reply.id },
    subject: 'Computer Networks',
    cards: set.cards.map((card) => ({ ...card, tags: ['networks'] })),
  });
  const cards = store.get(ctx.demoStudentId, id, 0)?.cards ?? [];
  const rate = (index: number, rating: 'good' | 'easy', at: Date) => {
    const card = cards[index];
    if (!card) return null;
    clock = at;
    return store.review(ctx.demoStudentId, id, card.id, rating);
  };
  for (const index of [0, 1]) {
    const first = rate(index, 'good', new Date(ctx.now.getTime() - 3 * DAY));
    // The second review happens exactly when the first one made the card due, so the history
    // follows the scheduler's own intervals.
    if (first) rate(index, 'good', new Date(first.card.due));
  }
  rate(2, 'easy', new Date(ctx.now.getTime() - DAY));
}
