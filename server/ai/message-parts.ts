// The app wraps the student's words in fixed instruction blocks; the tutor needs them apart.

export const CONTEXT_OPEN = '[Earlier conversation restored from history';
export const CONTEXT_CLOSE = '[End of earlier conversation]';
export const FORMAT_MARK = '[Formatting instructions';
export const TITLE_MARK = '[Title instruction';

export type ReplyFormat = 'plain' | 'flashcards' | 'stickynotes';

export interface MessageParts {
  /** What the student wrote. */
  question: string;
  format: ReplyFormat;
  wantsTitle: boolean;
  /** The restored earlier conversation, when the app sent one. */
  context: string;
}

export function splitMessage(message: string): MessageParts {
  let rest = message;
  let context = '';
  if (rest.startsWith(CONTEXT_OPEN)) {
    const end = rest.indexOf(CONTEXT_CLOSE);
    if (end !== -1) {
      context = rest.slice(rest.indexOf('\n') + 1, end).trim();
      rest = rest.slice(end + CONTEXT_CLOSE.length);
    }
  }
  const titleAt = rest.indexOf(TITLE_MARK);
  const wantsTitle = titleAt !== -1;
  if (wantsTitle) rest = rest.slice(0, titleAt);
  let format: ReplyFormat = 'plain';
  const formatAt = rest.indexOf(FORMAT_MARK);
  if (formatAt !== -1) {
    const block = rest.slice(formatAt);
    format = /```stickynotes/.test(block) ? 'stickynotes' : /```flashcards/.test(block) ? 'flashcards' : 'plain';
    rest = rest.slice(0, formatAt);
  }
  return { question: rest.trim(), format, wantsTitle, context };
}
