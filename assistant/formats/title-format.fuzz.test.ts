/*
 * Holds cleanTitle and makeTitle to their length and character rules on hostile text. A last test
 * moves an emoji across each function's cut to show that no surrogate pair is halved.
 */
import { cleanTitle, makeTitle } from './title-format';
import { fuzz, FUZZ_TIMEOUT, hostileText, SPECIAL_TEXTS } from '@/scripts/fuzz-kit';

it('cleanTitle never throws and gives at most 80 characters without marks, and without end punctuation unless cut there', () => {
  const counts = fuzz(
    'cleanTitle',
    hostileText,
    (raw) => {
      const title = cleanTitle(raw);
      // Exactly 80 characters is exempt from the ending check because punctuation is stripped
      // before the cut, which can then expose a full stop or space.
      return typeof title === 'string' && title.length <= 80 && !/[`*_#"<>]/.test(title) && (title.length === 80 || !/[.:;, ]$/.test(title)) && title === title.trimStart();
    },
    SPECIAL_TEXTS,
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);

it('makeTitle never throws and gives a one-line title of at most 60 characters, "New chat" for blank text', () => {
  const counts = fuzz(
    'makeTitle',
    hostileText,
    (message) => {
      const title = makeTitle(message);
      if (message.trim() === '') return title === 'New chat';
      return typeof title === 'string' && title !== '' && title.length <= 60 && !/[\n\r\t]/.test(title);
    },
    SPECIAL_TEXTS,
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);

it.each([
  ['cleanTitle', (text: string) => cleanTitle(text), 80],
  ['makeTitle', (text: string) => makeTitle(text), 57],
])('%s never splits a character beyond the BMP at its cut', (_name, title, cut) => {
  // For makeTitle this runs from 54 to 58. At 56 the emoji's first half is the 57th code unit, so
  // the cut must fall back to 56.
  for (let before = cut - 3; before <= cut + 1; before++) {
    const text = `${'a'.repeat(before)}😀 and a few more words to pass the limit of sixty characters`;
    expect(title(text).isWellFormed()).toBe(true);
  }
});
