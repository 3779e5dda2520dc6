import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import AsyncStorage from '@react-native-async-storage/async-storage';

jest.mock('@/platform/secure-store', () => require('@/jest/stand-ins').memorySecureStore);

// The phone's file system cannot exist here: a small one in memory, with the folders the app
// writes to, stands in for it. Every other part of the sign-out runs as it does on the phone.
jest.mock('expo-file-system/legacy', () => {
  // Path to text content. Folders have no entries of their own; one exists only as the prefix of
  // some file's path.
  const files = new Map<string, string>();
  // URL to the text a download of it yields, seeded by the test.
  const bodies = new Map<string, string>();
  // Gives an array copy of the matching paths, so the caller can delete from the map while
  // looping.
  const under = (folder: string) => [...files.keys()].filter((path) => path.startsWith(folder));
  return {
    files,
    bodies,
    documentDirectory: 'file:///data/app/files/',
    cacheDirectory: 'file:///data/app/cache/',
    EncodingType: { Base64: 'base64' },
    makeDirectoryAsync: async () => {},
    deleteAsync: async (path: string) => {
      files.delete(path);
      // The closing slash keeps the match to the folder itself: deleting ".../kept" removes
      // ".../kept/a.pdf" but leaves ".../kept-old/a.pdf".
      for (const inside of under(path.endsWith('/') ? path : `${path}/`)) files.delete(inside);
    },
    // Size is the string's length, which equals the byte count for the plain ASCII texts used
    // here. A folder's path reports as not existing.
    getInfoAsync: async (path: string) => (files.has(path) ? { exists: true, uri: path, size: files.get(path)!.length } : { exists: false, uri: path }),
    readAsStringAsync: async (path: string) => files.get(path) ?? '',
    // An unseeded URL still answers 200 and writes an empty file, so a forgotten seed shows up as
    // a missing mark and not as a failed download.
    downloadAsync: async (url: string, target: string) => {
      files.set(target, bodies.get(url) ?? '');
      return { uri: target, status: 200, headers: {} };
    },
    // Creating the download writes nothing; the file appears when downloadAsync runs, in one step,
    // which leaves cancelAsync nothing to interrupt.
    createDownloadResumable: (url: string, target: string) => ({
      downloadAsync: async () => {
        files.set(target, bodies.get(url) ?? '');
        return { uri: target, status: 200 };
      },
      cancelAsync: async () => {},
    }),
  };
});

// The phone's notification scheduler, likewise: what is scheduled, by id.
jest.mock('expo-notifications', () => {
  const scheduled = new Map<string, unknown>();
  return {
    scheduled,
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    SchedulableTriggerInputTypes: { DAILY: 'daily', DATE: 'date' },
    DEFAULT_ACTION_IDENTIFIER: 'default',
    // Permission is granted from the start, so code that asks before scheduling goes ahead.
    getPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
    requestPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
    setNotificationChannelAsync: async () => {},
    setNotificationHandler: () => {},
    // Puts back the identifier that scheduling split off to use as the map's key.
    getAllScheduledNotificationsAsync: async () => [...scheduled.entries()].map(([identifier, request]) => ({ identifier, ...(request as object) })),
    scheduleNotificationAsync: async ({ identifier, ...request }: { identifier: string }) => {
      // Scheduling an id a second time replaces the first request, so the map's size counts
      // distinct ids.
      scheduled.set(identifier, request);
      return identifier;
    },
    cancelScheduledNotificationAsync: async (id: string) => void scheduled.delete(id),
    getLastNotificationResponse: () => null,
    clearLastNotificationResponse: () => {},
    addNotificationResponseReceivedListener: () => ({ remove: () => {} }),
    addNotificationReceivedListener: () => ({ remove: () => {} }),
  };
});

import { outbox, queryClient, stopCachePersistence, useAuth } from '@/shell';
import { AuthProvider } from '@/shell/root';
import { secureEntries } from '@/jest/stand-ins';
import { keptFiles } from '@/platform/kept-files';
import { downloadToCache } from '@/platform/file-download';
import { reminderScheduler } from '@/platform/reminders';
import { scheduleDailyReminder } from '@/platform/daily-reminder';
// The subsystems that keep something on the phone, loaded as the app loads them: each registers
// its own sign-out wipe.
import '@/materials';
import '@/assistant';
import '@/reminders';
import '@/settings';

/**
 * requireMock returns the same module object the app code imports, so these maps are the live
 * storage and not copies.
 */
const fs = jest.requireMock('expo-file-system/legacy') as { files: Map<string, string>; bodies: Map<string, string> };
const notifications = jest.requireMock('expo-notifications') as { scheduled: Map<string, unknown> };

const STUDENT_A = { name: 'Aarav Sharma', student_id: 'VSK-A-1001', email: 'aarav.sharma@vesko.edu.in' };
const STUDENT_B = { name: 'Diya Patel', student_id: 'VSK-B-2002', email: 'diya.patel@vesko.edu.in' };
/** Bytes only student A's data holds: none of them may be found once A has signed out. */
const A_MARK = 'AARAV-PRIVATE-7f3a';

/**
 * Shows the auth state as text and its actions as buttons. The promises are dropped, so the test
 * has to wait for the text to change after a press.
 */
function Screen() {
  const { user, loading, login, logout } = useAuth();
  if (loading) return <Text>loading</Text>;
  return (
    <>
      <Text>{user ? `signed in as ${user.name}` : 'signed out'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="in A" onPress={() => void login({ token: 'tok-A', student: STUDENT_A })} />
      <Pressable accessibilityRole="button" accessibilityLabel="in B" onPress={() => void login({ token: 'tok-B', student: STUDENT_B })} />
      <Pressable accessibilityRole="button" accessibilityLabel="out" onPress={() => void logout()} />
    </>
  );
}

function Root() {
  const { Slot } = jest.requireActual('expo-router');
  return (
    <AuthProvider>
      <Slot />
    </AuthProvider>
  );
}

/** Everything the app keeps on the phone: stored keys and values, secure entries, files. */
async function everythingStored(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  // The maps are spread into arrays because JSON.stringify writes a Map as "{}", which would hide
  // its contents from the search.
  return JSON.stringify({ pairs, secure: [...secureEntries], files: [...fs.files], scheduled: [...notifications.scheduled] });
}

beforeEach(async () => {
  // Saving stops before the stores are emptied, so a late save cannot write old data into the
  // cleared storage.
  stopCachePersistence();
  secureEntries.clear();
  fs.files.clear();
  notifications.scheduled.clear();
  await AsyncStorage.clear();
  queryClient.clear();
});

test('after student A signs out, nothing of A is left on the phone, and B signing in finds none of it', async () => {
  renderRouter({ _layout: Root, index: Screen }, { initialUrl: '/' });
  await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByLabelText('in A')));
  await waitFor(() => expect(screen.getByText('signed in as Aarav Sharma')).toBeTruthy());

  // What A's use of the app leaves: cached records (written to the stored copy), a queued write,
  // a kept file with its index, a material copy made to attach in the chat, the chat's waiting
  // turn, reminder switches, the push token, and the theme (the device's own).
  fs.bodies.set('https://api/files/a.pdf', `%PDF ${A_MARK}`);
  // Both bodies are seeded before the downloads below, or the files would be written without the
  // mark.
  fs.bodies.set('https://api/files/a.txt', `notes ${A_MARK}`);
  await act(async () => {
    queryClient.setQueryData(['userdata'], { user: { ...STUDENT_A, note: A_MARK } });
    // The sender answers "unreachable", so the write stays queued instead of being delivered.
    await outbox.submit({ kind: 'read-mark', key: A_MARK, payload: { id: A_MARK } }, { send: async () => 'unreachable' });
    await keptFiles.keep('file-1.pdf', 'https://api/files/a.pdf', {});
    await AsyncStorage.setItem('kept_files_VSK-A-1001', JSON.stringify([{ key: 'file-1.pdf', subject: A_MARK, name: 'a.pdf', bytes: 9 }]));
    await downloadToCache('https://api/files/a.txt', 'attach-a.txt');
    await AsyncStorage.setItem('chat_outbox_VSK-A-1001', JSON.stringify({ entries: [{ key: A_MARK }], drafts: {} }));
    await AsyncStorage.setItem('reminder_preferences', JSON.stringify({ due: false, mark: A_MARK }));
    await AsyncStorage.setItem('push_token', `ExponentPushToken[${A_MARK}]`);
    await AsyncStorage.setItem('theme_preference', 'dark');
    // 3,600,000 ms is one hour, so the reminder lies in the future and is still pending at
    // sign-out.
    await reminderScheduler.schedule({ id: 'reminder:due-1', title: `Due: ${A_MARK}`, body: A_MARK, fireAt: Date.now() + 3_600_000, data: {} });
    await scheduleDailyReminder(19, 0, 'Cards due', A_MARK);
  });
  // the throttled save of the cache copy
  await waitFor(async () => expect(await AsyncStorage.getItem('query_cache_VSK-A-1001')).toContain(A_MARK));
  // These checks prove that the mark and both kinds of file really are there; without them the
  // absence checks after sign-out could pass on an empty phone.
  expect(await everythingStored()).toContain(A_MARK);
  expect([...fs.files.keys()].some((path) => path.startsWith('file:///data/app/files/kept/'))).toBe(true);
  expect([...fs.files.keys()].some((path) => path.startsWith('file:///data/app/cache/downloads/'))).toBe(true);

  await act(async () => fireEvent.press(screen.getByLabelText('out')));
  await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());

  const afterSignOut = await everythingStored();
  expect(afterSignOut).not.toContain(A_MARK);
  // The id is part of key names and the name part of the profile, so either could remain where the
  // mark does not.
  expect(afterSignOut).not.toContain('VSK-A-1001');
  expect(afterSignOut).not.toContain('Aarav');
  expect(fs.files.size).toBe(0);
  expect(notifications.scheduled.size).toBe(0);
  // An exact list: any other key left behind fails, even one with a harmless value.
  expect(await AsyncStorage.getAllKeys()).toEqual(['theme_preference']);

  await act(async () => fireEvent.press(screen.getByLabelText('in B')));
  await waitFor(() => expect(screen.getByText('signed in as Diya Patel')).toBeTruthy());
  // The outbox and the query cache live in memory, and no restart happens between the two
  // students, so they are checked apart from the storage.
  expect(outbox.pending()).toEqual([]);
  expect(queryClient.getQueryData(['userdata'])).toBeUndefined();
  expect(await everythingStored()).not.toContain(A_MARK);
  await act(async () => fireEvent.press(screen.getByLabelText('out')));
});
