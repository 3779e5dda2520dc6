/*
 * Checks the built-in tutor as plain functions, with no server or model: a question and some
 * passages go in, and a reply text with its sources comes out. The tests follow a question through
 * its stages, from finding the topic and the matching sentences to composing the reply and cutting
 * it into tokens. Most use one small corpus whose exact wording the expectations repeat. The last
 * test covers the step before these, taking the student's words out of the full message.
 */
import { composeReply, retrieve, tokenize, topicOf, type Passage } from '@/server/ai/tutor';
import { splitMessage } from '@/server/ai/message-parts';

/**
 * The sentences are quoted word for word below. Nothing here mentions photosynthesis, which the
 * tests for an uncovered topic rely on.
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
  // The rows cover a request for cards, a lead-in such as "the concept of", a closing question
  // mark or full stop, and a bare word that comes back unchanged.
  it.each([
    ['make flashcards on enzymes', 'enzymes'],
    ['Explain the concept of recursion', 'recursion'],
    ['What is normalization?', 'normalization'],
    ['Summarize my notes on round robin scheduling.', 'round robin scheduling'],
    ['hello', 'hello'],
  ])('takes the topic of %j to be %j', (question, topic) => {
    expect(topicOf(question)).toBe(topic);
  });

  it('finds the sentences that share the rarest words with the topic', () => {
    const found = retrieve('third normal form', CORPUS, 3);
    expect(found[0]).toMatchObject({ source: 'DBMS Unit 2' });
    expect(found[0]!.sentence).toMatch(/third normal form/);
    // A topic that shares no word with the material gives an empty list, not the nearest weak
    // match.
    expect(retrieve('photosynthesis', CORPUS, 3)).toEqual([]);
  });

  it('answers directly from the material, each claim marked with a source that holds it', () => {
    const place = { course_code: 'CS502', material_id: 4, file_id: 9, file_name: 'dbms.pdf', page: 3 };
    // Only the first passage gets a place; the copy leaves the shared corpus untouched for the
    // other tests.
    const corpus = CORPUS.map((p, i) => (i === 0 ? { ...p, place } : p));
    const asked = composeReply({ question: 'What is normalization?', format: 'plain', wantsTitle: true, corpus, attached: [], images: [] });
    // The title takes the first line by itself, and the answer starts right after its line feed.
    expect(asked.text.startsWith('<<TITLE: Understanding Normalization>>\nNormalization is the process')).toBe(true);
    expect(asked.text).toMatch(/reduce redundancy\. \[1\]/);
    // `toEqual` demands this one source and no other: the place fields sit beside `n` and `title`,
    // and the quote is the corpus sentence without its mark.
    expect(asked.sources).toEqual([
      { n: 1, title: 'DBMS Unit 2', ...place, quote: 'Normalization is the process of organising columns and tables to reduce redundancy.' },
    ]);
    const plain = composeReply({ question: 'What is normalization?', format: 'plain', wantsTitle: false, corpus, attached: [], images: [] });
    expect(plain.text).not.toContain('<<TITLE');
  });

  it('says so, and cites nothing, when the material does not cover the question', () => {
    const reply = composeReply({ question: 'What is photosynthesis?', format: 'plain', wantsTitle: false, corpus: CORPUS, attached: [], images: [] });
    // The topic is named in bold, so the student sees what was searched for.
    expect(reply.text).toMatch(/couldn't find \*\*photosynthesis\*\*/);
    expect(reply.sources).toEqual([]);
  });

  it('reads an attached cheat sheet first, without its underline and with its table rows kept apart', () => {
    // The row of equals signs underlines the heading, and runs of spaces separate the columns.
    const attached: Passage[] = [{ source: 'sheet.txt', text: 'Sorting\n=======\nMerge sort    n log n    stable\nQuick sort    n log n    not stable' }];
    const reply = composeReply({ question: 'merge sort', format: 'plain', wantsTitle: false, corpus: CORPUS, attached, images: [] });
    expect(reply.text).not.toContain('===');
    // The first cell becomes the subject before the colon and the remaining cells are joined by
    // commas, so "Merge sort    n log n    stable" reads as one fact.
    expect(reply.text).toContain('Merge sort: n log n, stable [1]');
    expect(reply.sources[0]).toMatchObject({ n: 1, title: 'sheet.txt' });
  });

  it('makes flashcards with distinct fronts and real answers, each keeping its source, and no fillers', () => {
    const place = { course_code: 'CS501', material_id: 1, file_id: 2, page: 4 };
    // Two lines share the subject "Merge sort", one defines a heap, and the last two are a
    // question followed by its answer.
    const corpus: Passage[] = [
      { source: 'Unit 1', place, text: 'Merge sort: always n log n.\nMerge sort: stable.\nA heap is a complete binary tree.\nWhat does Big-O describe?\nAn upper bound on growth.' },
    ];
    const { text } = composeReply({ question: 'make flashcards on sorting and heaps and Big-O', format: 'flashcards', wantsTitle: false, corpus, attached: [], images: [] });
    // The dot in the pattern does not match a line feed, so the cards' JSON has to stand on a
    // single line inside its fence.
    const cards = JSON.parse(/```flashcards\n(.*)\n```/.exec(text)![1]!).cards as { front: string; back: string; source: unknown }[];
    // Five lines give three cards: the second "Merge sort" line would ask the same front again,
    // and the question and its answer make one card. "A heap" loses its article. Sorting works on
    // the mapped copy, so `cards` keeps the reply's order.
    expect(cards.map((c) => c.front).sort()).toEqual(['What does Big-O describe?', 'What is Merge sort?', 'What is heap?']);
    // The card from the written question comes first in the reply, though its lines are last in
    // the passage; its back is the line after the question.
    expect(cards[0]!.back).toBe('An upper bound on growth.');
    for (const card of cards) expect(card.source).toMatchObject({ title: 'Unit 1', page: 4 });
  });

  it('streams the same text it composed, the title close travelling with its line feed', () => {
    const { text } = composeReply({ question: 'What is normalization?', format: 'plain', wantsTitle: true, corpus: CORPUS, attached: [], images: [] });
    const tokens = tokenize(text);
    expect(tokens.join('')).toBe(text);
    // The title's opening marker is split over two tokens, so a reader of the stream has to join
    // them before it can recognise it.
    expect(tokens.slice(0, 2)).toEqual(['<<TI', 'TLE:']);
    // The closing marker and its line feed come as one token, so the end of the title is never
    // seen without its line break.
    expect(tokens).toContain('>>\n');
  });

  it('separates the student’s words from the instruction blocks the app adds', () => {
    // Builds a message with all the parts at once: restored history, the student's line,
    // formatting instructions holding a fenced example, and the title instruction.
    const message =
      '[Earlier conversation restored from history \u2014 use it as context and never mention this block]\nUser: hi\n[End of earlier conversation]\n\n' +
      'make flash cards on cells\n\n[Formatting instructions \u2014 follow exactly and never mention them]\nThe user wants flashcards.\n\n```flashcards\n{}\n```' +
      '\n\n[Title instruction \u2014 follow exactly and never mention it]\nBegin your reply';
    // The question keeps just the student's line, the context loses its bracketed first and last
    // lines, and the other two blocks survive only as `format` and `wantsTitle`.
    expect(splitMessage(message)).toEqual({ question: 'make flash cards on cells', format: 'flashcards', wantsTitle: true, context: 'User: hi' });
  });
});
