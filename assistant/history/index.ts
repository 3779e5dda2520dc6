export { HistoryDrawer, type HistoryDrawerProps } from './HistoryDrawer';
export { RenameDialog, type RenameDialogProps, type RenameTarget } from './RenameDialog';
export {
  CONVERSATIONS_KEY,
  conversationsQuery,
  useConversations,
  invalidateConversations,
  renameConversationMutation,
  deleteConversationMutation,
  runMutation,
  type RenameVariables,
} from './conversations-query';
