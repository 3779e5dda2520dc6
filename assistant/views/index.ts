export { HeaderButton } from './HeaderButton';
export { Welcome } from './Welcome';
export { UserMessage, LONG_PRESS_MS } from './UserMessage';
export { AssistantMessage, REPLY_COPIED_MS, REPLY_ERROR_FALLBACK } from './AssistantMessage';
export { ProgressCard, stageText } from './ProgressCard';
export { TypingDots } from './TypingDots';
export { ActionChip } from './ActionChip';
export { FileChip } from './FileChip';
export { AttachOption } from './AttachOption';
