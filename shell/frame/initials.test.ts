/*
 * Tables for the frame's pure helpers, with the edges where they change their answer: a missing
 * name, the step from 99 to 100, and a page below a menu item.
 */
import { badgeText, initialsOf, isCurrentPath } from './initials';

describe('initialsOf', () => {
  // The double space splits into 'aarav', '' and 'sharma'; the empty part adds no letter, so the
  // result is still 'AS'.
  it.each([
    ['Aarav Sharma', 'AS'],
    ['aarav  sharma', 'AS'],
    ['Diya', 'D'],
    ['Mohammed Arif Khan', 'MA'],
    ['', '?'],
    [undefined, '?'],
  ])('%p gives %p', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('badgeText', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%p unread shows %p', (count, text) => expect(badgeText(count)).toBe(text));
});

describe('isCurrentPath', () => {
  it.each([
    ['/', '/', true],
    ['/', '/profile', false],
    ['/profile', '/profile', true],
    ['/classes', '/profile', false],
    ['/ai-chat', '/ai-chat/123', true],
    ['/notifications', '/notifications', true],
  ])('item %p on %p is current: %p', (path, pathname, expected) => {
    expect(isCurrentPath(path, pathname)).toBe(expected);
  });
});
