// The one place both block renderers (chat replies and notes) take their interactive blocks from.
export { StickyNotesBoard, type StickyNotesBoardProps } from './StickyNotesBoard';
export { LoadingCard, FlashcardsLoading, StickyNotesLoading } from './LoadingCard';
export { FlashcardDeck, type FlashcardDeckProps } from '../deck';
