/*
 * Renders whole replies through MessageContent and reads back how each formula ended up: an image
 * labelled with its TeX, or monospace source text. MathJax loads lazily and stays loaded between
 * tests, so the first test must run before any other formula is shown. Later tests go through
 * show, which waits until no formula is pending.
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { MessageContent } from '../MessageContent';

// A formula typeset to SVG is an image named by its TeX; one that is not shows its source.
const formulas = () => screen.queryAllByRole('image').map((node) => node.props.accessibilityLabel as string);
/**
 * MathSource passes its source as the only child, so children is the plain string.
 */
const sources = () => screen.queryAllByTestId('math-source').map((node) => node.props.children as string);
/** Renders once MathJax is there (it loads on the first formula shown). */
async function show(content: string) {
  const view = render(<MessageContent content={content} />);
  // Passes at once when the reply has no formula; the long timeout leaves room for the first
  // MathJax load.
  await waitFor(() => expect(screen.queryAllByTestId('math-pending')).toHaveLength(0), { timeout: 10_000 });
  return view;
}

describe('maths in a reply', () => {
  // First in the file: MathJax has not been loaded yet.
  it('shows a formula as its source until MathJax has loaded, then typesets it', async () => {
    // A plain render, since show would wait past the pending state checked next.
    render(<MessageContent content={'So $x^2$ here'} />);
    expect(screen.getByTestId('math-pending').props.children).toBe('$x^2$');
    expect(formulas()).toEqual([]);
    expect(await screen.findByLabelText('x^2', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryAllByTestId('math-pending')).toHaveLength(0);
  });

  it('typesets inline and display formulas and keeps the prose around them', async () => {
    await show('The ratio $\\frac{a}{b}$ and \\(x_1\\) obey\n\n$$E = mc^2$$\n\nand \\[\\sum_{i=1}^n i\\]');
    expect(formulas()).toEqual(['\\frac{a}{b}', 'x_1', 'E = mc^2', '\\sum_{i=1}^n i']);
    expect(screen.getByText(/The ratio/)).toBeTruthy();
    // Four formulas but one display block: the \[ \] sum follows "and" within a paragraph, so it
    // does not get a line of its own.
    expect(screen.getAllByTestId('math-display')).toHaveLength(1);
  });

  it('keeps prices as text and a formula inside code as code', async () => {
    await show('It costs $5 and $10, and `echo $HOME$` prints it.');
    expect(formulas()).toEqual([]);
    expect(screen.getByText(/It costs \$5 and \$10/)).toBeTruthy();
  });

  it('shows an unfinished formula as typed while the reply streams, then typesets it', async () => {
    const view = await show('So $\\frac{a');
    expect(formulas()).toEqual([]);
    expect(screen.getByText('So $\\frac{a')).toBeTruthy();
    view.rerender(<MessageContent content={'So $\\frac{a}{b}$ holds'} />);
    // No wait here: this relies on an earlier test having loaded MathJax, so the rerender typesets
    // straight away.
    expect(formulas()).toEqual(['\\frac{a}{b}']);
  });

  // Each row must fall back to source without throwing. The last is ordinary TeX, 301 characters
  // long, aimed at the width check in InlineMath, because an inline formula cannot wrap.
  it.each<[string, string]>([
    ['a formula that does not parse', '$\\frac{a$'],
    ['an unknown command', '$$\\nonsense{x}$$'],
    ['a formula of 10,000 characters', `$${'a'.repeat(10_000)}$`],
    ['braces nested 3,000 deep', `$${'{'.repeat(3000)}x${'}'.repeat(3000)}$`],
    ['a rule of 100,000 em', '$\\rule{100000em}{100000em}$'],
    ['a displayed rule of 100,000 em', '$$\\rule{1em}{100000em}$$'],
    ['an inline formula wider than the column', `$${'x+'.repeat(150)}x$`],
  ])('shows %s as its source in monospace, not an error', async (_, content) => {
    await show(`Look: ${content} done`);
    expect(formulas()).toEqual([]);
    // The source keeps its dollar signs, unlike the image label, and leaves out the prose around
    // it.
    expect(sources()).toEqual([content]);
  });

  it('underscores and stars inside a formula are maths, not emphasis', async () => {
    // The label must hold the TeX untouched; had emphasis been parsed first, the underscores or
    // stars would be missing from it.
    await show('Take $a_1 * b_2 * c_3$ now');
    expect(formulas()).toEqual(['a_1 * b_2 * c_3']);
  });
});
