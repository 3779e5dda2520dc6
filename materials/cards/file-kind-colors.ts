import type { FileKind } from '../materials-service';

/** The card kinds' colour pairs: fixed, the same in the light and the dark scheme. */
export const FILE_KIND_COLORS: Readonly<Record<FileKind, { readonly bg: string; readonly fg: string }>> = {
  pdf: { bg: '#7F1D1D55', fg: '#F87171' },
  slides: { bg: '#78350F55', fg: '#FBBF24' },
  word: { bg: '#1E3A8A55', fg: '#60A5FA' },
  sheet: { bg: '#14532D55', fg: '#4ADE80' },
  image: { bg: '#164E6355', fg: '#22D3EE' },
  video: { bg: '#581C8755', fg: '#C084FC' },
  default: { bg: '#1F2937', fg: '#9CA3AF' },
};
