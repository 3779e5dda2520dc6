/*
 * Runs timeAgo on hostile date strings against a fixed or random clock and checks each answer's
 * shape.
 */
import fc from 'fast-check';
import { timeAgo } from './notification-entry';
import { fuzz, FUZZ_TIMEOUT, hostileDate, SPECIAL_TEXTS } from '@/scripts/fuzz-kit';

/**
 * ±8.64e15 ms is the whole range a JavaScript Date can hold, on both sides of 1970.
 */
const now = fc.oneof(fc.constant(Date.UTC(2026, 11, 23, 10)), fc.integer({ min: -8.64e15, max: 8.64e15 }));
const RELATIVE = /^(Just now|\d+ minutes? ago|\d+ hours? ago|Yesterday|\d+ days ago|\d{1,2} \S+)$/;

it('timeAgo never throws and gives a relative time, or nothing for a date that does not parse', () => {
  const counts = fuzz(
    'timeAgo',
    fc.tuple(hostileDate, now),
    ([date, nowMs]) => {
      const text = timeAgo(date, nowMs);
      // The empty text has to be tested apart, as RELATIVE does not match it.
      return Number.isNaN(Date.parse(date)) || date === '' ? text === '' : RELATIVE.test(text);
    },
    SPECIAL_TEXTS.map((s) => [s, Date.UTC(2026, 11, 23, 10)] as [string, number]),
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);
