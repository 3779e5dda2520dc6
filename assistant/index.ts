export { AiChat } from './chat';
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
