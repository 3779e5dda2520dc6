/*
 * Pins down which strings count as event ids, then runs whole id sequences through a cursor to
 * show which frames it takes and where it would resume.
 */
import { parseEventId, ReplyCursor } from './event-id';

describe('parseEventId', () => {
  it.each([
    ['r-1.0', { replyId: 'r-1', seq: 0 }],
    ['a.b.12', { replyId: 'a.b', seq: 12 }],
    ['r.01', null],
    ['r.1e3', null],
    ['r.-1', null],
    ['r.', null],
    ['.3', null],
    ['7', null],
    [undefined, null],
    [null, null],
  ])('%s reads as %j', (text, expected) => expect(parseEventId(text)).toEqual(expected));
});

describe('ReplyCursor', () => {
  it.each<[string, (string | undefined)[], boolean[], string | null]>([
    ['takes a reply in order', ['r.1', 'r.2', 'r.3'], [true, true, true], 'r.3'],
    ['drops frames resumed twice', ['r.1', 'r.2', 'r.1', 'r.2', 'r.3'], [true, true, false, false, true], 'r.3'],
    ['drops a frame that arrives after a later one', ['r.1', 'r.3', 'r.2', 'r.4'], [true, true, false, true], 'r.4'],
    ['drops another reply’s frames', ['r.1', 'q.2', 'r.2'], [true, false, true], 'r.2'],
    ['passes frames without an id', [undefined, 'r.1', undefined], [true, true, true], 'r.1'],
    ['has nothing to resume before the reply names itself', [undefined], [true], null],
  ])('%s', (_case, ids, taken, resumeFrom) => {
    const cursor = new ReplyCursor();
    // One cursor serves the whole row, so each answer depends on the ids before it: after r.1 and
    // r.3 its seq is 3, so r.2 is refused and r.4 taken.
    expect(ids.map((id) => cursor.accept(id))).toEqual(taken);
    expect(cursor.resumeFrom).toBe(resumeFrom);
  });

  it('carries on from a known place', () => {
    const cursor = new ReplyCursor('r', 5);
    // The seq given to the constructor counts as already taken, so 5 <= 5 refuses r.5 and the
    // first new frame is r.6.
    expect([cursor.accept('r.5'), cursor.accept('r.6')]).toEqual([false, true]);
  });
});
