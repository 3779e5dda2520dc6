export { AiChat, TokenFlusher } from './chat';
export {
  createSession,
  streamChat,
  historyRequest,
  fetchStudyMaterials,
  uid,
  toUiMessages,
  fileNameFromUrl,
  groupConversations,
  buildContextPrefix,
  HISTORY_API,
  CONV_PAGE_SIZE,
  MSG_PAGE_SIZE,
  SseFrameReader,
  LiveText,
  settleReply,
  type ChatMessage,
  type StageProgress,
  type Conversation,
  type HistoryMessage,
  type Attachment,
  type StreamHandle,
  type StreamFrame,
} from './client';
export { HistoryDrawer, RenameDialog } from './history';
export { MaterialPicker, type PickerItem } from './picker';

// Reply formats, message views, message content, the flashcard deck and the sticky-note board.
export {
  FLASHCARD_INSTRUCTIONS,
  STICKY_NOTE_INSTRUCTIONS,
  TITLE_INSTRUCTIONS,
  TITLE_OPEN,
  TITLE_CLOSE,
  STICKY_COLORS,
  SUGGESTIONS,
  CAPABILITIES,
  STAGE_NAMES,
  withFormatInstructions,
  parseSegments,
  parseFlashcards,
  parseStickyNotes,
  createTitleFilter,
  feedTitleFilter,
  drainTitleFilter,
  cleanTitle,
  makeTitle,
  stageName,
  type Segment,
  type TextSegment,
  type CodeSegment,
  type Flashcard,
  type FlashcardSet,
  type StickyNote,
  type StickyNoteSet,
  type StickyColor,
  type TitleFilter,
  type TitleFeedResult,
} from './formats';
export {
  HeaderButton,
  Welcome,
  UserMessage,
  AssistantMessage,
  ProgressCard,
  TypingDots,
  ActionChip,
  FileChip,
  AttachOption,
} from './views';
export {
  MessageContent,
  CodeBlock,
  isOpenableLink,
  InlineMath,
  DisplayMath,
  CodeRuns,
  splitMath,
  mayHoldMath,
  soleDisplayFormula,
  type MathPiece,
} from './content';
export { FaceHeader, DeckSummary, IconButton, Hint, NoteDeckSource, ChatDeckSource, SaveDeckButton } from './deck';
export {
  FlashcardDeck,
  StickyNotesBoard,
  LoadingCard,
  FlashcardsLoading,
  StickyNotesLoading,
  STICKY_NOTE_PALETTE,
} from './board';
export { DecksScreen } from './decks/DecksScreen';
export { DeckReviewScreen } from './decks/DeckReviewScreen';
