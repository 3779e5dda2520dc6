import React, { createContext, useContext, useMemo } from 'react';
import type { DeckSource } from '../decks/decks-service';

/** Where the decks drawn below come from, so they can be saved; unknown while a reply is unsaved. */
export type DeckSourceValue = { source: DeckSource | null };

const DeckSourceContext = createContext<DeckSourceValue | null>(null);

type ChatSourceProps = {
  conversationId: number | string | null | undefined;
  messageId: number | string | null | undefined;
  children: React.ReactNode;
};

/** A chat reply's decks; the ids arrive once the turn has been saved to the history. */
export function ChatDeckSource({ conversationId, messageId, children }: ChatSourceProps) {
  const value = useMemo<DeckSourceValue>(
    () => ({
      source:
        conversationId != null && messageId != null ? { kind: 'chat', conversationId, messageId } : null,
    }),
    [conversationId, messageId],
  );
  return <DeckSourceContext.Provider value={value}>{children}</DeckSourceContext.Provider>;
}

export function NoteDeckSource({ noteId, children }: { noteId: number | string | null | undefined; children: React.ReactNode }) {
  const value = useMemo<DeckSourceValue>(() => ({ source: noteId != null ? { kind: 'note', noteId } : null }), [noteId]);
  return <DeckSourceContext.Provider value={value}>{children}</DeckSourceContext.Provider>;
}

/** None outside a reply or a note (a sample deck): such a deck offers no saving. */
export function useDeckSource(): DeckSourceValue | null {
  return useContext(DeckSourceContext);
}

export function sameSource(a: DeckSource, b: { kind: string; conversationId?: number | null; messageId?: number | null; noteId?: number | null }) {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'chat') return String(a.conversationId) === String(b.conversationId) && String(a.messageId) === String(b.messageId);
  return String(a.noteId) === String(b.noteId);
}
