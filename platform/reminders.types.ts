/** One notification the phone shows by itself at a set time, with the app closed or not. */
export interface ScheduledReminder {
  id: string;
  title: string;
  body: string;
  fireAt: number;
  data: Record<string, unknown>;
}

/** The phone's scheduler of local notifications, as far as reminders use it. */
export interface ReminderScheduler {
  /** False where the platform cannot show notifications by itself (the web). */
  isSupported: boolean;
  /** The ids scheduled whose id starts with the prefix (this app's reminders only). */
  scheduledIds: (prefix: string) => Promise<string[]>;
  schedule: (reminder: ScheduledReminder) => Promise<void>;
  cancel: (ids: readonly string[]) => Promise<void>;
}
