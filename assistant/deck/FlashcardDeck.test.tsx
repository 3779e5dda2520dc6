/*
 * Drives the whole deck through what a user can reach: accessibility actions on the top card,
 * buttons found by name, and the texts and segment colours on screen. A swipe only starts a card's
 * flight, and the result is recorded when the flight ends, so most cases pair swipe with flyOut.
 * Time is faked, and nothing moves on until a test advances it.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { palettes } from '@/shell';
import { FlashcardDeck } from './FlashcardDeck';
import { DECK_BLUE, GOT_IT_GREEN, LEARNING_AMBER } from './deck-colors';

/**
 * Texts count from 1 but segments from 0, so Q1 belongs to segment 0.
 */
const cards = (count: number) => Array.from({ length: count }, (_, i) => ({ front: `Q${i + 1}`, back: `A${i + 1}` }));

const top = () => screen.getByTestId('flashcard-top');
/**
 * Uses the card's accessibility actions, so no drag gesture has to be simulated.
 */
const swipe = (direction: 'right' | 'left') =>
  act(() => fireEvent(top(), 'accessibilityAction', { nativeEvent: { actionName: direction === 'right' ? 'gotIt' : 'stillLearning' } }));
/**
 * Has to cover the card's whole flight; a shorter step would leave the card unmarked and the next
 * swipe ignored.
 */
const flyOut = () => act(() => jest.advanceTimersByTime(330));
const segment = (position: number) => StyleSheet.flatten(screen.getByTestId(`deck-segment-${position}`).props.style).backgroundColor;
/**
 * Reads the raw children, so the score must be rendered as a single string for toBe to match.
 */
const score = () => screen.getByTestId('deck-score').props.children;
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));
/**
 * A button with no disabled state counts as enabled, but a button that is not there throws.
 */
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FlashcardDeck', () => {
  it.each([
    [1, '1 card · 0 got it'],
    [2, '2 cards · 0 got it'],
  ])('a deck of %p counts itself as %p', (count, text) => {
    render(<FlashcardDeck title="" cards={cards(count)} />);
    expect(score()).toBe(text);
  });

  it('shows the first card with its count, the header line and "Flashcards" for an empty title', () => {
    render(<FlashcardDeck title="" cards={cards(12)} />);
    expect(screen.getByText('Flashcards')).toBeTruthy();
    expect(score()).toBe('12 cards · 0 got it');
    expect(screen.getAllByText('01 / 12').length).toBeGreaterThan(0);
    expect(segment(0)).toBe(DECK_BLUE);
    expect(isDisabled('Undo')).toBe(true);
  });

  it('marks a card only once it has flown out, with a cheer of its direction', () => {
    render(<FlashcardDeck title="Cells" cards={cards(3)} />);
    swipe('right');
    expect(screen.getByTestId('deck-reaction')).toBeTruthy();
    expect(segment(0)).toBe(DECK_BLUE);
    flyOut();
    expect(segment(0)).toBe(GOT_IT_GREEN);
    expect(segment(1)).toBe(DECK_BLUE);
    expect(score()).toBe('3 cards · 1 got it');
    expect(screen.getByText('Q2')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('deck-reaction')).toBeNull();
  });

  it('lets the last card’s cheer end over the summary, and a cheer that replaces another still ends', () => {
    render(<FlashcardDeck title="" cards={cards(2)} />);
    swipe('right');
    flyOut();
    // The second swipe comes at 330 + 300 = 630 ms, while the first cheer may still be up. The
    // final check is at 1660 ms, when the second cheer is 1030 ms old.
    act(() => jest.advanceTimersByTime(300));
    swipe('left');
    flyOut();
    expect(screen.getByTestId('deck-summary')).toBeTruthy();
    expect(screen.getByTestId('deck-reaction')).toBeTruthy();
    act(() => jest.advanceTimersByTime(700));
    expect(screen.queryByTestId('deck-reaction')).toBeNull();
  });

  it('ignores a second swipe while a card is flying out', () => {
    render(<FlashcardDeck title="" cards={cards(3)} />);
    swipe('right');
    swipe('left');
    flyOut();
    // Longer than one flight, so a second swipe that had been queued rather than dropped would
    // have marked segment 1 by now.
    act(() => jest.advanceTimersByTime(400));
    expect(segment(0)).toBe(GOT_IT_GREEN);
    expect(segment(1)).toBe(DECK_BLUE);
  });

  it.each([
    ['right', '100%', false],
    ['left', '0%', true],
  ] as const)('a one-card deck swiped %s ends at %s', (direction, percent, offersReview) => {
    render(<FlashcardDeck title="" cards={cards(1)} />);
    swipe(direction);
    flyOut();
    expect(screen.getByTestId('deck-summary')).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Review 1 missed' })).toHaveLength(offersReview ? 1 : 0);
  });

  it('undo after the last card leaves the summary and shows that card unmarked', () => {
    render(<FlashcardDeck title="" cards={cards(2)} />);
    swipe('right');
    flyOut();
    swipe('left');
    flyOut();
    expect(screen.getByText('Deck complete')).toBeTruthy();
    expect(screen.getByText('1 got it · 1 still learning')).toBeTruthy();
    press('Undo');
    expect(screen.queryByText('Deck complete')).toBeNull();
    expect(screen.getByText('Q2')).toBeTruthy();
    // Undo takes back one card: segment 1 is current again, while the earlier result in segment 0
    // stays.
    expect(segment(1)).toBe(DECK_BLUE);
    expect(segment(0)).toBe(GOT_IT_GREEN);
  });

  it('reviews the missed cards: all amber at first, and known counts only the new round', () => {
    render(<FlashcardDeck title="" cards={cards(10)} />);
    // The lefts fall on cards 1, 3 and 6, which leaves 7 of 10 known, hence 70% and three cards to
    // review.
    for (const direction of ['left', 'right', 'left', 'right', 'right', 'left', 'right', 'right', 'right', 'right'] as const) {
      swipe(direction);
      flyOut();
    }
    expect(screen.getByText('70%')).toBeTruthy();
    press('Review 3 missed');
    // The score keeps the size of the full deck even though the round, and so the segment bar, has
    // only three cards.
    expect(score()).toBe('10 cards · 0 got it');
    expect([0, 1, 2].map(segment)).toEqual([LEARNING_AMBER, LEARNING_AMBER, LEARNING_AMBER]);
    expect(screen.queryByTestId('deck-segment-3')).toBeNull();
    expect(screen.getByText('Q1')).toBeTruthy();
    swipe('right');
    flyOut();
    expect(score()).toBe('10 cards · 1 got it');
    // Q2 was known in the first round, so the review goes from Q1 straight to Q3.
    expect(screen.getByText('Q3')).toBeTruthy();
  });

  it('start over deals every card again in order with the results cleared', () => {
    render(<FlashcardDeck title="" cards={cards(2)} />);
    swipe('left');
    flyOut();
    swipe('left');
    flyOut();
    press('Start over');
    expect(score()).toBe('2 cards · 0 got it');
    // The current card is blue, and a card not yet reached has the border colour of the dark
    // palette, the one in force in these tests.
    expect([0, 1].map(segment)).toEqual([DECK_BLUE, palettes.dark.border]);
    expect(screen.getByText('Q1')).toBeTruthy();
  });

  it('shuffle clears the results and the history, so undo is disabled', () => {
    render(<FlashcardDeck title="" cards={cards(5)} />);
    swipe('right');
    flyOut();
    // Shows that there was something to undo, so the disabled button below is the shuffle's doing.
    expect(isDisabled('Undo')).toBe(false);
    press('Shuffle');
    expect(isDisabled('Undo')).toBe(true);
    expect(score()).toBe('5 cards · 0 got it');
    expect([1, 2, 3, 4].map(segment).includes(GOT_IT_GREEN)).toBe(false);
  });

  it('disables undo and shuffle while a card is flying out', () => {
    render(<FlashcardDeck title="" cards={cards(3)} />);
    swipe('right');
    // One finished card puts an entry in the history, so Undo is disabled below because of the
    // flight and not for want of anything to undo.
    flyOut();
    swipe('left');
    expect(isDisabled('Undo')).toBe(true);
    expect(isDisabled('Shuffle')).toBe(true);
    flyOut();
    expect(isDisabled('Shuffle')).toBe(false);
  });

  it('flips between question and answer', () => {
    render(<FlashcardDeck title="" cards={cards(2)} />);
    expect(top().props.accessibilityLabel).toBe('Question 01 / 02: Q1');
    act(() => fireEvent(top(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }));
    // The label changes with the flip at once, with no timer advanced.
    expect(top().props.accessibilityLabel).toBe('Answer 01 / 02: A1');
  });
});
