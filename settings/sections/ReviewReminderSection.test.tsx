/*
 * Tests the daily review reminder from its controls down to the notification library, which is
 * replaced by a map of scheduled entries. The tests work the switch or the time button, then
 * compare that map, the JSON in storage and the status text. Map and storage outlive a single
 * test, so both are cleared before each one.
 */
import React from 'react';
import { Switch } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ThemeProvider } from '@/shell';
import { REVIEW_REMINDER_KEY } from '../review-reminder';
import { ReviewReminderSection } from './ReviewReminderSection';

// A phone's notification scheduler cannot exist here; this stand-in keeps what would be scheduled.
const mockNotify = {
  granted: true,
  scheduled: new Map<string, { content: { title: string }; trigger: { type: string; hour: number; minute: number } }>(),
};
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
  // Reading and requesting the permission give the same answer, so `mockNotify.granted` alone
  // decides whether scheduling may go ahead.
  getPermissionsAsync: async () => ({ granted: mockNotify.granted, canAskAgain: false }),
  requestPermissionsAsync: async () => ({ granted: mockNotify.granted, canAskAgain: false }),
  setNotificationChannelAsync: async () => {},
  // `void` drops the boolean that `delete` returns, so the promise resolves with nothing.
  cancelScheduledNotificationAsync: async (id: string) => void mockNotify.scheduled.delete(id),
  scheduleNotificationAsync: async ({ identifier, ...rest }: { identifier: string; content: never; trigger: never }) => {
    // Entries are keyed by identifier: scheduling again under the same one replaces the entry,
    // while a different one would leave two in the map.
    mockNotify.scheduled.set(identifier, rest);
    return identifier;
  },
}));

const only = () => [...mockNotify.scheduled.values()];

async function show() {
  render(
    <ThemeProvider>
      <ReviewReminderSection />
    </ThemeProvider>,
  );
  // The section reads its stored choice in an effect after mounting; without this wait a test
  // would still see the default time.
  await act(async () => {});
}

beforeEach(async () => {
  mockNotify.granted = true;
  mockNotify.scheduled.clear();
  await AsyncStorage.clear();
});

it('switching on schedules one daily reminder at the chosen time, and a new time replaces it', async () => {
  await show();
  expect(screen.getByTestId('review-reminder-time')).toHaveTextContent('7:00 PM');
  await act(async () => fireEvent(screen.getByLabelText('Daily review reminder'), 'valueChange', true));
  // Nothing is stored in this test, so the default applies: 7:00 PM on screen is hour 19, minute 0
  // in the trigger.
  expect(only()).toEqual([{ content: expect.objectContaining({ title: 'Cards due' }), trigger: expect.objectContaining({ type: 'daily', hour: 19, minute: 0 }) }]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '15 minutes later' })));
  // One step on from 19:00 is 19:15, and the entry for 19:00 must be gone, or the student would be
  // reminded twice a day.
  expect(only()).toHaveLength(1);
  expect(only()[0].trigger).toMatchObject({ hour: 19, minute: 15 });
  expect(screen.getByTestId('review-reminder-status-text')).toHaveTextContent('Reminder set for 7:15 PM every day.');
  expect(JSON.parse((await AsyncStorage.getItem(REVIEW_REMINDER_KEY)) ?? '{}')).toEqual({ enabled: true, hour: 19, minute: 15 });
});

it('switching off cancels it; the choice is read back when the screen opens again', async () => {
  // Has to be stored before `show`, because the section reads the key once, on mounting.
  await AsyncStorage.setItem(REVIEW_REMINDER_KEY, JSON.stringify({ enabled: true, hour: 7, minute: 30 }));
  await show();
  expect(screen.getByTestId('review-reminder-time')).toHaveTextContent('7:30 AM');
  await act(async () => fireEvent(screen.getByLabelText('Daily review reminder'), 'valueChange', false));
  expect(only()).toEqual([]);
  expect(JSON.parse((await AsyncStorage.getItem(REVIEW_REMINDER_KEY)) ?? '{}')).toMatchObject({ enabled: false });
});

it('without permission nothing is scheduled and the switch goes back off', async () => {
  mockNotify.granted = false;
  await show();
  await act(async () => fireEvent(screen.getByLabelText('Daily review reminder'), 'valueChange', true));
  expect(only()).toEqual([]);
  // The switch moves on as soon as it is pressed, so this checks that the refusal has turned it
  // back.
  expect(screen.UNSAFE_getByType(Switch).props.value).toBe(false);
  expect(screen.getByTestId('review-reminder-status-text')).toHaveTextContent(/Allow notifications/);
});
