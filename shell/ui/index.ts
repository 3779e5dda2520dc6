// The shared pieces every screen draws with. Each takes its colours from the palette, so a screen
// that uses them follows the theme without colours of its own.
export { Button, type ButtonSize, type ButtonTone, type ButtonVariant } from './Button';
export { RetryButton } from './RetryButton';
export { SearchField } from './SearchField';
export { Chip, TabChips, type TabChip } from './TabChips';
export { BottomSheet } from './BottomSheet';
export { EmptyState, ErrorState } from './StateViews';
export { IconButton, SectionLabel, SheetHeader } from './SheetHeader';
export type { IconName, IoniconName } from './icons';
export { currentPageProps, useIsLargeText } from './a11y';
