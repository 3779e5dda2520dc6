export { HistoryDrawer } from './HistoryDrawer';
export { RenameDialog, type RenameTarget } from './RenameDialog';
export {
  useConversations,
  invalidateConversations,
  renameConversationMutation,
  deleteConversationMutation,
  runMutation,
} from './conversations-query';
