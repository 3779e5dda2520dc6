import type { ReadingFlowApi } from './reading-flow.types';

/** A long run of reply blocks lays out as the phone's column layout does; nothing to change here. */
export const readingFlow: ReadingFlowApi['readingFlow'] = {};
