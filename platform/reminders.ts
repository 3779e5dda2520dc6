/*
 * Schedules dated local notifications under ids the caller picks, and lists or cancels them by
 * those ids. The phone's own schedule is the record; the only state held here is the channel
 * promise.
 */
import * as Notifications from 'expo-notifications';
import type { ReminderScheduler } from './reminders.types';

export type { ReminderScheduler, ScheduledReminder } from './reminders.types';

const CHANNEL_ID = 'reminders';
/**
 * Calls made together share one promise. A failure sets it back to null, so the next `schedule`
 * tries again.
 */
let channelReady: Promise<unknown> | null = null;

// Reminders get a channel of their own, so that a student can mute them in the phone's
// settings without muting the college's messages.
const ensureChannel = () =>
  (channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Reminders',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#3B82F6',
  }).catch(() => (channelReady = null)));

export const reminderScheduler: ReminderScheduler = {
  isSupported: true,
  async scheduledIds(prefix) {
    const all = await Notifications.getAllScheduledNotificationsAsync();
    // The prefix "exam-" keeps "exam-7" and drops "task-7".
    return all.map((request) => request.identifier).filter((id) => id.startsWith(prefix));
  },
  async schedule({ id, title, body, fireAt, data }) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: fireAt, channelId: CHANNEL_ID },
    });
  },
  async cancel(ids) {
    // One at a time: a rejection leaves the remaining ids scheduled.
    for (const id of ids) await Notifications.cancelScheduledNotificationAsync(id);
  },
};
