/*
 * Renders the class card against single fixtures to pin its badge, join button and place line,
 * then runs it under the today hook on a faked clock. The table tests build a class from one
 * default and change the fields in question. The clock test seeds the query cache before
 * rendering, so rows, hook, timer and card work together as one chain.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ClassItem, TimetableRow } from '../timetable';
import { QUERY_KEYS } from '../student-data';
import { RegularClassCard } from './RegularClassCard';
import { useTodayClasses } from './useTodayClasses';

/**
 * The default is an upcoming online class with a link, which is enough for a join button, so a row
 * that expects none has to override the field that removes it.
 */
const cls = (over: Partial<ClassItem>): ClassItem => ({
  id: '1',
  startTime: '09:00',
  startLabel: '09:00 AM',
  endLabel: '10:00 AM',
  durationMins: 60,
  subject: 'Computer Networks',
  code: 'CS503',
  room: null,
  meetingUrl: 'https://meet.example/x',
  mode: 'Online',
  instructorLabel: 'Dr. Vikram Nair',
  status: 'Upcoming',
  ...over,
});

// The last two rows show that being live is not enough: the null link removes the button, and so
// does Offline mode even though the default link is still set.
test.each([
  [{ status: 'Ongoing' }, 'LIVE', 'Join now: Computer Networks'],
  [{ status: 'Upcoming' }, 'Upcoming', 'Join class: Computer Networks'],
  [{ status: 'Completed' }, 'Completed', null],
  [{ status: 'Cancelled' }, 'CANCELLED', null],
  [{ status: 'Ongoing', meetingUrl: null }, 'LIVE', null],
  [{ status: 'Ongoing', mode: 'Offline', room: 'Room 1' }, 'LIVE', null],
] as const)('a card %p shows %p and the button %p', (over, badge, button) => {
  render(<RegularClassCard cls={cls(over)} />);
  expect(screen.getByText(badge)).toBeTruthy();
  // getByRole throws when nothing matches, so the absent button has to be looked up with
  // queryByRole, which returns null.
  if (button) expect(screen.getByRole('button', { name: button })).toBeTruthy();
  else expect(screen.queryByRole('button')).toBeNull();
});

test.each([
  [{ mode: 'Hybrid', room: 'Lab 3' }, 'Online session'],
  [{ mode: 'Online', meetingUrl: null }, 'Online — link not set yet'],
  [{ mode: 'Offline', room: 'Room 204', meetingUrl: null }, 'Room 204'],
] as const)('the place line of %p reads %p', (over, text) => {
  render(<RegularClassCard cls={cls(over)} />);
  expect(screen.getByText(text)).toBeTruthy();
});

function Today() {
  const { classes, liveCount, dateLabel } = useTodayClasses();
  return (
    <>
      {[dateLabel, `${liveCount} live`].map((t) => (
        <TextLine key={t} text={t} />
      ))}
      {classes.map((c) => (
        <RegularClassCard key={c.id} cls={c} />
      ))}
    </>
  );
}
const { Text } = jest.requireActual('react-native');
const TextLine = ({ text }: { text: string }) => <Text>{text}</Text>;

describe('the minute clock', () => {
  // Starts on a Monday (month 0 is January), 30 seconds before the class ends, so that one-minute
  // ticks land at 10:00:30 and 10:01:30.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 0, 5, 9, 59, 30) }));
  afterEach(() => jest.useRealTimers());

  test('a class ending at 10:00 is LIVE at 10:00 and Completed by 10:01, and the clock stops on unmount', () => {
    const rows: TimetableRow[] = [
      { timetable_id: 7, day_of_week: 'Monday', start_time: '09:00', end_time: '10:00', course_name: 'Networks', class_mode: 'offline' },
    ];
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    client.setQueryData(QUERY_KEYS.timetable, rows);
    const view = render(
      <QueryClientProvider client={client}>
        <Today />
      </QueryClientProvider>,
    );
    expect(screen.getByText('Monday, Jan 5')).toBeTruthy();
    // One full tick of the clock; act lets React apply the new time before the text is read.
    act(() => jest.advanceTimersByTime(60_000)); // 10:00:30
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('1 live')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000)); // 10:01:30
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('0 live')).toBeTruthy();
    view.unmount();
    client.clear(); // drops the cache's own clean-up timer, so only the screen's clock could remain
    expect(jest.getTimerCount()).toBe(0);
  });
});
