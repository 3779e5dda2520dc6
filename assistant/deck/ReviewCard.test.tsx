/*
 * Checks ReviewCard's flip, its delayed swipe report and its disabled state, then feeds
 * FlashcardDeck unusual decks. Both parts render real components under fake timers, so a swipe
 * takes effect once time has been advanced past the exit.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlashcardDeck } from './FlashcardDeck';
import { ReviewCard } from './ReviewCard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const card = () => screen.getByTestId('review-card');
/**
 * ReviewCard names its swipe actions good and again, where the deck uses gotIt and stillLearning.
 */
const action = (actionName: string) => act(() => fireEvent(card(), 'accessibilityAction', { nativeEvent: { actionName } }));

describe('ReviewCard', () => {
  // The parent here never swaps the card, so the single call at the end shows that a flown-out
  // card stays spent. Position 2 reads as "03 / 10" because positions count from zero.
  it('flips on a tap and reports Good and Again only once the card has flown out', () => {
    const onSwipe = jest.fn();
    render(<ReviewCard front="What is ATP?" back="The cell's energy carrier" position={2} total={10} onSwipe={onSwipe} />);
    expect(card().props.accessibilityLabel).toBe('Question: What is ATP?');
    expect(screen.getAllByText('03 / 10').length).toBeGreaterThan(0);
    action('activate');
    expect(card().props.accessibilityLabel).toBe("Answer: The cell's energy carrier");
    action('good');
    expect(onSwipe).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(330));
    expect(onSwipe).toHaveBeenCalledWith('right');
    // A second swipe of the same card while it is gone does nothing.
    action('again');
    act(() => jest.advanceTimersByTime(330));
    expect(onSwipe).toHaveBeenCalledTimes(1);
  });

  // Time is still advanced past the exit, so a swipe that had started would have been reported by
  // then.
  it('takes no swipe while a rating is being stored', () => {
    const onSwipe = jest.fn();
    render(<ReviewCard front="f" back="b" position={0} total={1} onSwipe={onSwipe} disabled />);
    action('again');
    act(() => jest.advanceTimersByTime(330));
    expect(onSwipe).not.toHaveBeenCalled();
  });
});

describe('FlashcardDeck with bad input', () => {
  it('a deck of 1,000 cards shows its first card and a strip of 1,000 segments', () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ front: `Q${i + 1}`, back: `A${i + 1}` }));
    render(<FlashcardDeck title="Big" cards={many} />);
    expect(screen.getByTestId('deck-score').props.children).toBe('1000 cards · 0 got it');
    expect(screen.getAllByText('01 / 1000').length).toBeGreaterThan(0);
    // Segment ids count from zero, so 999 is the last of the 1,000.
    expect(screen.getByTestId('deck-segment-999')).toBeTruthy();
  });

  it('cards with empty faces render without throwing', () => {
    expect(() =>
      render(
        <FlashcardDeck
          title=""
          cards={[
            { front: '', back: '' },
            { front: 'Q', back: '' },
          ]}
        />,
      ),
    ).not.toThrow();
    // An empty front leaves the label ending after the colon and space, with the position still
    // announced.
    expect(screen.getByTestId('flashcard-top').props.accessibilityLabel).toBe('Question 01 / 02: ');
  });
});
