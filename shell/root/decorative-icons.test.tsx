/*
 * Renders icons inside and outside a button to check that glyphs are hidden from assistive
 * technology by default and that a single use can opt out.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hideIconGlyphsFromAssistiveTech } from './decorative-icons';

// Called before any render, since the default is applied when each icon element is created.
hideIconGlyphsFromAssistiveTech();

describe('icon glyphs', () => {
  it('are hidden from assistive technology, so a control is named by its text alone', async () => {
    render(
      <Pressable accessibilityRole="button">
        <MaterialCommunityIcons name="logout" size={20} />
        <Text>Log out</Text>
        <Ionicons name="chevron-forward" size={16} />
      </Pressable>,
    );
    // Lets the icons' asynchronous updates settle before the tree is queried.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    // One hidden text node for each of the two icons; the "Log out" text is not counted.
    expect(screen.UNSAFE_getAllByType(Text).filter((node) => node.props['aria-hidden'] === true)).toHaveLength(2);
  });

  it('a use that means something can still show its icon to a screen reader', async () => {
    // An explicit prop wins over `defaultProps`, so `false` survives here.
    render(<MaterialCommunityIcons name="alert" aria-hidden={false} accessibilityLabel="Warning" />);
    await act(async () => {});
    expect(screen.getByLabelText('Warning')).toBeTruthy();
  });
});
