/*
 * Feeds awkward dates to the two formatters and checks rules that must hold for any input, rather
 * than fixed results. Each test expects the list of failing examples to be empty.
 */
import fc from 'fast-check';
import { dueHint, formatDateRange } from './formats';
import { fuzz, FUZZ_TIMEOUT, hostileDate, SPECIAL_TEXTS } from '@/scripts/fuzz-kit';

const maybeDate = fc.oneof(hostileDate, fc.constantFrom(null, undefined));
/**
 * Only the due date is hostile; the current time is a real date in every run. Date.UTC counts
 * months from zero, so 11 is December.
 */
const now = fc.oneof(fc.constant(new Date(Date.UTC(2026, 11, 23, 10))), fc.date({ noInvalidDate: true }));
/**
 * Decides which outcome is expected: null, undefined and empty text count as no date, like text
 * that does not parse.
 */
const valid = (value: string | null | undefined) => !!value && !Number.isNaN(new Date(value).getTime());
const HINT = /^(Due in|Overdue by) \d+ (hours?|days?)$/;

it('dueHint never throws and gives a hint for every date that parses, nothing otherwise', () => {
  const counts = fuzz(
    'dueHint',
    fc.tuple(maybeDate, now),
    ([due, at]) => {
      const hint = dueHint(due, at);
      if (!valid(due)) return hint === null;
      // A hint starting with "Due" may be urgent or not, but an overdue one has to be urgent.
      return hint !== null && HINT.test(hint.text) && typeof hint.isUrgent === 'boolean' && (hint.text.startsWith('Due') || hint.isUrgent);
    },
    SPECIAL_TEXTS.map((s) => [s, new Date(Date.UTC(2026, 11, 23, 10))] as [string, Date]),
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);

it('formatDateRange never throws and writes a range whenever the start parses', () => {
  const counts = fuzz(
    'formatDateRange',
    fc.tuple(maybeDate, maybeDate),
    ([start, end]) => {
      const text = formatDateRange(start, end);
      if (!valid(start)) return text === null;
      // Only the start must parse, so the pattern has no closing anchor and leaves the end open; a
      // bad end still must not leak NaN or undefined into the text. The optional minus allows
      // years before zero.
      return typeof text === 'string' && /^\d{1,2} [A-Z][a-z]{2} -?\d+, \d{1,2}:\d{2} [ap]m/.test(text) && !text.includes('NaN') && !text.includes('undefined');
    },
    SPECIAL_TEXTS.map((s) => [s, s] as [string, string]),
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);
