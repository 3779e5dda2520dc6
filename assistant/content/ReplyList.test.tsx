/*
 * Guards the promise that a growing list redraws only what changed. A counting wrapper replaces
 * the library's list item, and ReplyList puts its memo around that wrapper, so a number is
 * recorded only when an item really gets past the memo.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { MarkdownText } from './MarkdownText';

// Counts the list items drawn, around the real component.
const mockDrawn: number[] = [];
// Jest lifts this call above the imports and lets its factory refer to outer variables only if
// their names begin with "mock".
jest.mock('@jsamr/react-native-li', () => {
  const actual = jest.requireActual('@jsamr/react-native-li');
  return {
    ...actual,
    MarkedListItem: (props: { index: number }) => {
      mockDrawn.push(props.index);
      return actual.MarkedListItem(props);
    },
  };
});

describe('lists in a streaming reply', () => {
  // The numbers are zero-based item positions. Going from nine items to ten widens the markers
  // from one digit to two, so every item is rightly drawn again.
  it.each<[string, string, string, number[]]>([
    ['the last item grows', '- one\n- two\n- thr', '- one\n- two\n- three', [2]],
    ['an item is added', '- one\n- two', '- one\n- two\n- three', [2]],
    ['a numbered list gains a marker digit', '1. a\n2. b\n3. c\n4. d\n5. e\n6. f\n7. g\n8. h\n9. i', '1. a\n2. b\n3. c\n4. d\n5. e\n6. f\n7. g\n8. h\n9. i\n10. j', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('redraws only the items that change when %s', (_name, before, after, redrawn) => {
    const view = render(<MarkdownText value={before} />);
    // Forgets the first render's draws by emptying the same array the wrapper writes to.
    mockDrawn.length = 0;
    view.rerender(<MarkdownText value={after} />);
    expect(mockDrawn).toEqual(redrawn);
    const last = after.split('\n').pop()!.replace(/^(- |\d+\. )/, '');
    expect(screen.getByText(last)).toBeTruthy();
  });
});
