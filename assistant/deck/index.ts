export { FlashcardDeck, type FlashcardDeckProps } from './FlashcardDeck';
export { FaceHeader } from './FaceHeader';
export { DeckSummary } from './DeckSummary';
export { IconButton, Hint } from './deck-controls';
export { DECK_BLUE, GOT_IT_GREEN, LEARNING_AMBER } from './deck-colors';
export {
  RIGHT_LABELS,
  LEFT_LABELS,
  shuffledOrder,
  formatCount,
  percentKnown,
} from './deck-state';
export { SaveDeckButton } from './SaveDeckButton';
export { ChatDeckSource, NoteDeckSource, useDeckSource, sameSource, type DeckSourceValue } from './deck-source';
