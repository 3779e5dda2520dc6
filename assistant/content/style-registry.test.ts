/*
 * Checks when two style objects come back as one and the same object, and which values pass
 * through untouched. The registry is module state shared by all the cases.
 */
import { registeredStyle } from './style-registry';

describe('registeredStyle', () => {
  it.each([
    ['the same contents', { color: '#111', fontSize: 15 }, { color: '#111', fontSize: 15 }, true],
    ['the same contents with an unset key', { color: '#111', fontStyle: undefined }, { color: '#111' }, true],
    ['another value', { color: '#111', fontSize: 15 }, { color: '#111', fontSize: 16 }, false],
    ['a number and a string that print alike', { fontWeight: 700 }, { fontWeight: '700' }, false],
    ['another key', { marginTop: 6 }, { marginBottom: 6 }, false],
  ])('%s', (_name, a, b, same) => {
    const first = registeredStyle(a);
    const second = registeredStyle(b);
    // Identity is the point here: equal contents must give the same object, not merely an equal
    // one.
    expect(first === second).toBe(same);
    // What is handed back reads as what was given.
    expect({ ...first }).toEqual(Object.fromEntries(Object.entries(a).filter(([, v]) => v !== undefined)));
  });

  it.each([
    ['nothing', undefined],
    ['an array', [{ color: '#111' }]],
    ['a style with a nested value', { transform: [{ scale: 2 }] }],
  ])('hands back %s as it is', (_name, style) => {
    // The first two return before a key is built; the nested array makes the key null.
    expect(registeredStyle(style)).toBe(style);
  });
});
