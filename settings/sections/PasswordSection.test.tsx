/*
 * Renders the password section with its providers and the real rules, and drives it by typing and
 * pressing as a user would. Only fetch is replaced, which lets the tests check that a refused form
 * causes no request. They cover the refusals, the single status message and the show and hide
 * buttons.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@/shell';
import { PasswordSection } from './PasswordSection';

// The form's own checks must stop every bad input before anything is sent.
const sent = jest.fn();
// Forgets the calls of the previous test, which would otherwise count against
// not.toHaveBeenCalled. This outer hook runs before the nested one that renders, so fetch is
// already replaced when the section mounts.
beforeEach(() => {
  sent.mockReset();
  global.fetch = sent as unknown as typeof fetch;
});

/**
 * Overwrites all three fields before it submits, so it can be called repeatedly on one render.
 */
function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByTestId('current-password'), current);
  fireEvent.changeText(screen.getByTestId('new-password'), next);
  fireEvent.changeText(screen.getByTestId('confirm-password'), confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
}

describe('PasswordSection', () => {
  beforeEach(async () => {
    // With gcTime at Infinity the client starts no clean-up timer for a finished mutation, which
    // could keep Jest from exiting.
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { mutations: { gcTime: Infinity } } })}>
        <ThemeProvider>
          <PasswordSection />
        </ThemeProvider>
      </QueryClientProvider>,
    );
    // Lets the icon font and the stored theme settle before the first press.
    await act(async () => {});
  });

  it.each([
    ['an empty confirmation, though the new one is short', 'vesko123', 'short', '', 'All fields are required.'],
    ['7 characters with a differing confirmation', 'vesko123', 'abcdefg', 'abcdefX', 'New password must be at least 8 characters long.'],
    ['8 characters with a differing confirmation', 'vesko123', 'abcdefgh', 'abcdefgX', 'New passwords do not match.'],
  ])('refuses %s with the first rule it breaks and keeps the fields', (_case, current, next, confirm, message) => {
    fill(current, next, confirm);
    expect(screen.getByTestId('password-status-text')).toHaveTextContent(message);
    // A refusal must leave the typed text in place, since emptying the fields belongs to success
    // alone.
    expect(screen.getByTestId('new-password').props.value).toBe(next);
    expect(sent).not.toHaveBeenCalled();
  });

  it('shows only the latest refusal', () => {
    fill('', '', '');
    // This form breaks only the length rule, so a leftover from the empty one would show as a
    // second element or as the wrong text.
    fill('vesko123', 'abcdefg', 'abcdefg');
    expect(screen.getAllByTestId('password-status-text')).toHaveLength(1);
    expect(screen.getByTestId('password-status-text')).toHaveTextContent('New password must be at least 8 characters long.');
  });

  it('toggles "New Password" and its confirmation together, "Current Password" on its own', () => {
    // A function and not a stored list, because the props must be read afresh after each press.
    const hidden = () =>
      ['current-password', 'new-password', 'confirm-password'].map((id) => screen.getByTestId(id).props.secureTextEntry);
    expect(hidden()).toEqual([true, true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Show New Password' }));
    expect(hidden()).toEqual([true, false, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Show Current Password' }));
    expect(hidden()).toEqual([false, false, false]);
    expect(screen.queryByRole('button', { name: /Confirm New Password/ })).toBeNull();
  });
});
