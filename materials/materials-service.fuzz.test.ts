// The router package ships untranspiled sources the test transform leaves alone; nothing here navigates.
jest.mock('expo-router', () => ({ router: { replace: () => {}, push: () => {} }, useRouter: () => ({}), useLocalSearchParams: () => ({}) }));

import fc from 'fast-check';
import { displayFileName, type MaterialFile } from './materials-service';
import { fuzz, FUZZ_TIMEOUT, hostileJsonValue, hostileText } from '@/scripts/fuzz-kit';

// A file record as any server might send it: each key missing, null, a text, a number or an object.
const field = fc.oneof(fc.constant(undefined), fc.constant(null), hostileText, fc.integer(), hostileJsonValue);
const fileRecord = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.record({ file_name: field, file_url: field, file_type: field }, { requiredKeys: [] }),
  hostileText.map((text) => ({ file_name: text })),
  fc.string({ unit: 'grapheme', maxLength: 20 }).map((stem) => ({ file_name: `${stem}.pdf` })),
);

it('displayFileName never throws and always gives a non-empty name without a folder in it', () => {
  const input = fc.record({
    file: fileRecord,
    title: fc.oneof(fc.constant(null), hostileText),
    course: fc.oneof(fc.constant(null), hostileText),
    index: fc.nat({ max: 50 }),
    total: fc.integer({ min: 1, max: 51 }),
  });
  const counts = fuzz('displayFileName', input, ({ file, title, course, index, total }) => {
    const name = displayFileName(file as MaterialFile | null | undefined, title, course, index, total);
    // The extension is the server's file type as given, but never with a folder separator.
    return typeof name === 'string' && name.trim() !== '' && !name.includes('/');
  }, [{ file: { file_name: { toString: 1 } as unknown as string }, title: null, course: null, index: 0, total: 1 }]);
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);
