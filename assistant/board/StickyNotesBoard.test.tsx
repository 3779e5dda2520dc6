/*
 * Renders the sticky-note board and the loading cards and checks tilt, width, colours, fallback
 * title and loading texts. The expected colours are written out, so a changed palette value has to
 * be changed here too.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { StickyNotesBoard } from './StickyNotesBoard';
import { FlashcardsLoading, StickyNotesLoading } from './LoadingCard';

/**
 * The board passes an array of styles, which has to be flattened before one property can be read.
 */
const noteStyle = (position: number) => StyleSheet.flatten(screen.getByTestId(`sticky-note-${position}`).props.style);

describe('StickyNotesBoard', () => {
  it('tilts notes by position and leaves the seventh alone on its row, tilted left', () => {
    // Seven is odd, so position 6 has no partner in its row; 6 % 2 is 0, hence the left tilt.
    const notes = Array.from({ length: 7 }, (_, i) => ({ text: `n${i}`, color: 'blue' }));
    render(<StickyNotesBoard title="Cells" notes={notes} />);
    expect(noteStyle(0).transform).toEqual([{ rotate: '-1.2deg' }]);
    expect(noteStyle(1).transform).toEqual([{ rotate: '1.2deg' }]);
    expect(noteStyle(6).transform).toEqual([{ rotate: '-1.2deg' }]);
    expect(noteStyle(6).width).toBe('48%');
  });

  // `red` is not in the palette, and `constructor` is a name that plain objects inherit; both must
  // come out yellow.
  it.each([
    ['pink', '#FBCFE8', '#831843'],
    ['red', '#FEF08A', '#713F12'],
    ['constructor', '#FEF08A', '#713F12'],
  ])('draws a %s note on its paper', (color, paper, ink) => {
    render(<StickyNotesBoard title="" notes={[{ text: 'Note', color }]} />);
    expect(noteStyle(0).backgroundColor).toBe(paper);
    expect(StyleSheet.flatten(screen.getByText('Note').props.style).color).toBe(ink);
  });

  it('titles a board without title "Sticky notes"', () => {
    render(<StickyNotesBoard title="" notes={[{ text: 'a', color: 'green' }]} />);
    expect(screen.getByText('Sticky notes')).toBeTruthy();
  });
});

describe('loading cards', () => {
  it.each([
    [FlashcardsLoading, 'Building your flashcards…'],
    [StickyNotesLoading, 'Pinning up your sticky notes…'],
  ])('shows its text', (Card, text) => {
    render(<Card />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
