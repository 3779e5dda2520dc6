/*
 * Feeds generated and special texts to both block parsers and checks that each result is either
 * null or a non-empty set whose texts are trimmed and filled.
 */
import { parseFlashcards, parseStickyNotes, STICKY_COLORS } from './block-format';
import { fuzz, FUZZ_TIMEOUT, hostileJsonText, hostileText, prototypeIsClean, SPECIAL_TEXTS } from '@/scripts/fuzz-kit';
import fc from 'fast-check';

const input = fc.oneof(hostileText, hostileJsonText);
/**
 * The parsers trim before they test for emptiness, so a text with outer white space here means a
 * raw value slipped through.
 */
const filled = (s: unknown) => typeof s === 'string' && s !== '' && s === s.trim();

it('parseFlashcards never throws and gives either no set or a set of filled cards', () => {
  const counts = fuzz(
    'parseFlashcards',
    input,
    (text) => {
      const set = parseFlashcards(text);
      // Stands before the null return so that inputs yielding no set are checked for prototype
      // changes too.
      if (!prototypeIsClean()) return false;
      if (set === null) return true;
      return typeof set.title === 'string' && set.cards.length > 0 && set.cards.every((c) => filled(c.front) && filled(c.back));
    },
    SPECIAL_TEXTS,
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);

it('parseStickyNotes never throws and gives either no set or filled notes in the board colours', () => {
  const counts = fuzz(
    'parseStickyNotes',
    input,
    (text) => {
      const set = parseStickyNotes(text);
      if (!prototypeIsClean()) return false;
      if (set === null) return true;
      return typeof set.title === 'string' && set.notes.length > 0 && set.notes.every((n) => filled(n.text) && STICKY_COLORS.includes(n.color));
    },
    SPECIAL_TEXTS,
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);

// The third row is a bare list, which both parsers accept as a container, so its null comes from
// dropping every item: an empty front for cards, a blank text for notes.
it.each([
  ['not JSON', 'cards: front/back'],
  ['an unclosed object', '{"cards":[{"front":"a","back":"b"}'],
  ['a list of nothing usable', '[1, null, true, {"front":""}, {"text":"  "}]'],
  ['keys only on the prototype', '{"__proto__":{"cards":[{"front":"a","back":"b"}]}}'],
])('both give no set for %s', (_name, text) => {
  expect(parseFlashcards(text)).toBeNull();
  expect(parseStickyNotes(text)).toBeNull();
});
