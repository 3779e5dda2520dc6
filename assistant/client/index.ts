export * from './types';
export { LiveText, settleReply } from './live-text';
export { SseFrameReader, readAllFrames, type StreamFrame } from '@/core';
export {
  createSession,
  streamChat,
  stopReply,
  formatElapsed,
  NETWORK_ERROR_TEXT,
  StreamError,
  type StreamChatOptions,
} from './chat-service';
export {
  CONV_PAGE_SIZE,
  fetchConversationPage,
  fetchMessagePage,
  createConversation,
  appendTurn,
  renameConversation,
  deleteConversation,
  type ConversationPage,
  type MessagePage,
  type NewConversation,
  type CreatedConversation,
  type NewHistoryMessage,
  type NewTurn,
  type AppendedMessages,
} from './history-service';
export { buildQuery, type QueryParams } from './query-text';
export {
  uid,
  fileNameFromUrl,
  toUiMessages,
  groupConversations,
  buildContextPrefix,
  storedFileReference,
  GROUP_TITLES,
  CONTEXT_OPEN,
  CONTEXT_CLOSE,
} from './chat-format';
export { ReplyCursor, parseEventId, eventIdText, type EventId } from '@/core';
