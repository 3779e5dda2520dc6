/*
 * Feeds toDeviceUrl generated and awkward addresses and compares each result with an expectation
 * worked out from a second copy of the loopback pattern, so that copy must change together with
 * the one in api.ts.
 */
import fc from 'fast-check';
import { API_URL, toDeviceUrl } from './api';
import { fuzz, FUZZ_TIMEOUT, hostileText, SPECIAL_TEXTS } from '@/scripts/fuzz-kit';

const address = fc.oneof(
  hostileText,
  fc.tuple(fc.constantFrom('http://localhost', 'https://LOCALHOST', 'http://127.0.0.1', 'http://localhost.evil.test', 'http://127.0.0.1.evil.test', 'http://10.0.2.2'), fc.constantFrom('', ':4000', ':0', ':99999'), hostileText).map(([origin, port, rest]) => origin + port + rest),
);

it('toDeviceUrl never throws, passes empty values through and moves only loopback origins', () => {
  const counts = fuzz(
    'toDeviceUrl',
    fc.oneof(address, fc.constantFrom(null, undefined, '')),
    (url) => {
      const moved = toDeviceUrl(url);
      if (!url) return moved === url;
      if (typeof moved !== 'string') return false;
      const loopback = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?(?=[/?#]|$)/i.exec(url);
      return loopback ? moved === API_URL + url.slice(loopback[0].length) : moved === url;
    },
    SPECIAL_TEXTS,
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);
