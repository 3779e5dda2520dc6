/*
 * Checks what a reply shows in each status and which chips it offers, by rendering it and reading
 * the screen. Most tests build a message with `reply`, draw it with `show` and look for texts or
 * button labels. The streaming tests instead feed a LiveText by hand and then settle the same
 * mounted view, to prove that nothing drawn is lost. The last two groups cover the wording of
 * progress stages and the timing of the Copy chip, the latter on fake timers.
 */
import React from 'react';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LiveText, settleReply, type ChatMessage } from '../client';
import { AssistantMessage } from './AssistantMessage';
import { stageText } from './ProgressCard';

/**
 * A finished reply by default; `fields` is spread last, so a test names only what differs.
 */
const reply = (fields: Partial<ChatMessage>): ChatMessage => ({ role: 'assistant', content: 'Hello', status: 'done', tempKey: 't1', ...fields });

/**
 * Returns the regenerate mock, so that a test can press a chip and count the calls. No onResume is
 * passed; the reconnecting test renders the component itself to supply one.
 */
function show(msg: ChatMessage, isLast = true, canRegenerate = true) {
  const onRegenerate = jest.fn();
  render(<AssistantMessage msg={msg} isLast={isLast} canRegenerate={canRegenerate} onRegenerate={onRegenerate} />);
  return onRegenerate;
}

/**
 * Uses queryAll, which gives an empty list where getAll would throw, so the rows that expect no
 * chips can be checked the same way.
 */
const chipLabels = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('AssistantMessage', () => {
  // The rows together set the rule. Copy needs text and a reply that is neither streaming nor
  // failed; Regenerate needs the last reply and `canRegenerate`; a failed last reply offers Retry
  // in place of both. The comparison is exact, so an extra chip or another order fails.
  it.each<[string, Partial<ChatMessage>, boolean, boolean, string[]]>([
    ['a finished last reply', {}, true, true, ['Copy reply', 'Regenerate']],
    ['a reply that is not the last', {}, false, true, ['Copy reply']],
    ['the last reply while the screen is busy', {}, true, false, ['Copy reply']],
    ['a streaming reply', { status: 'streaming' }, true, true, []],
    ['a stopped last reply', { status: 'stopped' }, true, true, ['Copy reply', 'Regenerate']],
    ['a failed reply', { status: 'error', content: 'Network down' }, true, true, ['Retry']],
    ['a failed reply that is not the last', { status: 'error', content: '' }, false, true, []],
    ['an empty stopped reply', { status: 'stopped', content: '' }, true, true, ['Regenerate']],
    ['an interrupted last reply', { status: 'interrupted' }, true, true, ['Copy reply', 'Regenerate']],
    ['an interrupted reply while a new one streams', { status: 'interrupted' }, false, false, ['Copy reply']],
  ])('%s offers %j', (_name, fields, isLast, canRegenerate, expected) => {
    show(reply(fields), isLast, canRegenerate);
    expect(chipLabels()).toEqual(expected);
  });

  it('keeps a reconnecting reply’s text with the error under it, and its Retry resumes rather than asks again', async () => {
    const live = new LiveText();
    live.append('Recursion is a function calling itself');
    const onRegenerate = jest.fn();
    const onResume = jest.fn();
    // `content` is empty and the words exist only in `live`, so the text found below must have
    // been read from there.
    const msg = reply({ status: 'reconnecting', content: '', live, error: 'Network error. Check your internet connection.' });
    // `canRegenerate` is false here, yet Retry is still expected: resuming does not depend on it.
    render(<AssistantMessage msg={msg} isLast canRegenerate={false} onRegenerate={onRegenerate} onResume={onResume} />);
    expect(await screen.findByText(/Recursion is a function calling itself/)).toBeTruthy();
    expect(screen.getByText('Network error. Check your internet connection.')).toBeTruthy();
    expect(chipLabels()).toEqual(['Copy reply', 'Retry']);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onResume).toHaveBeenCalledTimes(1);
    expect(onRegenerate).not.toHaveBeenCalled();
  });

  it('shows the fallback text for a failure without text, and Retry runs the regenerate action', () => {
    const onRegenerate = show(reply({ status: 'error', content: '' }));
    expect(screen.getByText('Sorry, something went wrong. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRegenerate).toHaveBeenCalledTimes(1);
  });

  it('marks a stopped reply', () => {
    show(reply({ status: 'stopped' }));
    expect(screen.getByText('Stopped')).toBeTruthy();
  });

  it('says a reply was interrupted under the text it got, and its Regenerate asks again', async () => {
    const onRegenerate = show(reply({ status: 'interrupted', content: 'Recursion is a function' }));
    expect(await screen.findByText(/Recursion is a function/)).toBeTruthy();
    expect(screen.getByText('This reply was interrupted')).toBeTruthy();
    expect(screen.queryByText('Stopped')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Regenerate' }));
    expect(onRegenerate).toHaveBeenCalledTimes(1);
  });

  // The first row has both text and a progress, and the page count must show even so.
  it.each<[string, Partial<ChatMessage>, string]>([
    ['a progress over the text', { status: 'streaming', content: 'partial', progress: { stage: 'ocr', done: 3, total: 10, elapsed: '4.2' } }, 'Reading pages 3/10…'],
    ['typing dots before any text', { status: 'streaming', content: '' }, 'Thinking…'],
  ])('shows %s', (_name, fields, text) => {
    show(reply(fields));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the elapsed time of a progress', () => {
    // `elapsed` arrives as a string without a unit; the "s" is added when it is drawn.
    show(reply({ status: 'streaming', content: '', progress: { stage: 'generating', elapsed: '4.2' } }));
    expect(screen.getByText('4.2s')).toBeTruthy();
    expect(screen.getByText('Thinking…')).toBeTruthy();
  });
});

describe('AssistantMessage while its reply streams', () => {
  // A complete fenced block with two cards: the closing fence and the blank line after it end the
  // block, so the deck can be drawn before any later text arrives.
  const deck = '```flashcards\n{"title":"Cells","cards":[{"front":"Q1","back":"A1"},{"front":"Q2","back":"A2"}]}\n```\n\n';
  // A function, so that every check looks the card up afresh after the view has changed.
  const top = () => screen.getByTestId('flashcard-top');

  it('shows dots, then the live text as it grows, and keeps what it drew when the reply settles', async () => {
    const live = new LiveText();
    const streaming = reply({ status: 'streaming', content: '', live });
    const view = render(<AssistantMessage msg={streaming} isLast canRegenerate onRegenerate={jest.fn()} />);
    expect(screen.getByText('Thinking…')).toBeTruthy();

    // Awaiting act lets updates that follow from the append be drawn before the next check.
    await act(async () => live.append(deck));
    expect(top().props.accessibilityLabel).toBe('Question 01 / 02: Q1');
    // The student turns the card over while the text after the deck is still coming.
    act(() => fireEvent(top(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }));
    await act(async () => live.append('Revise these before the test.'));
    expect(screen.getByText('Revise these before the test.')).toBeTruthy();
    // Checks for one label, not for an empty list, because the deck may have buttons of its own.
    expect(chipLabels()).not.toContain('Copy reply');

    // settleReply takes `live` off the message, and the test sets the final status itself.
    const settled = { ...settleReply(streaming), status: 'done' as const };
    expect(settled).not.toHaveProperty('live');
    // Rerenders the same mounted view. A fresh render would start a new deck on its question side
    // and could not show that the turned card survives.
    view.rerender(<AssistantMessage msg={settled} isLast canRegenerate onRegenerate={jest.fn()} />);
    await act(async () => {});
    expect(screen.getByText('Revise these before the test.')).toBeTruthy();
    // The same deck, not a new one: the card is still turned over.
    expect(top().props.accessibilityLabel).toBe('Answer 01 / 02: A1');
    expect(chipLabels()).toEqual(expect.arrayContaining(['Copy reply', 'Regenerate']));
  });

  it('draws a reply whose text came before it was first drawn', async () => {
    const live = new LiveText();
    // Nothing is appended after the first draw, so a component that only waited for changes would
    // stay empty.
    live.append('Already here.');
    show(reply({ status: 'streaming', content: '', live }));
    await act(async () => {});
    expect(screen.getByText('Already here.')).toBeTruthy();
  });
});

describe('stageText', () => {
  // A missing `done` counts as 0, and a total of 0 drops the count, so "2/0" never appears. A
  // stage without wording of its own is shown by its name. The 'toString' row guards the lookup:
  // on a plain object that name would find the inherited method instead of nothing.
  it.each([
    [{ stage: 'ocr', done: 3, total: 10, elapsed: '4.2' }, 'Reading pages 3/10…'],
    [{ stage: 'ocr', total: 10, elapsed: '1.0' }, 'Reading pages 0/10…'],
    [{ stage: 'ocr', done: 2, total: 0, elapsed: '1.0' }, 'Reading pages…'],
    [{ stage: 'text', elapsed: '0.3' }, 'Reading document…'],
    [{ stage: 'vectorising', done: 1, total: 2, elapsed: '0.3' }, 'vectorising 1/2…'],
    [{ stage: 'toString', elapsed: '0.3' }, 'toString…'],
  ])('%j reads %s', (progress, text) => {
    expect(stageText(progress)).toBe(text);
  });
});

describe('the Copy chip', () => {
  // Fake timers are limited to this group, since the tests above wait on real ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('copies the whole reply, fences included, and shows Copied for 1500 ms', async () => {
    const setString = jest.spyOn(Clipboard, 'setStringAsync');
    const content = 'Intro\n```js\nx()\n```';
    show(reply({ content }));
    // The async act lets the clipboard promise settle, because Copied appears only once the copy
    // has succeeded.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy reply' })));
    expect(setString).toHaveBeenCalledWith(content);
    expect(screen.getByText('Copied')).toBeTruthy();
    // 1499 ms and then 1 ms more pin the change to exactly 1500 ms.
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Copy reply' })).toBeTruthy();
    expect(screen.queryByText('Copied')).toBeNull();
  });

  it('a second press copies again, and the first timer still ends Copied', async () => {
    const setString = jest.spyOn(Clipboard, 'setStringAsync');
    // Spying again on a method already spied on returns the same mock, so calls left from the test
    // before are cleared.
    setString.mockClear();
    show(reply({ content: 'Body' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy reply' })));
    act(() => jest.advanceTimersByTime(1000));
    // The chip is found by its other label here, which it carries while Copied is showing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reply copied' })));
    expect(setString).toHaveBeenCalledTimes(2);
    // The presses come at 0 and 1000 ms. This step reaches 1500 ms, when the first press's timer
    // ends Copied although the second press is only 500 ms old. The last step reaches 2500 ms,
    // where a timer from the second press would end, and the chip must still read Copy.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Copy')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Copy')).toBeTruthy();
  });

  it('shows nothing copied when the clipboard refuses', async () => {
    // Rejects a single call; later calls get the usual behaviour back.
    jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValueOnce(new Error('denied'));
    show(reply({ content: 'Body' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy reply' })));
    expect(screen.queryByText('Copied')).toBeNull();
  });
});
