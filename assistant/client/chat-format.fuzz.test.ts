/*
 * Feeds hostile text and hand-picked edge cases to fileNameFromUrl and expects no failing example.
 */
import { fileNameFromUrl } from './chat-format';
import { fuzz, FUZZ_TIMEOUT, hostileText, SPECIAL_TEXTS } from '@/scripts/fuzz-kit';

it('fileNameFromUrl never throws and names a stored file by its own last part', () => {
  const counts = fuzz(
    'fileNameFromUrl',
    hostileText,
    (reference) => {
      const name = fileNameFromUrl(reference);
      if (typeof name !== 'string') return false;
      if (reference.startsWith('local:')) return name === reference.slice(6);
      // The address's query (its signature) never becomes part of the name.
      const query = reference.indexOf('?');
      const path = query === -1 ? reference : reference.slice(0, query);
      return query === -1 || path.slice(path.lastIndexOf('/') + 1) === '' || !name.includes(reference.slice(query));
    },
    [...SPECIAL_TEXTS, '%', 'a/%E0%A4%A', 'http://x/files/a%2Fb.pdf?sig=1', 'local:', '/'],
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);
