export { FlashcardDeck, type FlashcardDeckProps } from './FlashcardDeck';
export { ChatDeckSource, NoteDeckSource } from './deck-source';
