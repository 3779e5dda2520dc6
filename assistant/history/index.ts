export { HistoryDrawer } from './HistoryDrawer';
export { RenameDialog, type RenameTarget } from './RenameDialog';
export {
  useConversations,
  invalidateConversations,
  renameConversationMutation,
  deleteConversationMutation,
  runMutation,
} from './conversations-query';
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
export { isNetworkDown, useHistoryReach, useIsNetworkDown, HistoryStaleBanner, type HistoryReach } from './reach';
