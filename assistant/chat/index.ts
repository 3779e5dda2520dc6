export { AiChat } from './AiChat';
export { useChat } from './use-chat';
export {
  createChatStore,
  TEXTS as CHAT_TEXTS,
  ALERT_TITLE,
  type ChatStore,
  type ChatState,
  type PendingDownload,
} from './chat-store';
export { TokenFlusher } from './token-flusher';
