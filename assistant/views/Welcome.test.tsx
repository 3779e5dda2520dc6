/*
 * Covers the empty-chat screen and the small pieces around the composer and header. Elements are
 * found by role and accessible name where they can be pressed, so these tests also hold the labels
 * a screen reader depends on. Callbacks are mocks, and the checks look at what they received or
 * how often they ran.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Welcome } from './Welcome';
import { FileChip } from './FileChip';
import { HeaderButton } from './HeaderButton';
import { AttachOption } from './AttachOption';

describe('Welcome', () => {
  it('hands the tile’s prompt, with its trailing space, to the suggestion action', () => {
    const onSuggestion = jest.fn();
    render(<Welcome connecting={false} onRetry={() => {}} onSuggestion={onSuggestion} />);
    // The tile is found by its label, while the callback must receive the longer prompt that
    // belongs to it.
    fireEvent.press(screen.getByRole('button', { name: 'Make sticky notes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Explain a concept' }));
    expect(onSuggestion.mock.calls).toEqual([['Make sticky notes on '], ['Explain the concept of ']]);
    expect(screen.getByText('What can I do?')).toBeTruthy();
    // Icon and title are expected in one text node, joined by a space.
    expect(screen.getByText('\u{1F3C6} Quiz Generator')).toBeTruthy();
  });

  it('offers a retry only when there is an error', () => {
    const onRetry = jest.fn();
    // Connecting without an error shows no retry, since the two props are handled separately.
    const { rerender } = render(<Welcome connecting onRetry={onRetry} onSuggestion={() => {}} />);
    expect(screen.queryByText('Tap to retry')).toBeNull();
    rerender(<Welcome connecting={false} error="Unable to connect to the AI server." onRetry={onRetry} onSuggestion={() => {}} />);
    // The press lands on the inner text and is handled by the pressable around it.
    fireEvent.press(screen.getByText('Tap to retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Unable to connect to the AI server.')).toBeTruthy();
  });
});

describe('composer and header pieces', () => {
  // Each row gives the test title, the chip's props, the text expected on it and whether a remove
  // button is expected. The loading row passes onRemove and still expects no button.
  it.each<[string, React.ComponentProps<typeof FileChip>, string, boolean]>([
    ['a loading chip', { name: 'notes.pdf', loading: true, onRemove: () => {} }, 'Downloading notes.pdf', false],
    ['a ready chip', { name: 'notes.pdf', onRemove: () => {} }, 'notes.pdf', true],
    ['a chip without remove action', { name: 'notes.pdf' }, 'notes.pdf', false],
  ])('%s', (_name, props, text, removable) => {
    render(<FileChip {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
    // The queryAll form returns an empty list instead of throwing, so one assertion serves both
    // the present and the absent button.
    expect(screen.queryAllByRole('button', { name: 'Remove notes.pdf' })).toHaveLength(removable ? 1 : 0);
  });

  it('runs the actions of the header button and the attach row', () => {
    const onHeader = jest.fn();
    const onAttach = jest.fn();
    render(
      <>
        <HeaderButton onPress={onHeader} accessibilityLabel="New chat">
          <Text>+</Text>
        </HeaderButton>
        <AttachOption icon={<Text>i</Text>} title="Upload a file" subtitle="PDF" onPress={onAttach} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'New chat' }));
    fireEvent.press(screen.getByRole('button', { name: 'Upload a file' }));
    // Both counts are compared at once, which also shows that neither press triggered the other's
    // action.
    expect([onHeader.mock.calls.length, onAttach.mock.calls.length]).toEqual([1, 1]);
  });
});
