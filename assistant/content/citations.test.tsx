/*
 * Checks citation marks at two levels: withCitationLinks as a plain text rewrite, then
 * MessageContent rendered with and without sources, down to the route a pressed chip pushes.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { Source } from '@/core';
import { MessageContent } from './MessageContent';
import { withCitationLinks } from './citations';

// Jest hoists this above the imports, so openSource calls the stub and the press can be asserted
// without a navigator.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const SOURCES: Source[] = [
  { n: 1, title: 'DBMS notes', course_code: 'CS502', material_id: 4, file_id: 7, page: 3, quote: 'Third normal form: no transitive dependency.' },
];

test.each([
  ['a known number becomes a link', 'No transitive dependency [1].', 'No transitive dependency [1](citation:1).'],
  ['an unknown number goes', 'A claim [4].', 'A claim.'],
  ['a group keeps its known numbers', 'Both [1, 4].', 'Both [1](citation:1).'],
])('%s', (_name, text, expected) => {
  // The pattern takes in the space before a mark and each kept number puts one back, so dropping
  // [4] leaves "A claim." with no gap.
  expect(withCitationLinks(text, new Map(SOURCES.map((s) => [s.n, s])))).toBe(expected);
});

test('a cited reply shows a chip naming the page, which opens the viewer there', () => {
  render(<MessageContent content="Third normal form forbids transitive dependency [1]." sources={SOURCES} />);
  const chip = screen.getByRole('link', { name: 'Source 1: DBMS notes · p. 3' });
  fireEvent.press(chip);
  // Route params are strings: material_id 4 arrives as '4'.
  expect(router.push).toHaveBeenCalledWith({ pathname: '/(protected)/notes', params: { material: '4', file: '7', page: '3' } });
});

test('without sources the marks stay as the model wrote them', () => {
  render(<MessageContent content="A claim [1]." />);
  expect(screen.queryByRole('link')).toBeNull();
  expect(screen.getByText(/A claim \[1\]\./)).toBeTruthy();
});
