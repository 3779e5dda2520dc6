// The one place both block renderers (chat replies and notes) take their interactive blocks from.
export { StickyNotesBoard, noteColors, type StickyNotesBoardProps } from './StickyNotesBoard';
export { STICKY_NOTE_PALETTE } from './note-colors';
export { LoadingCard, FlashcardsLoading, StickyNotesLoading } from './LoadingCard';
export { FlashcardDeck, type FlashcardDeckProps } from '../deck';
