/*
 * Pins the wording and layout of the instruction texts, then checks which of them a message
 * receives. The first suite splits the texts at line feeds and compares lines by index, so adding
 * or moving a line shifts the expectations after it. The second suite compares against the
 * imported constants, so it tests only the choice and the blank line between message and
 * instructions, and leaves the wording to the first.
 */
import { FLASHCARD_INSTRUCTIONS, STICKY_NOTE_INSTRUCTIONS, TITLE_INSTRUCTIONS, withFormatInstructions } from './instructions';

/**
 * Made from its character code, so the expected rule below holds a visible backslash followed by
 * "n" with no escaping to misread.
 */
const BACKSLASH = String.fromCharCode(92);
const EM_DASH = String.fromCharCode(0x2014);

describe('instruction texts', () => {
  it.each([
    ['flashcards', FLASHCARD_INSTRUCTIONS, 13],
    ['sticky notes', STICKY_NOTE_INSTRUCTIONS, 13],
    ['title', TITLE_INSTRUCTIONS, 3],
  ])('the %s text has its lines joined by line feeds and no final line feed', (_name, text, lineCount) => {
    // The count holds only while no entry contains a real line feed: header, request, blank, three
    // fence lines, blank, "Rules:" and five rules make 13.
    expect(text.split('\n')).toHaveLength(lineCount);
    expect(text.endsWith('\n')).toBe(false);
    expect(text).not.toContain('\r');
  });

  it('opens with an em dash header', () => {
    expect(FLASHCARD_INSTRUCTIONS.split('\n')[0]).toBe(`[Formatting instructions ${EM_DASH} follow exactly and never mention them]`);
    expect(STICKY_NOTE_INSTRUCTIONS.split('\n')[0]).toBe(`[Formatting instructions ${EM_DASH} follow exactly and never mention them]`);
    expect(TITLE_INSTRUCTIONS.split('\n')[0]).toBe(`[Title instruction ${EM_DASH} follow exactly and never mention it]`);
  });

  it('writes the escaping rule with literal backslash sequences, not a real line feed', () => {
    const rule =
      '- The block content must be valid JSON on a single line: double quotes, no trailing commas, no comments. ' +
      `Escape newlines inside strings as ${BACKSLASH}n and double quotes as ${BACKSLASH}".`;
    // Index 8 is the line straight after "Rules:", and both block texts must carry the identical
    // rule there.
    expect(FLASHCARD_INSTRUCTIONS.split('\n')[8]).toBe(rule);
    expect(STICKY_NOTE_INSTRUCTIONS.split('\n')[8]).toBe(rule);
  });

  it('shows each block format between a blank line and the rules', () => {
    // The end of slice is exclusive, so this covers indexes 2 to 7. The word after the backquotes
    // is what parseSegments later reports as the block's lang.
    expect(FLASHCARD_INSTRUCTIONS.split('\n').slice(2, 8)).toEqual([
      '',
      '```flashcards',
      '{"title":"Short deck title","cards":[{"front":"Question or term","back":"Answer or definition"}]}',
      '```',
      '',
      'Rules:',
    ]);
    expect(STICKY_NOTE_INSTRUCTIONS.split('\n').slice(2, 8)).toEqual([
      '',
      '```stickynotes',
      '{"title":"Short board title","notes":[{"text":"Short note content","color":"yellow"}]}',
      '```',
      '',
      'Rules:',
    ]);
  });

  it('ends both block texts with the same closing rule', () => {
    const closing = '- You may add one short line of normal text after the block. Never put anything else inside the block.';
    // Index 12 is the last of the 13 lines.
    expect(FLASHCARD_INSTRUCTIONS.split('\n')[12]).toBe(closing);
    expect(STICKY_NOTE_INSTRUCTIONS.split('\n')[12]).toBe(closing);
  });

  it('asks for the title line in the agreed form', () => {
    // The marker has to keep the exact "<<TITLE:" and ">>" that the title filter searches for,
    // capitals included.
    expect(TITLE_INSTRUCTIONS.split('\n').slice(1)).toEqual([
      'Begin your reply with exactly one line in this form: <<TITLE: short title of 3-6 words summarising this conversation>>',
      'Then continue with your normal reply on the next line. The title is plain text: no quotes, markdown or trailing punctuation.',
    ]);
  });
});

describe('withFormatInstructions', () => {
  // White space may stand on both sides of one hyphen, so "flash  -  cards" matches while "flash -
  // - cards" does not. The row naming both kinds expects flashcards because those patterns are
  // tried first.
  it.each<[string, 'flashcards' | 'sticky' | 'none']>([
    ['Make FLASH-CARDS on enzymes', 'flashcards'],
    ['revision cards for unit 2', 'flashcards'],
    ['a study card please', 'flashcards'],
    ['flashcard', 'flashcards'],
    ['flash  -  cards on DNA', 'flashcards'],
    ['Flash cards and sticky notes on cells', 'flashcards'],
    ['Make sticky notes on cells', 'sticky'],
    ['a post-it summary', 'sticky'],
    ['postit wall', 'sticky'],
    ['STICKY-NOTE for mitosis', 'sticky'],
    ['my quick notes on loops', 'sticky'],
    ['cheat notes for the exam', 'sticky'],
    ['Explain recursion', 'none'],
    ['a quick note on cells', 'none'],
    ['flash - - cards', 'none'],
    ['', 'none'],
  ])('%j gets %s', (message, kind) => {
    const result = withFormatInstructions(message);
    const expected =
      kind === 'flashcards'
        ? `${message}\n\n${FLASHCARD_INSTRUCTIONS}`
        : kind === 'sticky'
          ? `${message}\n\n${STICKY_NOTE_INSTRUCTIONS}`
          : message;
    expect(result).toBe(expected);
  });

  it('stays quick on a long run of white space that never reaches a keyword', () => {
    // In the patterns the second white space run can only start after a hyphen, so each run can be
    // matched in one way. Two adjacent optional runs would make the engine try every split of
    // 200,000 spaces.
    const message = `flash${' '.repeat(200_000)}x sticky${' '.repeat(200_000)}-${' '.repeat(200_000)}y`;
    expect(withFormatInstructions(message)).toBe(message);
  });
});
