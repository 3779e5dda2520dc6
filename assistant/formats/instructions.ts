// The texts the app appends to a student's message. The model is told to follow them
// silently, so their wording is part of the protocol and must not drift.

const FORMAT_HEADER = '[Formatting instructions \u2014 follow exactly and never mention them]';

// The two backslash sequences are meant literally: the model is told how to escape.
const JSON_RULE =
  '- The block content must be valid JSON on a single line: double quotes, no trailing commas, no comments. Escape newlines inside strings as \\n and double quotes as \\".';

const CLOSING_RULE = '- You may add one short line of normal text after the block. Never put anything else inside the block.';

export const FLASHCARD_INSTRUCTIONS = [
  FORMAT_HEADER,
  'The user wants flashcards. Write one or two short sentences of normal text, then exactly ONE flashcards block in this format:',
  '',
  '```flashcards',
  '{"title":"Short deck title","cards":[{"front":"Question or term","back":"Answer or definition"}]}',
  '```',
  '',
  'Rules:',
  JSON_RULE,
  '- Plain text inside "front" and "back" (no markdown, no backticks).',
  '- Make 6-10 cards unless the user asks for a number (never more than 20). Cover the key ideas of the topic or attached material, easy to hard.',
  '- "front" is a short question or term (under 20 words). "back" is a concise answer (under 40 words).',
  CLOSING_RULE,
].join('\n');

export const STICKY_NOTE_INSTRUCTIONS = [
  FORMAT_HEADER,
  'The user wants sticky notes. Write one or two short sentences of normal text, then exactly ONE stickynotes block in this format:',
  '',
  '```stickynotes',
  '{"title":"Short board title","notes":[{"text":"Short note content","color":"yellow"}]}',
  '```',
  '',
  'Rules:',
  JSON_RULE,
  '- "color" must be exactly one of: yellow, pink, blue, green, purple, orange. Use a mix of different colors and give related ideas the same color (blue for definitions, green for tips, pink for warnings or common mistakes, yellow for key points, purple for examples, orange for things to remember).',
  '- Plain text only (no markdown, no backticks). Each note is ONE short, self-contained takeaway, definition, tip, example or reminder under 30 words. You may start a note with a short label such as "Tip:", "Remember:" or "Mistake:".',
  '- Make 6-9 notes unless the user asks for a number (never more than 15). Cover the key ideas of the topic or attached material.',
  CLOSING_RULE,
].join('\n');

export const TITLE_INSTRUCTIONS = [
  '[Title instruction \u2014 follow exactly and never mention it]',
  'Begin your reply with exactly one line in this form: <<TITLE: short title of 3-6 words summarising this conversation>>',
  'Then continue with your normal reply on the next line. The title is plain text: no quotes, markdown or trailing punctuation.',
].join('\n');

export const FLASHCARD_REQUEST_PATTERNS: readonly RegExp[] = [/flash\s*(?:-\s*)?cards?/i, /revision cards?/i, /study cards?/i];

// "quick note" in the singular is ordinary speech, so only the plural asks for a board.
export const STICKY_REQUEST_PATTERNS: readonly RegExp[] = [/sticky\s*(?:-\s*)?notes?/i, /post-?it/i, /quick notes/i, /cheat notes/i];

/** Asks the model for a deck or a board when the student's words ask for one; a deck wins when both are asked. */
export function withFormatInstructions(text: string): string {
  if (FLASHCARD_REQUEST_PATTERNS.some((pattern) => pattern.test(text))) return `${text}\n\n${FLASHCARD_INSTRUCTIONS}`;
  if (STICKY_REQUEST_PATTERNS.some((pattern) => pattern.test(text))) return `${text}\n\n${STICKY_NOTE_INSTRUCTIONS}`;
  return text;
}
