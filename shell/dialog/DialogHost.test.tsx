/*
 * Checks the dialog queue at two levels: first the pure button rules on plain arrays, then a
 * mounted host driven through showAlert and through presses on what it draws. The queue module
 * holds its receiver in module state, so a request reaches a host only if that host is mounted at
 * the time of the call. The host tests therefore render before they ask for a dialog, apart from
 * the one request that is meant to be lost. Calls made while a host is mounted run inside act,
 * because they set state in it.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost } from './DialogHost';
import { arrangeButtons, dismissButton, showAlert } from './dialog-queue';

describe('button rules', () => {
  const del = { text: 'Delete', style: 'destructive' };
  const cancel = { text: 'Cancel', style: 'cancel' };
  const a = { text: 'A' };
  const b = { text: 'B' };
  it.each([
    ['cancel moves left of two', [del, cancel], ['Cancel', 'Delete']],
    ['a lone button stays', [a], ['A']],
    ['three keep their order, cancel last', [a, b, cancel], ['A', 'B', 'Cancel']],
  ])('%s', (_name, buttons, order) => {
    expect(arrangeButtons(buttons).map((x) => x.text)).toEqual(order);
  });

  it.each([
    ['the cancel button', [a, b, cancel], 'Cancel'],
    ['a lone button', [a], 'A'],
    ['nothing for two without cancel', [a, b], null],
    ['nothing for three without cancel', [a, b, { text: 'C' }], null],
  ])('dismissal presses %s', (_name, buttons, expected) => {
    // toBe tells undefined from null, so a missing button is turned into the null that the table
    // lists.
    expect(dismissButton(buttons)?.text ?? null).toBe(expected);
  });
});

describe('DialogHost', () => {
  it('a dialog taken back goes, shown or queued, and leaves the others', () => {
    render(<DialogHost />);
    // The empty functions give both variables a value before the act callback replaces them.
    let takeBackFirst = () => {};
    let takeBackSecond = () => {};
    act(() => {
      takeBackFirst = showAlert('First');
      takeBackSecond = showAlert('Second');
      showAlert('Third');
    });
    // Second is withdrawn while it waits and First while it is on screen, which shrinks [First,
    // Second, Third] to [Third].
    act(() => takeBackSecond());
    act(() => takeBackFirst());
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Third')).toBeTruthy();
    // Closing Third empties the queue, so a Second that was merely out of sight would come up now.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('drops requests while no host is shown, then shows queued ones in order', () => {
    showAlert('Lost', 'before the host');
    render(<DialogHost />);
    expect(screen.queryByText('Lost')).toBeNull();

    act(() => {
      showAlert('First');
      showAlert('Second', 'two');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('takes the request off the queue before its action, so a follow-up joins behind waiting ones', () => {
    render(<DialogHost />);
    const order: string[] = [];
    act(() => {
      showAlert('Confirm', 'Sure?', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          // press has already cut the queue to [Waiting] when this runs, so the new request makes
          // it [Waiting, Follow-up].
          onPress: () => {
            order.push('delete');
            showAlert('Follow-up');
          },
        },
      ]);
      showAlert('Waiting');
    });
    expect(screen.getByTestId('dialog-warning')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(order).toEqual(['delete']);
    expect(screen.getByText('Waiting')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.getByText('Follow-up')).toBeTruthy();
  });

  it('a tap beside the card runs the cancel action, and does nothing without a cancel or lone button', () => {
    render(<DialogHost />);
    const cancelled = jest.fn();
    act(() => showAlert('Pick', undefined, [{ text: 'A' }, { text: 'B' }]));
    // The card beside this backdrop is marked as modal for accessibility, which makes queries
    // treat the backdrop as hidden unless they ask for hidden elements.
    fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));
    expect(screen.getByText('Pick')).toBeTruthy();
    // Pick has to be closed first, or the next dialog would wait behind it.
    fireEvent.press(screen.getByLabelText('A'));

    act(() => showAlert('Log out', 'Are you sure?', [{ text: 'Cancel', style: 'cancel', onPress: cancelled }, { text: 'Log out', style: 'destructive' }]));
    fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });
});
