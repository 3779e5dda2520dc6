export {
  FLASHCARD_INSTRUCTIONS,
  STICKY_NOTE_INSTRUCTIONS,
  TITLE_INSTRUCTIONS,
  FLASHCARD_REQUEST_PATTERNS,
  STICKY_REQUEST_PATTERNS,
  withFormatInstructions,
} from './instructions';
export { parseSegments, type Segment, type TextSegment, type CodeSegment } from '@/core';
export {
  STICKY_COLORS,
  parseFlashcards,
  parseStickyNotes,
  type StickyColor,
  type Flashcard,
  type FlashcardSet,
  type StickyNote,
  type StickyNoteSet,
} from '@/core';
export {
  TITLE_OPEN,
  TITLE_CLOSE,
  TITLE_GIVE_UP_LENGTH,
  createTitleFilter,
  feedTitleFilter,
  drainTitleFilter,
  cleanTitle,
  makeTitle,
  type TitleFilter,
  type TitleFeedResult,
} from './title-format';
export { SUGGESTIONS, CAPABILITIES, STAGE_NAMES, stageName, type Suggestion, type Capability } from './assistant-tables';
