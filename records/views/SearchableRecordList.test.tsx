import React from 'react';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { Assignment } from '../student-data';
import { QUERY_KEYS } from '../student-data';
import { Assignments } from '../assignments/Assignments';
import { TestPapers } from '../test-papers/TestPapers';
import { Classes } from '../timetable-screen/Classes';

const essay: Assignment = {
  id: 1,
  title: 'Socket Programming Lab',
  course: 'Computer Networks',
  courseCode: 'CS503',
  section: 'A',
  dueAt: null,
  maxMarks: 10,
  status: 'active',
  submissionStatus: 'not_submitted',
  submittedAt: null,
  isLate: false,
  score: null,
  maxScore: 10,
};

let client: QueryClient;

function renderWith(ui: React.ReactElement, seed?: (client: QueryClient) => void) {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  seed?.(client);
  render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

// The paused fetches are dropped before the network comes back, so none goes out after the test.
afterEach(async () => {
  cleanup();
  await client.cancelQueries();
  client.clear();
  act(() => onlineManager.setOnline(true));
});

// Without a network a query is paused, neither loading nor failed: the screens must not read that
// as an empty list.
test.each([
  ['assignments', <Assignments key="a" />, 'No active assignments.'],
  ['test papers', <TestPapers key="t" />, 'No ongoing test papers.'],
  ['the timetable', <Classes key="c" />, 'No recurring classes scheduled'],
])('%s with nothing kept and no network say so, never the empty-list text', async (_name, ui, emptyText) => {
  act(() => onlineManager.setOnline(false));
  renderWith(ui);
  expect(await screen.findByText("You're offline")).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  expect(screen.queryByText(emptyText)).toBeNull();
  // Unknown counts are not shown as zeros.
  expect(screen.queryByText('0')).toBeNull();
});

test('kept assignments show with a banner giving their age while offline, and without it online', async () => {
  act(() => onlineManager.setOnline(false));
  renderWith(<Assignments />, (client) =>
    client.setQueryData(QUERY_KEYS.assignments, [essay], { updatedAt: Date.now() - 2 * 60_000 }),
  );
  expect(await screen.findByText('Socket Programming Lab')).toBeTruthy();
  // Fresher than the record's stale time, so the reconnect below fetches nothing.
  expect(screen.getByText('Offline · updated 2 min ago')).toBeTruthy();

  act(() => onlineManager.setOnline(true));
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  expect(screen.getByText('Socket Programming Lab')).toBeTruthy();
});
