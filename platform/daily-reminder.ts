import * as Notifications from 'expo-notifications';

const REMINDER_ID = 'deck-review-daily';
const CHANNEL_ID = 'reviews';

/** Whether this platform can show a local notification at a time of day. */
export const canRemindDaily = true;

export type ReminderOutcome = 'scheduled' | 'denied' | 'unsupported';

/** Sets the one daily review reminder, replacing any earlier one. */
export async function scheduleDailyReminder(hour: number, minute: number, title: string, body: string): Promise<ReminderOutcome> {
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return 'denied';
  await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Review reminders',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID).catch(() => {});
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_ID,
    content: { title, body, data: { screen: 'decks' } },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: CHANNEL_ID },
  });
  return 'scheduled';
}

export async function cancelDailyReminder(): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID).catch(() => {});
}
