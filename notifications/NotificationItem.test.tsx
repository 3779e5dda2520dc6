/*
 * Renders single rows inside ThemeProvider, presses them, and checks what is drawn and what the
 * two callbacks receive. Entries go through toItem, so the row gets its real input shape rather
 * than a hand-made one. The length cases sit on both sides of EXPAND_THRESHOLD, 100 and 101
 * characters, to pin the strict comparison.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '@/shell';
import { toItem } from './notification-entry';
import { NotificationItem } from './NotificationItem';

/**
 * Gives the entry id 7 and the present time, then spreads item over them, so a case can replace
 * either. Returns the onMarkRead mock for cases that check marking.
 */
function show(item: Record<string, unknown>, read = false) {
  const onMarkRead = jest.fn();
  const entry = toItem({ id: 7, publishedAt: new Date().toISOString(), ...item }, read);
  render(
    <ThemeProvider>
      <NotificationItem entry={entry} onMarkRead={onMarkRead} />
    </ThemeProvider>,
  );
  return onMarkRead;
}

describe('NotificationItem', () => {
  it('offers no "Show more" for exactly 100 characters', () => {
    show({ title: 'Short', content: 'a'.repeat(100) });
    expect(screen.queryByText('Show more')).toBeNull();
  });

  it('expands a 101-character text and marks it read in one tap, and collapses on the next', () => {
    const onMarkRead = show({ title: 'Long', content: 'b'.repeat(101) });
    const row = screen.getByTestId('notification-row-7');
    fireEvent.press(row);
    expect(screen.getByText('Show less')).toBeTruthy();
    expect(onMarkRead).toHaveBeenCalledWith(7);
    // The second press marks the entry again; toHaveBeenCalledWith above does not count calls, so
    // only the collapse is checked here.
    fireEvent.press(row);
    expect(screen.getByText('Show more')).toBeTruthy();
  });

  it.each([
    ['no type', {}, 'Notice'],
    ['an announcement', { type: 'announcement' }, 'Announcement'],
    ['a type of its own', { type: 'circular' }, 'Circular'],
  ])('labels an entry with %s', (_case, item, label) => {
    show({ title: 'Bus timings', ...item });
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('shows the pinned and urgent marks and the check button only while unread', () => {
    const onMarkRead = show({ title: 'Fees', isPinned: true, priority: 'high' });
    expect(screen.getByText('Pinned')).toBeTruthy();
    expect(screen.getByText('URGENT')).toBeTruthy();
    // The label is built from the title, so this finds the inner check button and not the row
    // around it.
    fireEvent.press(screen.getByLabelText('Mark Fees as read'));
    expect(onMarkRead).toHaveBeenCalledWith(7);
  });

  it('reports each change of its expanded flag and starts from the flag it is given', () => {
    const entry = toItem({ id: 8, title: 'Long', content: 'c'.repeat(150), publishedAt: new Date().toISOString() }, false);
    const onExpandedChange = jest.fn();
    const view = render(
      <ThemeProvider>
        <NotificationItem entry={entry} onMarkRead={jest.fn()} onExpandedChange={onExpandedChange} />
      </ThemeProvider>,
    );
    fireEvent.press(screen.getByTestId('notification-row-8'));
    fireEvent.press(screen.getByTestId('notification-row-8'));
    // Takes the second argument of each call: the first press reports true, the second false.
    expect(onExpandedChange.mock.calls.map(([, expanded]) => expanded)).toEqual([true, false]);
    // toBe compares identity: the callback gets the very entry passed in, not a copy.
    expect(onExpandedChange.mock.calls[0][0]).toBe(entry);
    // Unmounting discards the row's own state, so the open text below can only come from
    // initiallyExpanded.
    view.unmount();

    // Mounted again, as a list does after scrolling back to it.
    render(
      <ThemeProvider>
        <NotificationItem entry={entry} onMarkRead={jest.fn()} initiallyExpanded onExpandedChange={onExpandedChange} />
      </ThemeProvider>,
    );
    expect(screen.getByText('Show less')).toBeTruthy();
  });

  it('reports no expanded flag for a short text', () => {
    const entry = toItem({ id: 9, title: 'Short', content: 'd'.repeat(100), publishedAt: new Date().toISOString() }, false);
    const onExpandedChange = jest.fn();
    const onMarkRead = jest.fn();
    render(
      <ThemeProvider>
        <NotificationItem entry={entry} onMarkRead={onMarkRead} onExpandedChange={onExpandedChange} />
      </ThemeProvider>,
    );
    // 100 characters are not over the threshold, so the press skips the expand branch and still
    // marks the entry read.
    fireEvent.press(screen.getByTestId('notification-row-9'));
    expect(onExpandedChange).not.toHaveBeenCalled();
    expect(onMarkRead).toHaveBeenCalledWith(9);
  });

  it('has no check button once read', () => {
    show({ title: 'Done' }, true);
    // queryBy returns null when nothing matches, where getBy would throw.
    expect(screen.queryByLabelText('Mark Done as read')).toBeNull();
  });
});
