/**
 * Sorts file extensions into kinds of viewer through one table, with 'none' for those it does not
 * list.
 */
export type ViewerKind = 'pdf' | 'office' | 'csv' | 'text' | 'image' | 'video' | 'audio' | 'none';

const VIEWERS: readonly [ViewerKind, readonly string[]][] = [
  ['pdf', ['pdf']],
  ['office', ['doc', 'docx', 'ppt', 'pptx', 'pps', 'ppsx', 'xls', 'xlsx']],
  ['csv', ['csv', 'tsv']],
  ['text', ['txt']],
  ['image', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']],
  ['video', ['mp4', 'webm', 'mov']],
  ['audio', ['mp3', 'wav', 'ogg', 'm4a']],
];

/**
 * Takes the extension without its dot, in either case: 'PDF' gives 'pdf', while '.pdf' or an empty
 * string gives 'none'.
 */
export function viewerKind(ext: string): ViewerKind {
  const lower = ext.toLowerCase();
  return VIEWERS.find(([, extensions]) => extensions.includes(lower))?.[0] ?? 'none';
}

/** Kinds whose file the system's browser tab can show by itself. */
export const OPENS_OUTSIDE: readonly ViewerKind[] = ['pdf', 'image', 'text'];
