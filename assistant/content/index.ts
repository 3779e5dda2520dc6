export { MessageContent } from './MessageContent';
export { CodeBlock, CODE_COPIED_MS } from './CodeBlock';
export { MarkdownText } from './MarkdownText';
export { markdownStyles, MONOSPACE } from './markdown-styles';
export { blockKind, type BlockKind } from './block-kind';
export { isOpenableLink } from './link-policy';
export { useCopiedFlag } from './use-copied-flag';
