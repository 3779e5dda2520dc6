/*
 * Tests the preferences form against a reference server, so that a save is judged by what the
 * server holds afterwards and not only by the message on screen. showForm reads the account back,
 * seeds the query cache with it and renders the form; pressSave submits and waits for success. The
 * order counts: what is saved before showForm becomes the form's starting point, and what is saved
 * after it is unknown to the form.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { QUERY_KEYS } from '@/records';
import { ThemeProvider } from '@/shell';
import { withReferenceServer } from '@/jest/reference-server';
import { PreferencesSection } from './PreferencesSection';

// Jest hoists these calls above the imports, so the factories fetch their helpers with require
// instead of using imported names.
jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt());

const ref = withReferenceServer();

/**
 * Writes to the server directly, past the form. The request says displayName, while the stored
 * user read back below says preferred_name.
 */
const save = (body: Record<string, unknown>) =>
  ref.call('PATCH', '/settings/update-preferences', body, { Authorization: `Bearer ${ref.token}` });
const savedUser = async () =>
  (await ref.call('GET', '/userdata', undefined, { Authorization: `Bearer ${ref.token}` })).user as Record<string, unknown>;

/**
 * Replaced by each showForm and kept at file level so that a test can look into the cache
 * afterwards.
 */
let client: QueryClient;

async function showForm() {
  const record = await savedUser();
  // Nothing observes the seeded record, so a finite gcTime could drop it; Infinity also starts no
  // clean-up timer that would outlive the test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity }, mutations: { gcTime: Infinity } } });
  // The account record as the screen's query holds it; a saved change must bring it in again.
  client.setQueryData(QUERY_KEYS.userdata, { user: record });
  render(
    <QueryClientProvider client={client}>
      <ThemeProvider>
        <PreferencesSection record={record} />
      </ThemeProvider>
    </QueryClientProvider>,
  );
  // Lets effects and promises started by the first render settle before a test touches the form.
  await act(async () => {});
}

/**
 * The form clears its status when a save starts, so a second call in the same test waits for the
 * new message and does not accept the one left from the first.
 */
async function pressSave() {
  fireEvent.press(screen.getByRole('button', { name: 'Save Preferences' }));
  await waitFor(() => expect(screen.getByTestId('preferences-status-text')).toBeTruthy());
  expect(screen.getByTestId('preferences-status-text')).toHaveTextContent('Preferences updated successfully!');
}

describe('PreferencesSection', () => {
  it('starts from the saved preferred name and e-mail choice, not the full name and "on"', async () => {
    await save({ displayName: 'Aaru', emailNotifications: false });
    await showForm();
    expect(screen.getByTestId('preferred-name').props.value).toBe('Aaru');
    expect(screen.getByTestId('contact-email').props.value).toBe('aarav.sharma@vesko.edu.in');
    expect(screen.getByTestId('email-notifications').props.on).toBe(false);
  });

  it('a save of one change leaves the saved values alone, also one saved elsewhere meanwhile', async () => {
    await save({ emailNotifications: false });
    await showForm();
    // Another phone of the same student stores a name after this form was drawn.
    await save({ displayName: 'Aarav from the tablet' });
    // Only the e-mail is edited, so only it may be sent. Sending the name this form was drawn with
    // would overwrite the newer one on the server.
    fireEvent.changeText(screen.getByTestId('contact-email'), 'aarav.home@example.com');
    await pressSave();
    expect(await savedUser()).toMatchObject({
      preferred_name: 'Aarav from the tablet',
      contact_email: 'aarav.home@example.com',
      email_notifications: false,
    });
  });

  it('a switch turned off, saved, and on again is sent each time', async () => {
    await showForm();
    fireEvent(screen.getByTestId('email-notifications'), 'valueChange', false);
    await pressSave();
    expect((await savedUser()).email_notifications).toBe(false);
    // The record prop stays the same after the first save, so the form has to compare with the
    // value it just saved, false. Compared with the record it started from, true would count as no
    // change and would not be sent.
    fireEvent(screen.getByTestId('email-notifications'), 'valueChange', true);
    await pressSave();
    // The nulls show that values the form merely displayed for the name and e-mail were not sent
    // along.
    expect(await savedUser()).toMatchObject({ preferred_name: null, contact_email: null, email_notifications: true });
  });

  // A null text means that the wording of the refusal is left open: the test then checks only that
  // the success message is absent.
  it.each([
    ['a saved change', 'aarav.home@example.com', 'Preferences updated successfully!', true],
    ['a refused one', 'not an address', null, false],
  ])('%s (%p, answered %p) marks the account record stale: %p', async (_case, email, text, isStale) => {
    await showForm();
    fireEvent.changeText(screen.getByTestId('contact-email'), email);
    fireEvent.press(screen.getByRole('button', { name: 'Save Preferences' }));
    await waitFor(() => expect(screen.getByTestId('preferences-status-text')).toBeTruthy());
    if (text) expect(screen.getByTestId('preferences-status-text')).toHaveTextContent(text);
    else expect(screen.getByTestId('preferences-status-text')).not.toHaveTextContent('Preferences updated successfully!');
    // No mounted query uses this key, so no refetch follows that would clear the flag, and it can
    // still be read here.
    expect(client.getQueryState(QUERY_KEYS.userdata)?.isInvalidated).toBe(isStale);
  });
});
