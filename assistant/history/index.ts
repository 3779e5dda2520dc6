export { HistoryDrawer, type HistoryDrawerProps } from './HistoryDrawer';
export { RenameDialog, type RenameDialogProps, type RenameTarget } from './RenameDialog';
export {
  CONVERSATIONS_KEY,
  useConversations,
  fetchConversationPage,
  invalidateConversations,
  editCachedConversations,
  renameCachedConversation,
  removeCachedConversation,
  type ConversationPage,
} from './conversations-query';
