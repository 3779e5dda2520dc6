import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '@/shell';
import { toItem } from './notification-entry';
import { NotificationItem } from './NotificationItem';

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
    fireEvent.press(screen.getByLabelText('Mark Fees as read'));
    expect(onMarkRead).toHaveBeenCalledWith(7);
  });

  it('has no check button once read', () => {
    show({ title: 'Done' }, true);
    expect(screen.queryByLabelText('Mark Done as read')).toBeNull();
  });
});
