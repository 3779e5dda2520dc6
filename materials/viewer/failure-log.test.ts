/*
 * Checks that addresses in a failure text are replaced while the words around them stay.
 */
import { withoutAddresses } from './failure-log';

describe('withoutAddresses', () => {
  // The closing quote ends an address, so it is kept. `blob:` also stays, because a match needs
  // `://` straight after the scheme.
  it.each([
    [
      'PDF.js naming the signed address in quotes',
      'Unexpected server response (403) while retrieving PDF "http://localhost:4000/files/materials/a.pdf?exp=1&sig=ab12".',
      'Unexpected server response (403) while retrieving PDF "<address>".',
    ],
    ['two addresses, one of them blob:', 'Failed to fetch https://x.in/a?sig=1 and blob:https://y.in/b', 'Failed to fetch <address> and blob:<address>'],
    ['a text without an address is kept', 'Invalid PDF structure.', 'Invalid PDF structure.'],
  ])('%s', (_case, text, expected) => {
    expect(withoutAddresses(text)).toBe(expected);
    expect(withoutAddresses(text)).not.toMatch(/sig=/);
  });
});
