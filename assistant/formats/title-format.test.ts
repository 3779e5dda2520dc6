/*
 * Tests the title filter on token sequences, then the two functions that produce title strings.
 * Every feed changes the filter object it is given, so token order matters, and several tests
 * inspect that object afterwards or go on feeding it. Draining comes last, as it releases what is
 * held and switches the filter off.
 */
import { cleanTitle, createTitleFilter, drainTitleFilter, feedTitleFilter, makeTitle } from './title-format';

/** Feeds tokens one after another and gathers what the reply would show. */
function run(tokens: string[], active = true) {
  const filter = createTitleFilter(active);
  const passed: string[] = [];
  let title: string | null = null;
  for (const token of tokens) {
    const result = feedTitleFilter(filter, token);
    passed.push(result.text);
    // Later tokens report null, so a plain assignment would lose the title. Testing against null
    // also keeps an empty title apart from none.
    if (result.title !== null) title = result.title;
  }
  return { filter, passed, title };
}

describe('title filter', () => {
  it('holds back a beginning of the marker and takes the title from the next token', () => {
    const { passed, title, filter } = run(['<<TI', 'TLE: Cell Biology Basics>>\nCells', '\n', ' are small']);
    // "<<TI" could still grow into the marker, so it shows nothing. The line feed after ">>"
    // disappears because it arrives in the same token as the close.
    expect(passed).toEqual(['', 'Cells', '\n', ' are small']);
    expect(title).toBe('Cell Biology Basics');
    expect(filter.active).toBe(false);
  });

  it('passes on a line feed that arrives as its own token once the title is taken', () => {
    const { passed } = run(['<<TITLE: Loops>>', '\n', 'Body']);
    // Here the buffer ended at ">>", so the line feed meets a filter that is already off and is
    // passed through.
    expect(passed).toEqual(['', '\n', 'Body']);
  });

  // In the second row "<" may still begin the marker, but "<b>" cannot, so the whole buffer comes
  // out at once with its leading white space.
  it.each<[string, string[], string[]]>([
    ['a reply without a title line', ['Hello', ' world'], ['Hello', ' world']],
    ['leading white space kept when the reply has no title', ['\n ', '<', 'b>'], ['', '', '\n <b>']],
    ['a marker in the wrong letter case', ['<<title: x>>'], ['<<title: x>>']],
    ['leading white space before the marker dropped with the line', ['  <<TITLE:A>>  \n\nText'], ['Text']],
  ])('%s', (_name, tokens, expected) => {
    expect(run(tokens).passed).toEqual(expected);
  });

  it('passes every token unchanged when it starts switched off', () => {
    expect(run(['<<TITLE: x>>', 'y'], false).passed).toEqual(['<<TITLE: x>>', 'y']);
  });

  it('gives up once more than 160 characters have gathered without a close, and passes them all on', () => {
    const head = '<<TITLE:' + 'a'.repeat(152); // exactly 160 characters
    const first = run([' ', head]);
    // The leading space is not counted: the head is exactly 160 long, which is still within the
    // limit, so the filter keeps waiting.
    expect(first.passed).toEqual(['', '']);
    expect(first.filter.active).toBe(true);
    const result = feedTitleFilter(first.filter, 'b');
    expect(result).toEqual({ text: head + 'b', title: null });
    expect(first.filter.active).toBe(false);
  });

  it('counts the give-up length in UTF-16 code units', () => {
    // Each emoji takes two code units, so 76 of them fill 152 and one more "x" passes the limit.
    const head = '<<TITLE:' + '\u{1F600}'.repeat(76); // 8 + 152 code units
    expect(run([head]).passed).toEqual(['']);
    expect(run([head + 'x']).passed).toEqual([head + 'x']);
  });

  it('sets an empty title when the marker holds only punctuation', () => {
    // The quotes are removed and the dots stripped from the end, leaving an empty string, which
    // still counts as a title found.
    expect(run(['<<TITLE: "..." >>Hi'])).toMatchObject({ passed: ['Hi'], title: '' });
  });

  it.each<[string, string[], string]>([
    ['a held-back marker beginning', ['<<TIT'], '<<TIT'],
    ['held-back white space', ['\n\n'], '\n\n'],
    ['an unclosed title', ['<<TITLE: half'], '<<TITLE: half'],
    ['nothing once the filter is off', ['Hi'], ''],
  ])('drain gives %s', (_name, tokens, expected) => {
    const { filter } = run(tokens);
    expect(drainTitleFilter(filter)).toBe(expected);
    expect(filter).toEqual({ active: false, buf: '' });
    // The first drain emptied the buffer, so a second one cannot show the same text twice.
    expect(drainTitleFilter(filter)).toBe('');
  });
});

describe('cleanTitle', () => {
  // Only the mark characters go, not whole tags, so "<b>Bold</b>" becomes "bBold/b". The colon
  // inside the first title stays because punctuation is stripped only at the end.
  it.each([
    ['"Cell Biology: The Basics."', 'Cell Biology: The Basics'],
    ['  **Loops** in `C`  ', 'Loops in C'],
    ['# <b>Bold</b> _thing_', 'bBold/b thing'],
    ['Many\n\tspaces   here', 'Many spaces here'],
    ['Ends with junk ;: , . ', 'Ends with junk'],
    ['...', ''],
    ['', ''],
    ['Keeps? and !', 'Keeps? and !'],
  ])('%j gives %j', (raw, expected) => {
    expect(cleanTitle(raw)).toBe(expected);
  });

  it('keeps the first 80 characters', () => {
    expect(cleanTitle('x'.repeat(100))).toBe('x'.repeat(80));
  });

  it('handles a long run of punctuation in the middle without slowing to a crawl', () => {
    // The final "b" stops the backwards scan at once, so the run survives up to the cut and the
    // result ends in a full stop.
    const raw = 'a' + '. '.repeat(200_000) + 'b';
    expect(cleanTitle(raw)).toBe(('a' + '. '.repeat(200_000)).slice(0, 80));
  });
});

describe('makeTitle', () => {
  // One character over the limit of 60, so it is shortened while the row of exactly 60 stays
  // whole.
  const sixtyOne = 'abcdefghij'.repeat(6) + 'k';
  it.each([
    [sixtyOne, sixtyOne.slice(0, 57) + '\u2026'],
    ['x'.repeat(60), 'x'.repeat(60)],
    ['     ', 'New chat'],
    ['', 'New chat'],
    ['  What   is\nosmosis? ', 'What is osmosis?'],
  ])('%j gives %j', (message, expected) => {
    expect(makeTitle(message)).toBe(expected);
  });

  it('gives 58 characters for a long message', () => {
    // 57 characters are kept and the ellipsis is a single character.
    expect(makeTitle(sixtyOne)).toHaveLength(58);
  });
});
