/*
 * Renders whole notes inside the theme provider and checks what a reader would see: headings,
 * callouts, fenced blocks and formulas. Blocks are told apart by their test IDs, so renaming one
 * in the component breaks the matching case here.
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';

// The router package ships untranspiled sources that the test transform leaves alone; notes never
// navigate, so the imports of it get an empty router.
jest.mock('expo-router', () => ({ router: { replace: () => {}, push: () => {} }, useRouter: () => ({}), useLocalSearchParams: () => ({}) }));

import { ThemeProvider } from '@/shell';
import { NoteContent } from './NoteContent';

/**
 * The default title matters to the first test, whose opening heading repeats it.
 */
const show = (content: string, title = 'Unit 3') =>
  render(
    <ThemeProvider>
      <NoteContent content={content} title={title} />
    </ThemeProvider>,
  );

// A string query matches the whole text, so "Unit 3 extra" does not satisfy the first check. The
// second heading proves that a shared beginning is not enough to hide it.
it('leaves out a title that repeats the note’s own and keeps another', () => {
  show('# Unit 3\n# Unit 3 extra\ntext');
  expect(screen.queryByText('Unit 3')).toBeNull();
  expect(screen.getByText('Unit 3 extra')).toBeTruthy();
});

// "Remember" has no style of its own: it falls back to the default look but keeps its label.
it('labels a callout and styles it by its label', () => {
  show('> **Exam Tip:** Revise the formulas\n\n> **Remember:** x');
  expect(screen.getByTestId('callout-exam-tip')).toHaveTextContent('Exam Tip: Revise the formulas');
  expect(screen.getByTestId('callout-default')).toHaveTextContent('Remember: x');
});

it.each([
  ['a flashcards block that is no deck', '```flashcards\nnot a deck\n```', 'note-code', 'not a deck'],
  ['a json block with cards', '```json\n{"cards": [{"front": "Q1", "back": "A1"}]}\n```', 'note-flashcards', 'Q1'],
  ['a json block with notes', '```json\n{"notes": ["Remember this"]}\n```', 'note-stickynotes', 'Remember this'],
  ['a json block with neither', '```json\n{"x": 1}\n```', 'note-code', '{"x": 1}'],
])('%s', (_name, content, testID, text) => {
  show(content);
  expect(screen.getByTestId(testID)).toHaveTextContent(text, { exact: false });
});

it('shows an unclosed fence as typed', () => {
  show('before ```python\nprint(1)');
  // The text matcher collapses whitespace by default, so the line break is written as a space
  // here.
  expect(screen.getByText('before ```python print(1)')).toBeTruthy();
});

it('typesets formulas in a note, leaves prices alone and shows a broken formula as its source', async () => {
  show('Energy is $E = mc^2$ and *costs* $5 and $10.\n\n$$\n\\int_0^1 x^2\\,dx\n$$\n\nBroken: $\\frac{a$ here');
  // MathJax loads on the first formula shown.
  await waitFor(() => expect(screen.queryAllByTestId('math-pending')).toHaveLength(0), { timeout: 10_000 });
  const formulas = screen.queryAllByRole('image').map((node) => node.props.accessibilityLabel);
  // The exact list also proves that neither the prices nor the broken formula was typeset.
  expect(formulas).toEqual(['E = mc^2', '\\int_0^1 x^2\\,dx']);
  expect(screen.getByText(/costs/)).toBeTruthy();
  expect(screen.getByText(/\$5 and \$10\./)).toBeTruthy();
  expect(screen.getByTestId('math-source')).toHaveTextContent('$\\frac{a$');
});
