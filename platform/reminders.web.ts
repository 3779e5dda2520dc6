import type { ReminderScheduler } from './reminders.types';

export type { ReminderScheduler, ScheduledReminder } from './reminders.types';

// A browser tab cannot show a notification at a set time once it is closed, so reminders live
// on the phone only.
export const reminderScheduler: ReminderScheduler = {
  isSupported: false,
  scheduledIds: async () => [],
  schedule: async () => {},
  cancel: async () => {},
};
