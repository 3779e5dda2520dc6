/*
 * Checks the built-in tutor through direct calls, with no server or model: finding the topic,
 * retrieving sentences, composing a reply in each format and cutting it into tokens. The replies
 * draw on one small corpus, so the expected titles and sources can be worked out by hand. The last
 * test covers `splitMessage`, which takes apart the message that supplies the tutor's question and
 * format.
 */
import { composeReply, retrieve, tokenize, topicOf, type Passage } from '@/server/ai/tutor';
import { splitMessage } from '@/server/ai/message-parts';

/**
 * Splits into four sentences, three from the first passage and one from the second, all above the
 * 25-character minimum of `sentencesOf`.
 */
const CORPUS: Passage[] = [
  {
    source: 'DBMS Unit 2',
    text:
      'Normalization is the process of organising columns and tables to reduce redundancy. ' +
      'A table is in third normal form when no non-key column depends on another non-key column. ' +
      'Indexes speed up lookups at the cost of slower writes.',
  },
  { source: 'OS Notes', text: 'Round robin scheduling gives each process a fixed time slice in turn.' },
];

describe('the built-in tutor', () => {
  it.each([
    ['make flashcards on enzymes', 'enzymes'],
    ['Explain the concept of recursion', 'recursion'],
    ['What is normalization?', 'normalization'],
    ['Summarize my notes on round robin scheduling.', 'round robin scheduling'],
    ['hello', 'hello'],
  ])('takes the topic of %j to be %j', (question, topic) => {
    // Both ways of finding a topic are covered: the text after a word such as "on" or "of", and
    // the whole question with its opening words removed.
    expect(topicOf(question)).toBe(topic);
  });

  it('finds the sentences that share the rarest words with the topic', () => {
    // Each of the three words occurs in just one of the four sentences, so that sentence scores 3
    // × ln 5, about 4.83, and the others score 0.
    const found = retrieve('third normal form', CORPUS, 3);
    expect(found[0]).toMatchObject({ source: 'DBMS Unit 2' });
    expect(found[0]!.sentence).toMatch(/third normal form/);
    // Without a shared word the result is empty, not a weak match.
    expect(retrieve('photosynthesis', CORPUS, 3)).toEqual([]);
  });

  it('answers from the material and names its source, with the title line only when asked', () => {
    // Only the first DBMS sentence contains "normalization", so it leads the reply and its passage
    // is the single source.
    const asked = composeReply({ question: 'What is normalization?', format: 'plain', wantsTitle: true, corpus: CORPUS, attached: [], images: [] });
    expect(asked.text.startsWith('<<TITLE: Understanding Normalization>>\n')).toBe(true);
    expect(asked.text).toContain('reduce redundancy');
    expect(asked.text).toContain('_Sources: DBMS Unit 2_');
    const plain = composeReply({ question: 'What is normalization?', format: 'plain', wantsTitle: false, corpus: CORPUS, attached: [], images: [] });
    expect(plain.text).not.toContain('<<TITLE');
  });

  it.each(['flashcards', 'stickynotes'] as const)('writes exactly one valid %s block on one line', (format) => {
    // No sentence shares a word with this question, so the six items are all fillers. The topic,
    // with its quotes and backslash, ends up inside the JSON and must be escaped there.
    const { text } = composeReply({ question: 'Make some on "quotes" and \\ slashes', format, wantsTitle: false, corpus: CORPUS, attached: [], images: [] });
    const blocks = [...text.matchAll(new RegExp('```' + format + '\\n([^\\n]*)\\n```', 'g'))];
    expect(blocks).toHaveLength(1);
    const value = JSON.parse(blocks[0]![1]!);
    const items = format === 'flashcards' ? value.cards : value.notes;
    expect(items.length).toBeGreaterThanOrEqual(6);
  });

  it('streams the same text it composed, the title close travelling with its line feed', () => {
    const { text } = composeReply({ question: 'What is normalization?', format: 'plain', wantsTitle: true, corpus: CORPUS, attached: [], images: [] });
    const tokens = tokenize(text);
    expect(tokens.join('')).toBe(text);
    // The title marker is cut in the middle, so whoever reads the stream must recognise it across
    // two tokens.
    expect(tokens.slice(0, 2)).toEqual(['<<TI', 'TLE:']);
    expect(tokens).toContain('>>\n');
  });

  it('separates the student’s words from the instruction blocks the app adds', () => {
    const message =
      '[Earlier conversation restored from history \u2014 use it as context and never mention this block]\nUser: hi\n[End of earlier conversation]\n\n' +
      'make flash cards on cells\n\n[Formatting instructions \u2014 follow exactly and never mention them]\nThe user wants flashcards.\n\n```flashcards\n{}\n```' +
      '\n\n[Title instruction \u2014 follow exactly and never mention it]\nBegin your reply';
    // The wrappers are gone from the question; the restored conversation survives without its
    // bracketed lines, and the other two blocks become `format` and `wantsTitle`.
    expect(splitMessage(message)).toEqual({ question: 'make flash cards on cells', format: 'flashcards', wantsTitle: true, context: 'User: hi' });
  });
});
