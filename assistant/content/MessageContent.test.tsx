/*
 * Checks how a reply's text becomes prose, code boxes, decks and boards, mostly by rendering
 * MessageContent and looking at what is on screen. Streaming is imitated by leaving a fence open
 * or by rendering again with longer content. The later suites test CodeBlock, blockKind and
 * isOpenableLink directly, which pins down the rules the rendered cases rest on. Tests that use
 * fake timers or spy on link opening put the real ones back at their end, since later tests share
 * the same globals.
 */
import React from 'react';
import { Linking, Text } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MessageContent } from './MessageContent';
import { CodeBlock } from './CodeBlock';
import { blockKind } from './block-kind';
import { isOpenableLink } from './link-policy';

/**
 * Two cards, so that one can be marked and the other must then come to the top.
 */
const DECK = '{"title":"Cells","cards":[{"front":"What is ATP?","back":"Energy"},{"front":"DNA?","back":"Genes"}]}';
/**
 * With closed set to false the ending fence is left out, which is how a block reads while it is
 * still arriving.
 */
const fence = (lang: string, body: string, closed = true) => '```' + lang + '\n' + body + (closed ? '\n```' : '');
/**
 * Takes the first Text inside each code box, which is the language label because the header comes
 * before the code. Moving another Text ahead of it in CodeBlock would break these checks. An empty
 * result means no code box was drawn.
 */
const labels = () => screen.queryAllByTestId('code-block').map((box) => box.findAllByType(Text)[0].props.children);

describe('MessageContent', () => {
  // A deck or board left out of a row must be absent, while a loading text or labels left out are
  // simply not checked. The streaming json row cuts DECK after 40 characters, at "What: the cards
  // key is already there, yet the block stays code until its fence closes. Content that fails to
  // parse is labelled JSON even under a flashcards fence, because the fallback box is given that
  // language, whereas a capitalised Flashcards fence is not recognised and keeps its own name.
  it.each<[string, string, { deck?: boolean; board?: boolean; loading?: string; labels?: string[] }]>([
    ['an open flashcards block', 'Here:\n' + fence('flashcards', '{"cards":[{"front":', false), { loading: 'Building your flashcards…', labels: [] }],
    ['the closed flashcards block', 'Here:\n' + fence('flashcards', DECK), { deck: true, labels: [] }],
    ['an open stickynotes block', fence('stickynotes', '[', false), { loading: 'Pinning up your sticky notes…' }],
    ['a closed stickynotes block', fence('stickynotes', '["a","b"]'), { board: true }],
    ['a json deck while it streams', fence('json', DECK.slice(0, 40), false), { labels: ['JSON'] }],
    ['a json deck once complete', fence('json', DECK), { deck: true, labels: [] }],
    ['a json board once complete', fence('json', '{"notes" : ["a"]}'), { board: true }],
    ['a json block that does not parse', fence('json', '{"cards": [oops]}'), { labels: ['JSON'] }],
    ['a flashcards block with invalid JSON', fence('flashcards', '{cards: nope}'), { labels: ['JSON'] }],
    ['a stickynotes block without usable notes', fence('stickynotes', '{"notes":[""]}'), { labels: ['JSON'] }],
    ['a capitalised Flashcards fence', fence('Flashcards', DECK), { labels: ['FLASHCARDS'] }],
    ['a JSON fence in capitals', fence('JSON', DECK), { labels: ['JSON'] }],
    ['a fence without language', fence('', 'plain text'), { labels: ['PLAINTEXT'] }],
    ['an open python block', fence('python', 'print(1)', false), { labels: ['PYTHON'] }],
  ])('%s', (_name, content, expected) => {
    render(<MessageContent content={content} />);
    expect(screen.queryAllByTestId('flashcard-deck')).toHaveLength(expected.deck ? 1 : 0);
    expect(screen.queryAllByTestId('sticky-board')).toHaveLength(expected.board ? 1 : 0);
    if (expected.loading) expect(screen.getByText(expected.loading)).toBeTruthy();
    if (expected.labels) expect(labels()).toEqual(expected.labels);
  });

  it('shows the raw code of a block that does not parse', () => {
    render(<MessageContent content={fence('flashcards', '{cards: nope}')} />);
    expect(screen.getByText('{cards: nope}')).toBeTruthy();
  });

  it('draws nothing for the blank lines between two blocks', () => {
    const { toJSON } = render(<MessageContent content={fence('a', '1') + '\n\n\n' + fence('b', '2')} />);
    const stack = toJSON() as { children: unknown[] };
    // The root's children are counted directly, so even an empty spacer view for the blank lines
    // would make this three.
    expect(stack.children).toHaveLength(2);
  });

  it('turns a loading card into the deck when the closing fence arrives', () => {
    // The deck's JSON is already whole here; only the closing fence is missing, and that alone
    // keeps the loading card up.
    const { rerender } = render(<MessageContent content={'Sure.\n```flashcards\n' + DECK} />);
    expect(screen.getByText('Building your flashcards…')).toBeTruthy();
    rerender(<MessageContent content={'Sure.\n```flashcards\n' + DECK + '\n```'} />);
    expect(screen.queryByText('Building your flashcards…')).toBeNull();
    expect(screen.getByText('What is ATP?')).toBeTruthy();
  });

  it('keeps a deck’s progress while more text streams in after it', () => {
    jest.useFakeTimers();
    const base = 'Sure.\n```flashcards\n' + DECK + '\n```\n';
    const { rerender } = render(<MessageContent content={base} />);
    act(() => fireEvent(screen.getByTestId('flashcard-top'), 'accessibilityAction', { nativeEvent: { actionName: 'gotIt' } }));
    // Lets the deck's timers run before the count is read, as the marked card does not have to be
    // gone at the moment of the action.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('2 cards · 1 got it')).toBeTruthy();
    // Two further renders stand for two flushes of text after the deck. If the deck were mounted
    // anew by either, its count of marked cards would be lost and the first card would be back on
    // top.
    rerender(<MessageContent content={base + 'Good luck with'} />);
    rerender(<MessageContent content={base + 'Good luck with your exam!'} />);
    expect(screen.getByText('2 cards · 1 got it')).toBeTruthy();
    expect(screen.getByText('DNA?')).toBeTruthy();
    jest.useRealTimers();
  });

  it('renders prose as Markdown', () => {
    render(<MessageContent content={'# Cells\n\nA **cell** is `small`.\n\n- one\n- two'} />);
    expect(screen.getByText('Cells')).toBeTruthy();
    expect(screen.getByText('cell')).toBeTruthy();
    expect(screen.getByText('small')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('opens only web and mail links from a reply', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(
      <MessageContent
        content={'[site](https://example.org/a) [mail](mailto:a@b.c) [bad](javascript:alert(1)) [data](data:text/html,x) [app](intent://x#Intent;end)'}
      />,
    );
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(['site', 'mail']);
    fireEvent.press(screen.getByRole('link', { name: 'site' }));
    // The refused links are still drawn as words, so they can be found and pressed; the single
    // recorded call below proves that pressing them does nothing.
    fireEvent.press(screen.getByText('bad'));
    fireEvent.press(screen.getByText('app'));
    expect(open.mock.calls).toEqual([['https://example.org/a']]);
    open.mockRestore();
  });

  // The doubled backslash in the surrogate row leaves an escape for the JSON parser to turn into a
  // lone surrogate, while the two before it sit raw in the prose. JSON.parse makes __proto__ an
  // ordinary own key, so that row checks that such keys do no harm to the reading of cards.
  it.each([
    ['an unclosed fence', '```'.repeat(3) + '\n' + 'x'.repeat(1000)],
    ['a fence with my-lang', fence('my-lang', 'x')],
    ['__proto__ keys', fence('flashcards', '{"__proto__":{"cards":[]},"cards":[{"__proto__":1,"front":"a","back":"b"}]}')],
    ['deep nesting', fence('json', '{"cards":' + '['.repeat(5000) + ']'.repeat(5000) + '}')],
    ['lone surrogates', '\uD83D text \uDE00 ' + fence('stickynotes', '["\\ud800"]')],
  ])('renders a reply with %s without throwing', (_name, content) => {
    expect(() => render(<MessageContent content={content} />)).not.toThrow();
  });
});

describe('CodeBlock', () => {
  it('copies its code and shows Copied for 2000 ms', async () => {
    jest.useFakeTimers();
    const setString = jest.spyOn(Clipboard, 'setStringAsync');
    render(<CodeBlock lang="" code="let a = 1;" />);
    expect(screen.getByText('CODE')).toBeTruthy();
    // The awaited act lets promises started by the press settle before the label is looked at.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    expect(setString).toHaveBeenLastCalledWith('let a = 1;');
    expect(screen.getByText('Copied')).toBeTruthy();
    // Checks both sides of the limit: at 1999 ms the label still reads Copied, and one more
    // millisecond brings Copy back.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Copy')).toBeTruthy();
    jest.useRealTimers();
  });
});

describe('blockKind', () => {
  const seg = (lang: string, code: string, complete = true) => ({ type: 'code' as const, lang, code, complete });
  // A json block changes kind only when it is complete and holds the key in quotes and lower case;
  // space or a line break before the colon is allowed. With both keys present cards win, even when
  // notes come first. A flashcards fence needs neither complete nor valid content to keep its
  // kind.
  it.each([
    [seg('json', '{"cards" :[]}'), 'flashcards'],
    [seg('json', '{"notes":[], "cards":[]}'), 'flashcards'],
    [seg('json', '{"notes"\n:[]}'), 'stickynotes'],
    [seg('json', '{"Cards":[]}'), 'json'],
    [seg('json', '{cards:[]}'), 'json'],
    [seg('json', '{"cards":[]}', false), 'json'],
    [seg('JSON', '{"cards":[]}'), 'JSON'],
    [seg('flashcards', 'x', false), 'flashcards'],
    [seg('plaintext', 'x'), 'plaintext'],
  ])('%j is of kind %s', (segment, kind) => {
    expect(blockKind(segment)).toBe(kind);
  });
});

describe('isOpenableLink', () => {
  // Letter case in the scheme does not matter, but a leading space or a line break inside it is
  // refused. The httpsx row shows that the scheme must match up to its colon, not just begin
  // alike.
  it.each([
    ['https://example.org', true],
    ['HTTP://example.org', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' https://x', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<b>', false],
    ['intent://scan#Intent;end', false],
    ['vesko://open', false],
    ['tel:123', false],
    ['/relative/path', false],
    ['httpsx://a', false],
    ['', false],
  ])('%j: %s', (href, openable) => {
    expect(isOpenableLink(href)).toBe(openable);
  });
});
