/*
 * Shows how a reply is cut into prose and fenced blocks, with the exact segments expected for each
 * input. Closed blocks come back trimmed, while one still open at the end keeps its white space.
 * The later tests cover lone surrogates, a large reply and a fence that directly follows a closed
 * block.
 */
import { parseSegments, type Segment } from './segment-format';

const text = (content: string): Segment => ({ type: 'text', content });
/**
 * Blocks count as closed by default, so an expected open block has to pass false.
 */
const code = (lang: string, body: string, complete = true): Segment => ({ type: 'code', lang, code: body, complete });

describe('parseSegments', () => {
  // A line break is dropped only directly after the language word. In "```my-lang" the word stops
  // at the hyphen, so "-lang" and its line break stay in the code. With four backquotes the fourth
  // is no word character, so the language is plaintext and the code begins with it.
  it.each<[string, string, Segment[]]>([
    ['an empty text', '', []],
    ['text without fences', 'Hello **there**', [text('Hello **there**')]],
    ['a fenced block between prose', 'Intro\n```js\n  let a = 1;\n```\nOutro', [text('Intro\n'), code('js', 'let a = 1;'), text('\nOutro')]],
    ['a fence without a language', '```\nplain\n```', [code('plaintext', 'plain')]],
    ['two adjacent blocks', '```a\n1\n``````b\n2\n```', [code('a', '1'), code('b', '2')]],
    ['blank lines between two blocks', '```a\n1\n```\n\n```b\n2\n```', [code('a', '1'), text('\n\n'), code('b', '2')]],
    ['a language word cut at the first non-word character', '```my-lang\nx\n```', [code('my', '-lang\nx')]],
    ['a block with code on the fence line', '```json{"a":1}```', [code('json', '{"a":1}')]],
    [
      'a reply ending inside an open flashcards block',
      'Here you go:\n```flashcards\n{"cards":[{"front":"A",',
      [text('Here you go:\n'), code('flashcards', '{"cards":[{"front":"A",', false)],
    ],
    ['an open fence with nothing after it yet', 'Look ```', [text('Look '), code('plaintext', '', false)]],
    ['an open block keeps its white space', '```py\n  x = 1\n  ', [code('py', '  x = 1\n  ', false)]],
    ['a complete block followed by an open one', '```a\n1\n```\nthen\n```b\n2', [code('a', '1'), text('\nthen\n'), code('b', '2', false)]],
    ['a capitalised language word kept as written', '```Flashcards\n[]\n```', [code('Flashcards', '[]')]],
    ['four backquotes', '````\nx\n```', [code('plaintext', '`\nx')]],
  ])('%s', (_name, input, expected) => {
    expect(parseSegments(input)).toEqual(expected);
  });

  it('keeps lone surrogates where they stand', () => {
    const lone = '\uD800';
    expect(parseSegments(`a${lone}\n\`\`\`x\n${lone}\n\`\`\``)).toEqual([text(`a${lone}\n`), code('x', lone)]);
  });

  it('splits a reply of a megabyte with many blocks and an unclosed fence at the end', () => {
    // A block is 1,024 characters long: 1,000 of prose and 24 for the fence with its line breaks.
    // Rounding 1,000,000 / 1,024 up gives 977 closed blocks.
    const block = 'word '.repeat(200) + '\n```js\nconst a = 1;\n```\n';
    const reply = block.repeat(Math.ceil(1_000_000 / block.length)) + '```open\n' + 'x'.repeat(50_000);
    const segments = parseSegments(reply);
    const codes = segments.filter((segment) => segment.type === 'code');
    expect(codes.filter((segment) => segment.complete)).toHaveLength(Math.ceil(1_000_000 / block.length));
    expect(segments[segments.length - 1]).toEqual(code('open', 'x'.repeat(50_000), false));
  });

  it('takes a fence after a closed block as a new opening fence', () => {
    // Matching resumes after the fence that closed b, so d is prose between blocks, and the third
    // fence, with no partner left, opens a block with language e and no code.
    const input = 'a```b\nc```d```e';
    const segments = parseSegments(input);
    expect(segments).toEqual([text('a'), code('b', 'c'), text('d'), code('e', '', false)]);
  });
});
