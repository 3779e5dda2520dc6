import type { ViewStyle } from 'react-native';
import type { ReadingFlowApi } from './reading-flow.types';

/**
 * Browsers lay out a column flexbox again child by child whenever one child grows, so a reply of
 * a hundred blocks costs tens of milliseconds of layout at every streamed flush. Plain block flow
 * reuses the layout of unchanged blocks; as its own formatting context it keeps the children's
 * margins inside, as the column does. Used only on containers whose children are views without
 * margins of their own, stacked top to bottom, where both layouts place them the same.
 */
export const readingFlow: ReadingFlowApi['readingFlow'] = { display: 'flow-root' } as unknown as ViewStyle;
