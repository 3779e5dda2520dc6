/*
 * Tests that the notification section reflects the latest permission check, also when the app
 * returns to the foreground or checks answer out of order. mockPhone plays the phone's push
 * service, and a spy collects the AppState listeners so that moveApp can call them by hand. A test
 * has to set the answer before show or moveApp, because a check reads it at the moment it starts.
 */
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from '@/shell';
import { withReferenceServer } from '@/jest/reference-server';
import type { PushTokenResult } from '@/platform/push.types';
import { PushSection } from './PushSection';

// The phone's secure key store and its push service cannot exist under jest: these stand in.
jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);
// A check may be held: it then gives the answer of its time only once `hold` is over.
const mockPhone: { answer: PushTokenResult; asked: number; hold: Promise<void> | null } = {
  answer: { ok: true, token: 'x' },
  asked: 0,
  hold: null,
};
// Jest lets a hoisted factory refer to outside variables whose names start with mock, so that
// prefix of mockPhone has to stay. The object is read only when getPushToken is called, by which
// time it exists.
jest.mock('@/platform/push', () => ({
  clearLastNotificationTap: () => {},
  setForegroundPresentation: () => {},
  subscribeNotificationTaps: () => () => {},
  getPushToken: async () => {
    mockPhone.asked += 1;
    // The answer is taken before the wait, so a held check returns what was true when it started.
    // Clearing hold at once limits it to a single check: the next one answers without delay.
    const { answer, hold } = mockPhone;
    mockPhone.hold = null;
    if (hold) await hold;
    return answer;
  },
}));
jest.mock('@/shell/config', () => require('@/jest/stand-ins').configAt(undefined, { config: { PUSH_PROJECT_ID: 'test-project' } }));

/**
 * With canAskAgain false the section is expected to offer the phone's settings instead of another
 * request.
 */
const BLOCKED: PushTokenResult = {
  ok: false,
  error: 'Notifications are turned off for this app',
  permission: { granted: false, canAskAgain: false },
};
const GRANTED: PushTokenResult = { ok: true, token: 'ExponentPushToken[phone]' };

withReferenceServer();

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
beforeEach(() => {
  mockPhone.asked = 0;
  mockPhone.hold = null;
  appStateListeners = [];
  // Stores the listener instead of registering it. remove filters by identity, so the list empties
  // only if the section gives up the very listener it added.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * A new QueryClient for each render keeps the result of one test from reaching the next.
 */
const show = () =>
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { mutations: { gcTime: Infinity } } })}>
      <ThemeProvider>
        <PushSection />
      </ThemeProvider>
    </QueryClientProvider>,
  );

/**
 * The async act waits for the updates that the listeners set off, so the assertions after it see
 * the settled screen.
 */
const moveApp = (state: AppStateStatus) => act(async () => appStateListeners.forEach((listener) => listener(state)));

describe('PushSection', () => {
  it('checks again when the app comes back to the foreground, e.g. from the phone’s settings', async () => {
    mockPhone.answer = BLOCKED;
    show();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open Phone Settings' })).toBeTruthy());
    expect(screen.getByTestId('push-status-text')).toHaveTextContent('Not active: Notifications are turned off for this app');

    // The student allows notifications in the phone's settings and comes back.
    mockPhone.answer = GRANTED;
    await moveApp('background');
    // Still 1, from the check on mount: going to the background must not start another.
    expect(mockPhone.asked).toBe(1);
    await moveApp('active');
    await waitFor(() => expect(screen.getByTestId('push-status-text')).toHaveTextContent('Notifications are on for this phone.'));
    expect(screen.queryByRole('button', { name: 'Open Phone Settings' })).toBeNull();
    expect(mockPhone.asked).toBe(2);
  });

  it('stops listening when it closes', async () => {
    mockPhone.answer = BLOCKED;
    show();
    await waitFor(() => expect(screen.getByTestId('push-status-text')).toBeTruthy());
    screen.unmount();
    // A listener left behind would go on starting checks for a section that is no longer shown.
    expect(appStateListeners).toHaveLength(0);
  });

  it('shows the latest check, also when an earlier one answers after it', async () => {
    // The empty function is only a starting value. A Promise runs its executor at once, so release
    // is the real resolver before the section is rendered.
    let release = () => {};
    mockPhone.hold = new Promise<void>((resolve) => (release = resolve));
    mockPhone.answer = BLOCKED;
    show();
    await waitFor(() => expect(mockPhone.asked).toBe(1));
    // The first check hangs; the student comes back from the phone's settings meanwhile.
    mockPhone.answer = GRANTED;
    await moveApp('active');
    await waitFor(() => expect(screen.getByTestId('push-status-text')).toHaveTextContent('Notifications are on for this phone.'));
    // The first check now finishes last, with the BLOCKED answer it took at its start. The count
    // of 2 shows that both checks ran, and the screen must keep the later GRANTED result.
    await act(async () => release());
    expect(mockPhone.asked).toBe(2);
    expect(screen.getByTestId('push-status-text')).toHaveTextContent('Notifications are on for this phone.');
    expect(screen.queryByRole('button', { name: 'Open Phone Settings' })).toBeNull();
  });
});
