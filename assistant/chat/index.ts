export { AiChat } from './AiChat';
export { useChat, TEXTS as CHAT_TEXTS, ALERT_TITLE, type ChatController, type PendingDownload } from './use-chat';
export { TokenFlusher } from './token-flusher';
