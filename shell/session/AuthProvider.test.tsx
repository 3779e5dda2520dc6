/*
 * Runs the real AuthProvider inside a small in-memory router and checks how a session is restored,
 * ended by logout, ended by expiry and started again. The token lives in secureEntries and the
 * student in AsyncStorage, so tests seed both before rendering and inspect both afterwards. Home
 * and Login expose the context through labelled buttons, while mocks take the place of the two
 * server calls made at logout. The query client is shared by the tests and is not emptied between
 * them.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import AsyncStorage from '@react-native-async-storage/async-storage';

// The phone's notification scheduler cannot exist here; nothing is scheduled in these tests.
jest.mock('@/platform/daily-reminder', () => ({ cancelDailyReminder: async () => {} }));
jest.mock('@/platform/reminders', () => ({ reminderScheduler: { isSupported: false } }));
jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);

import { AuthProvider, useAuth } from './AuthProvider';
import { setSessionExpiredHandler } from '../api/api';
import { queryClient } from '../api/query-client';
import { CACHE_BUSTER, cacheStorageKey, stopCachePersistence } from '../api/cache-persistence';
import { QueryClient, dehydrate } from '@tanstack/react-query';
import { secureEntries } from '@/jest/stand-ins';

/** A stored cache copy holding one query, as the persister writes it. */
function dehydrateOne(queryKey: unknown[], data: unknown) {
  // A throwaway client builds the copy, so the shared queryClient never holds the data and cannot
  // hide a failed restore.
  const client = new QueryClient();
  client.setQueryData(queryKey, data);
  return dehydrate(client);
}

function Home() {
  const { user, loading, logout } = useAuth();
  if (loading) return <Text>loading</Text>;
  return (
    <>
      <Text>{user ? `signed in as ${user.name}` : 'signed out'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="out" onPress={() => void logout()} />
    </>
  );
}

/**
 * Signs in with tok-2, which differs from the tok that tests seed, so a stored token shows which
 * session it belongs to.
 */
function Login() {
  const { login } = useAuth();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="in"
      onPress={() => void login({ token: 'tok-2', student: { name: 'Diya Patel' } })}
    >
      <Text>login screen</Text>
    </Pressable>
  );
}

function Root() {
  const { Slot } = jest.requireActual('expo-router');
  return (
    <AuthProvider beforeLogout={mockBeforeLogout} revokeSession={mockRevoke}>
      <Slot />
    </AuthProvider>
  );
}

const mockBeforeLogout = jest.fn(async () => {
  // push is unregistered while the token is still stored
  expect(secureEntries.get('auth_token')).toBeDefined();
});

/** A server call that answers only when the test says so. */
function pending() {
  // The promise executor runs synchronously, so settle is already the real resolver when the pair
  // is returned.
  let settle: () => void = () => {};
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}
let mockRevokeAnswer = pending();
/**
 * The answer is looked up on each call, so a test can swap mockRevokeAnswer and the provider needs
 * no new function.
 */
const mockRevoke = jest.fn((_token: string | null) => mockRevokeAnswer.promise);

const routes = { _layout: Root, index: Home, login: Login };

beforeEach(async () => {
  stopCachePersistence();
  secureEntries.clear();
  await AsyncStorage.clear();
  // mockClear forgets recorded calls but keeps the implementation, so the token check inside
  // mockBeforeLogout holds for the next test too.
  mockBeforeLogout.mockClear();
  mockRevoke.mockClear();
  mockRevokeAnswer = pending();
  // Revoking answers at once by default; a test that wants it to hang installs its own unsettled
  // answer.
  mockRevokeAnswer.settle();
});

describe('AuthProvider', () => {
  it('restores a session only when both the token and the student are stored', async () => {
    await AsyncStorage.setItem('auth_user', JSON.stringify({ name: 'Aarav Sharma' }));
    renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());

    secureEntries.set('auth_token', 'tok');
    // A fresh mount makes the provider read storage again, now with the token beside the student.
    screen.unmount();
    renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('signed in as Aarav Sharma')).toBeTruthy());
  });

  it('an unreadable stored student leaves the app signed out', async () => {
    secureEntries.set('auth_token', 'tok');
    // The token is present here, so the broken JSON is the only reason to end up signed out.
    await AsyncStorage.setItem('auth_user', '{not json');
    renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());
  });

  it('logout unregisters first, then forgets the session and empties the cache', async () => {
    secureEntries.set('auth_token', 'tok');
    await AsyncStorage.setItem('auth_user', JSON.stringify({ name: 'Aarav Sharma' }));
    // Seeded so that finding nothing under this key after logout proves the cache was emptied.
    queryClient.setQueryData(['userdata'], { user: { name: 'Aarav Sharma' } });
    renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('signed in as Aarav Sharma')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('out')));
    await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());
    expect(mockBeforeLogout).toHaveBeenCalledTimes(1);
    expect(secureEntries.has('auth_token')).toBe(false);
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
    expect(queryClient.getQueryData(['userdata'])).toBeUndefined();
  });

  it('logout is done on the phone at once while the server calls hang; they go out in order with the old token', async () => {
    secureEntries.set('auth_token', 'tok');
    await AsyncStorage.setItem('auth_user', JSON.stringify({ name: 'Aarav Sharma' }));
    const push = pending();
    // Replaces the default for one call only, and that call stays unanswered until push.settle().
    mockBeforeLogout.mockImplementationOnce(() => push.promise);
    mockRevokeAnswer = pending();
    renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('signed in as Aarav Sharma')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByLabelText('out')));
    await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());
    // Neither server call has been answered at this point, so the local wipe cannot be waiting for
    // them.
    expect(secureEntries.has('auth_token')).toBe(false);
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
    expect(mockBeforeLogout).toHaveBeenCalledWith('tok');
    // The revoke ends the token the push call still needs, so it waits for that one.
    expect(mockRevoke).not.toHaveBeenCalled();
    await act(async () => push.settle());
    // The token left storage before this call went out, so logout must have held on to its value
    // from earlier.
    expect(mockRevoke).toHaveBeenCalledWith('tok');
    mockRevokeAnswer.settle();
  });

  it('a restart opens with the student’s kept cache, and sign-out deletes it', async () => {
    const student = { name: 'Aarav Sharma', student_id: 'VSK1' };
    secureEntries.set('auth_token', 'tok');
    await AsyncStorage.setItem('auth_user', JSON.stringify(student));
    // A persisted copy is dropped when its buster differs or it is too old, so this one carries
    // the current buster and the present time.
    const kept = { buster: CACHE_BUSTER, timestamp: Date.now(), clientState: dehydrateOne(['userdata'], { user: { name: 'Kept' } }) };
    // The key is built from the same VSK1 as the stored student's student_id; with another id the
    // copy would not be this student's.
    await AsyncStorage.setItem(cacheStorageKey('VSK1'), JSON.stringify(kept));
    // Earlier tests share this client, so it is emptied to make the stored copy the only possible
    // source of the "Kept" data.
    queryClient.clear();

    renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('signed in as Aarav Sharma')).toBeTruthy());
    // In the cache before the first signed-in screen was drawn.
    expect(queryClient.getQueryData(['userdata'])).toEqual({ user: { name: 'Kept' } });

    await act(async () => fireEvent.press(screen.getByLabelText('out')));
    await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());
    expect(await AsyncStorage.getItem(cacheStorageKey('VSK1'))).toBeNull();
    expect(queryClient.getQueryData(['userdata'])).toBeUndefined();
  });

  it('session expiry forgets the session without unregistering push and lands on /login', async () => {
    secureEntries.set('auth_token', 'tok');
    await AsyncStorage.setItem('auth_user', JSON.stringify({ name: 'Aarav Sharma' }));
    let expire: (() => void) | null = null;
    // The spy must be in place before the render to record the handler the provider installs; it
    // still calls the real function.
    const install = jest.spyOn(require('../api/api'), 'setSessionExpiredHandler');
    const result = renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(screen.getByText('signed in as Aarav Sharma')).toBeTruthy());
    // Calls that passed null are filtered out and the last handler is taken: for handler A, null,
    // handler B this gives B.
    expire = install.mock.calls.map((c) => c[0]).filter(Boolean).pop() as () => void;
    await act(async () => expire?.());
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    expect(mockBeforeLogout).not.toHaveBeenCalled();
    expect(secureEntries.has('auth_token')).toBe(false);

    // a new sign-in stores the new session
    await act(async () => fireEvent.press(screen.getByLabelText('in')));
    expect(secureEntries.get('auth_token')).toBe('tok-2');
    expect(JSON.parse((await AsyncStorage.getItem('auth_user')) ?? '{}')).toEqual({ name: 'Diya Patel' });
    install.mockRestore();
    // The handler is kept outside React, so it is cleared here to stop it reaching later tests.
    setSessionExpiredHandler(null);
  });
});

it('useAuth outside the provider names the mistake', () => {
  const Broken = () => {
    useAuth();
    return null;
  };
  // React also logs an error thrown while rendering; the spy silences that, and the thrown message
  // is what gets checked.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderRouter({ index: Broken }, { initialUrl: '/' })).toThrow('useAuth must be used inside AuthProvider');
  spy.mockRestore();
});
