import type { DailyReminderApi } from './daily-reminder.types';

export type { ReminderOutcome } from './daily-reminder.types';

// A browser tab cannot wake itself at a time of day: the reminder needs the app on a phone.
export const canRemindDaily: DailyReminderApi['canRemindDaily'] = false;

export const scheduleDailyReminder: DailyReminderApi['scheduleDailyReminder'] = async () => 'unsupported';

export const cancelDailyReminder: DailyReminderApi['cancelDailyReminder'] = async () => {};
