export type ReminderOutcome = 'scheduled' | 'denied' | 'unsupported';

export interface DailyReminderApi {
  /** Whether this platform can show a local notification at a time of day. */
  canRemindDaily: boolean;
  /** Sets the one daily review reminder, replacing any earlier one. */
  scheduleDailyReminder: (hour: number, minute: number, title: string, body: string) => Promise<ReminderOutcome>;
  cancelDailyReminder: () => Promise<void>;
}
