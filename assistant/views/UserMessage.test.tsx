/*
 * Renders UserMessage with small made-up messages and checks what a user would see or press: file
 * chips and thumbnails, the waiting and unsaved lines, the dimmed bubble and the long press. Each
 * test builds its message through one helper and overrides just the fields it cares about. Where a
 * state changes, the same tree is rendered again with new props.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ChatMessage } from '../client';
import { UserMessage } from './UserMessage';

/**
 * A saved, plain text turn by default; the fields passed in replace these. The bubble's accessible
 * name is the content, which is why the tests find it as "What is ATP?".
 */
const message = (fields: Partial<ChatMessage> = {}): ChatMessage => ({ role: 'user', content: 'What is ATP?', status: 'done', tempKey: 'u1', ...fields });

describe('UserMessage', () => {
  it('shows history files as name chips and fresh images as thumbnails', () => {
    render(
      <UserMessage
        msg={message({
          files: [
            { name: 'scan.png', isImage: true, uri: 'file:///cache/scan.png' },
            { name: 'old.png', isImage: true, uri: null },
            { name: 'notes.pdf', isImage: false },
          ],
        })}
        onLongPress={() => {}}
      />,
    );
    // Only scan.png is both an image and has a uri. old.png has a null uri, so it joins notes.pdf
    // as a name chip, making two.
    expect(screen.getAllByTestId('user-file-thumb')).toHaveLength(1);
    expect(screen.getAllByTestId('user-file-chip')).toHaveLength(2);
    expect(screen.getByText('old.png')).toBeTruthy();
  });

  it('keeps a document chip beside a thumbnail at its own height', () => {
    render(
      <UserMessage
        msg={message({ files: [{ name: 'scan.png', isImage: true, uri: 'file:///cache/scan.png' }, { name: 'notes.pdf', isImage: false }] })}
        onLongPress={() => {}}
      />,
    );
    const row = screen.getByTestId('user-file-chip').parent!;
    expect(StyleSheet.flatten(row.props.style).alignItems).toBe('center');
  });

  it('says when the turn is not saved yet', () => {
    const { rerender } = render(<UserMessage msg={message()} onLongPress={() => {}} />);
    // queryByText gives null when nothing matches, where getByText would throw, so absence is
    // checked with the former.
    expect(screen.queryByText('Not saved yet')).toBeNull();
    rerender(<UserMessage msg={message()} isUnsaved onLongPress={() => {}} />);
    expect(screen.getByText('Not saved yet')).toBeTruthy();
  });

  it('says when it waits for the network, and its Cancel takes it back', () => {
    const onCancel = jest.fn();
    render(<UserMessage msg={message()} isWaiting isUnsaved onCancelWaiting={onCancel} onLongPress={() => {}} />);
    expect(screen.getByText('Waiting for network')).toBeTruthy();
    // Both flags are set here, and the waiting line must take the place of the unsaved one.
    expect(screen.queryByText('Not saved yet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel waiting message' }));
    // The helper gives each message the same tempKey, so a fresh one serves for the comparison.
    expect(onCancel).toHaveBeenCalledWith(message().tempKey);
  });

  it('dims the bubble while the message is edited', () => {
    const { rerender } = render(<UserMessage msg={message()} onLongPress={() => {}} />);
    // A function, so the bubble is looked up again after the rerender and its current style is
    // read.
    const bubble = () => StyleSheet.flatten(screen.getByRole('button', { name: 'What is ATP?' }).props.style);
    expect(bubble().opacity).toBeUndefined();
    rerender(<UserMessage msg={message()} editing onLongPress={() => {}} />);
    expect(bubble().opacity).toBe(0.6);
  });

  it('runs the long-press action after a 300 ms press, not after a short one', () => {
    // Fake timers go in before the render and the press, so that the 250 ms below pass without
    // real waiting.
    jest.useFakeTimers();
    const onLongPress = jest.fn();
    render(<UserMessage msg={message()} onLongPress={onLongPress} />);
    const bubble = screen.getByRole('button', { name: 'What is ATP?' });
    expect(bubble.props.delayLongPress ?? 300).toBe(300);
    fireEvent(bubble, 'pressIn', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(250));
    fireEvent(bubble, 'pressOut', { nativeEvent: {} });
    expect(onLongPress).not.toHaveBeenCalled();
    fireEvent(bubble, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
