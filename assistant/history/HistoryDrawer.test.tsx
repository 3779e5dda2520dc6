/*
 * Renders the chat history drawer with fixed conversations and checks it through labels, test IDs
 * and mock calls. The first group rerenders the same drawer with changed props and checks that
 * rows, highlight and callbacks follow them. The second runs combinations of reach, error and list
 * contents, and checks which banner, rows or failure message appear. Both go through drawer(),
 * which fills in every required prop so that a test states just what it varies.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Conversation } from '../client';
import { palettes } from '@/shell';
import { HistoryDrawer, type HistoryDrawerProps } from './HistoryDrawer';

const now = Date.now();
/**
 * Two rows share one timestamp and fall under a single "Today" heading; the unparseable date is
 * expected under "Older" rather than dropped. The ids mix numbers and a string, as Conversation
 * allows.
 */
const chats: Conversation[] = [
  { id: 1, title: 'Enzymes', date: now },
  { id: 2, title: 'Krebs cycle', date: now },
  { id: 'old', title: 'Cell walls', date: 'not a date' },
];

function handlers() {
  return { onSelect: jest.fn(), onDelete: jest.fn(), onRename: jest.fn() };
}

/**
 * The given props are spread last, so they win over the defaults. The fixed initialMetrics let the
 * safe-area provider render its children at once, without waiting for a native measurement.
 */
function drawer(props: Partial<HistoryDrawerProps>) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <HistoryDrawer
      visible
      onClose={() => {}}
      conversations={chats}
      activeId={null}
      loading={false}
      error={false}
      hasMore={false}
      loadingMore={false}
      onLoadMore={() => {}}
      onNewChat={() => {}}
      onSelect={() => {}}
      onRename={() => {}}
      onDelete={() => {}}
      {...props}
      />
    </SafeAreaProvider>
  );
}

function rowBackground(title: string) {
  // The row holds its open button beside Rename and Delete; the highlight is the row's.
  const id = chats.find((conversation) => conversation.title === title)?.id;
  // An inactive row has false in its style array, which flatten skips, so the result is undefined
  // rather than some default colour.
  return StyleSheet.flatten(screen.getByTestId(`history-row-${id}`).props.style)?.backgroundColor;
}

// Rows are drawn once and kept while the drawer redraws, so these check that what a row shows and
// what its buttons call still follow the drawer's latest props.
describe('HistoryDrawer rows', () => {
  it('lists day headings and rows in order', () => {
    render(drawer({}));
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Older')).toBeTruthy();
    // The anchored pattern leaves out the "Rename chat" and "Delete chat" buttons, so the array is
    // one label for each row, in drawn order.
    expect(screen.getAllByRole('button', { name: /^Open chat / }).map((row) => row.props.accessibilityLabel)).toEqual([
      'Open chat Enzymes',
      'Open chat Krebs cycle',
      'Open chat Cell walls',
    ]);
  });

  it('calls the actions given with the latest props, with the row’s conversation', () => {
    const first = handlers();
    const { rerender } = render(drawer(first));
    const latest = handlers();
    rerender(drawer(latest));
    fireEvent.press(screen.getByLabelText('Open chat Krebs cycle'));
    fireEvent.press(screen.getByLabelText('Delete chat Cell walls'));
    expect(first.onSelect).not.toHaveBeenCalled();
    expect(first.onDelete).not.toHaveBeenCalled();
    // Comparing the whole call list also proves there was a single call. Select passes the bare
    // id, delete the conversation object.
    expect(latest.onSelect.mock.calls).toEqual([[2]]);
    expect(latest.onDelete.mock.calls).toEqual([[chats[2]]]);
  });

  it('moves the highlight with the active conversation', () => {
    const { rerender } = render(drawer({ activeId: 1 }));
    expect(rowBackground('Enzymes')).toBe(palettes.dark.border);
    expect(rowBackground('Krebs cycle')).toBeUndefined();
    rerender(drawer({ activeId: 2 }));
    expect(rowBackground('Enzymes')).toBeUndefined();
    expect(rowBackground('Krebs cycle')).toBe(palettes.dark.border);
  });

  it('shows a changed title and renames from it', () => {
    const latest = handlers();
    const { rerender } = render(drawer(latest));
    // The changed chat is a new object with the same id, so its memoised row sees a different
    // conversation prop and redraws, while the other two keep their references.
    rerender(drawer({ ...latest, conversations: [chats[0], { ...chats[1], title: 'Citric acid cycle' }, chats[2]] }));
    expect(screen.queryByLabelText('Open chat Krebs cycle')).toBeNull();
    fireEvent.press(screen.getByLabelText('Rename chat Citric acid cycle'));
    expect(screen.getByLabelText('Chat title').props.value).toBe('Citric acid cycle');
    fireEvent.changeText(screen.getByLabelText('Chat title'), '  Krebs cycle, again ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The first argument is the target captured when Rename was pressed, with the old title and no
    // date; the second has lost its outer spaces in the dialog.
    expect(latest.onRename.mock.calls).toEqual([[{ id: 2, title: 'Citric acid cycle' }, 'Krebs cycle, again']]);
  });
});

describe('HistoryDrawer without a fresh list', () => {
  // Columns: case name, props laid over the defaults, start of the banner's label (null for no
  // banner), and whether rows are listed.
  it.each<[string, Partial<HistoryDrawerProps>, string | null, boolean]>([
    ['the server not answering, with a kept list', { reach: 'unreachable', error: true }, "Can't reach the college server", true],
    ['the phone offline, with a kept list', { reach: 'offline' }, 'Offline', true],
    ['the server not answering, nothing kept', { reach: 'unreachable', error: true, conversations: [] }, null, false],
    ['a fresh list', {}, null, true],
  ])('%s', (_name, props, banner, listsRows) => {
    render(drawer(props));
    const shown = screen.queryByTestId('stale-banner') ?? screen.queryByTestId('offline-banner');
    if (banner) expect(shown?.props.accessibilityLabel).toMatch(new RegExp(`^${banner}`));
    else expect(shown).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^Open chat / }).length > 0).toBe(listsRows);
    // The failure text is expected exactly when no rows are. The empty case also needs
    // conversationsUpdatedAt() not to be above zero, since a kept but empty list counts as kept.
    expect(screen.queryByText("Couldn't load your chats.") !== null).toBe(!listsRows);
  });
});
