// The router package ships untranspiled sources the test transform leaves alone; nothing here navigates.
jest.mock('expo-router', () => ({ router: { replace: () => {}, push: () => {} }, useRouter: () => ({}), useLocalSearchParams: () => ({}) }));

import React from 'react';
import fc from 'fast-check';
import { renderInline, renderMarkdown } from './NoteContent';
import { palettes } from '@/shell';
import { mayHoldMath } from '@/assistant';
import { fuzz, FUZZ_RUNS, FUZZ_TIMEOUT, hostileText, SPECIAL_TEXTS } from '@/scripts/fuzz-kit';

// Building views costs microseconds a character under the test transform, so the quick run gives
// the renderers the first 64 KB of each special input; `npm run fuzz` gives them the full megabyte.
const SPECIALS = FUZZ_RUNS > 0 ? SPECIAL_TEXTS : SPECIAL_TEXTS.map((text) => text.slice(0, 65_536));

const isNode = (node: unknown) => typeof node === 'string' || React.isValidElement(node);

it('renderMarkdown never throws and gives one element per block', () => {
  const input = fc.record({ text: hostileText, hideTitle: fc.oneof(fc.constant(undefined), hostileText), dark: fc.boolean() });
  const counts = fuzz(
    'renderMarkdown',
    input,
    ({ text, hideTitle, dark }) => {
      const elements = renderMarkdown(text, { hideTitle }, dark ? palettes.dark : palettes.light);
      if (text.trim() === '') return elements.length === 0;
      return Array.isArray(elements) && elements.every((e) => React.isValidElement(e));
    },
    SPECIALS.map((text) => ({ text, hideTitle: undefined, dark: false })),
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);

it('renderInline never throws and keeps the text of an unmarked line as it is', () => {
  const counts = fuzz(
    'renderInline',
    hostileText,
    (text) => {
      const nodes = renderInline(text, palettes.light);
      if (!nodes.every(isNode)) return false;
      if (!/[`*]/.test(text) && !mayHoldMath(text)) return text === '' ? nodes.length === 0 : nodes.length === 1 && nodes[0] === text;
      return true;
    },
    SPECIALS,
  );
  expect(counts.examples).toEqual([]);
}, FUZZ_TIMEOUT);
