/*
 * Runs the flusher on fake timers, so the 40 ms interval can be stepped through exactly. Each
 * test's callback gathers the pieces in an array, which shows both the joined text and how often a
 * handover happened.
 */
import { TokenFlusher } from './token-flusher';

describe('TokenFlusher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands over everything that arrived within 40 ms in one piece', () => {
    const flushed: string[] = [];
    const flusher = new TokenFlusher((text) => flushed.push(text));
    for (const token of ['Cells ', 'are ', 'the ', 'units']) {
      flusher.push(token);
      jest.advanceTimersByTime(5);
    }
    // The timer runs from the first push, and four steps of 5 ms have used 20 of its 40 ms.
    expect(flushed).toEqual([]);
    jest.advanceTimersByTime(20);
    expect(flushed).toEqual(['Cells are the units']);
    flusher.push(' of life');
    // The earlier flush cleared the timer, so this push starts a full 40 ms of its own.
    jest.advanceTimersByTime(39);
    expect(flushed).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(flushed).toEqual(['Cells are the units', ' of life']);
  });

  it('flushes at once at the end of a reply and runs no timer afterwards', () => {
    const flushed: string[] = [];
    const flusher = new TokenFlusher((text) => flushed.push(text));
    flusher.push('partial');
    flusher.flush();
    expect(flushed).toEqual(['partial']);
    expect(jest.getTimerCount()).toBe(0);
    // The buffer is empty by now, so a second flush must not call back with an empty piece.
    flusher.flush();
    expect(flushed).toEqual(['partial']);
  });

  it('drops what it holds when cancelled and ignores empty text', () => {
    const flushed: string[] = [];
    const flusher = new TokenFlusher((text) => flushed.push(text));
    flusher.push('');
    expect(jest.getTimerCount()).toBe(0);
    flusher.push('late');
    flusher.cancel();
    jest.advanceTimersByTime(100);
    expect(flushed).toEqual([]);
  });
});
