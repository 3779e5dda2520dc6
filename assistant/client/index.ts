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
