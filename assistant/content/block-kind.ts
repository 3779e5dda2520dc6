import type { CodeSegment } from '../formats';

export type BlockKind = 'flashcards' | 'stickynotes' | string;

const CARDS_KEY = /"cards"\s*:/;
const NOTES_KEY = /"notes"\s*:/;

/**
 * What a fenced block of a reply shows as. A "json" block is looked into only once it is
 * complete, so it streams as code and becomes a deck or board at its closing fence.
 */
export function blockKind(segment: CodeSegment): BlockKind {
  if (segment.lang === 'json' && segment.complete) {
    if (CARDS_KEY.test(segment.code)) return 'flashcards';
    if (NOTES_KEY.test(segment.code)) return 'stickynotes';
    return 'json';
  }
  return segment.lang;
}
