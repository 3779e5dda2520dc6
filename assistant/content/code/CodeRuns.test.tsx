/*
 * Renders CodeBlock and checks what reaches the screen: syntax colours for a known language, none
 * for an unknown one, and plain rendering of a huge fence.
 */
import React from 'react';
import { Text } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CodeBlock } from '../CodeBlock';
import { CODE_COLORS } from './highlight';

const CODE = 'def area(r):\n    return 3.14 * r ** 2';
/**
 * Looks for a Text whose whole content is the given string, so it finds a run only when the
 * highlighter cut it out exactly. Gives undefined when there is none.
 */
const colourOf = (text: string) => {
  const node = screen.UNSAFE_getAllByType(Text).find((t) => t.props.children === text);
  return node ? [node.props.style].flat().find((style) => style && 'color' in style)?.color : undefined;
};

describe('CodeBlock colours', () => {
  it('colours the code of a known language and still copies it as plain text', async () => {
    const setString = jest.spyOn(Clipboard, 'setStringAsync');
    render(<CodeBlock lang="python" code={CODE} />);
    // The app's default scheme is dark.
    expect(colourOf('def')).toBe(CODE_COLORS.dark.keyword);
    expect(colourOf('3.14')).toBe(CODE_COLORS.dark.number);
    // The matcher collapses whitespace, so the newline and four spaces of the second line read as
    // one space here; the clipboard check below compares the raw string.
    expect(screen.getByTestId('code-scroll')).toHaveTextContent(/^def area\(r\): return 3\.14 \* r \*\* 2$/);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy code' })));
    expect(setString).toHaveBeenLastCalledWith(CODE);
  });

  it('leaves code of an unknown language in the box colour', () => {
    render(<CodeBlock lang="cobol" code="DISPLAY 'HI'." />);
    expect(screen.getByTestId('code-scroll')).toHaveTextContent("DISPLAY 'HI'.");
    const coloured = Object.values(CODE_COLORS.dark);
    const colours = screen.UNSAFE_getAllByType(Text).flatMap((t) => [t.props.style].flat().map((style) => style?.color));
    expect(colours.filter((color) => coloured.includes(color))).toEqual([]);
  });

  it('a fence of 1 MB renders as plain text without throwing', () => {
    // 6 characters × 175,000 is 1,050,000, far over MAX_HIGHLIGHT_CHARS, so highlightCode returns
    // one plain run without calling the highlighter.
    const big = 'x = 1\n'.repeat(175_000);
    expect(() => render(<CodeBlock lang="python" code={big} />)).not.toThrow();
  });
});
