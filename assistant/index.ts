// What the rest of the app takes from the assistant: its screens, the block views the note
// renderer shares, and the reply pieces the stream benchmark draws. Saved decks as data come
// from `@/assistant/decks`, which carries no screens.
export { AiChat, TokenFlusher } from './chat';
export { DecksScreen } from './decks/DecksScreen';
export { DeckReviewScreen } from './decks/DeckReviewScreen';
export { LiveText, settleReply, type ChatMessage } from './client';
export { parseFlashcards, parseStickyNotes } from './formats';
export { AssistantMessage, UserMessage } from './views';
export { CodeRuns, DisplayMath, InlineMath, mayHoldMath, soleDisplayFormula, splitMath } from './content';
export { NoteDeckSource } from './deck';
export { FlashcardDeck, StickyNotesBoard } from './board';
