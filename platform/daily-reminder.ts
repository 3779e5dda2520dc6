/*
 * Keeps one repeating local notification scheduled through expo-notifications, asking for
 * permission first when it has to. Scheduling and cancelling share one fixed identifier, which is
 * how either finds the earlier reminder.
 */
import * as Notifications from 'expo-notifications';
import type { DailyReminderApi } from './daily-reminder.types';

export type { ReminderOutcome } from './daily-reminder.types';

const REMINDER_ID = 'deck-review-daily';
const CHANNEL_ID = 'reviews';

export const canRemindDaily: DailyReminderApi['canRemindDaily'] = true;

export const scheduleDailyReminder: DailyReminderApi['scheduleDailyReminder'] = async (hour, minute, title, body) => {
  let permission = await Notifications.getPermissionsAsync();
  // Prompts only while the system still allows it; after a final refusal the answer is 'denied' at
  // once.
  if (!permission.granted && permission.canAskAgain) permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return 'denied';
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Review reminders',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  // A failed cancel is swallowed, so it cannot stop the new reminder from being set.
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID).catch(() => {});
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_ID,
    content: { title, body, data: { screen: 'decks' } },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: CHANNEL_ID },
  });
  return 'scheduled';
};

export const cancelDailyReminder: DailyReminderApi['cancelDailyReminder'] = async () => {
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID).catch(() => {});
};
