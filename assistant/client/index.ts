export * from './types';
export { LiveText, settleReply } from './live-text';
export { SseFrameReader, readAllFrames, type StreamFrame } from './sse-reader';
export { createSession, streamChat, formatElapsed, NETWORK_ERROR_TEXT, type StreamChatOptions } from './chat-service';
export {
  HISTORY_API,
  CONV_PAGE_SIZE,
  MSG_PAGE_SIZE,
  historyRequest,
  fetchStudyMaterials,
  type HistoryRequestOptions,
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
