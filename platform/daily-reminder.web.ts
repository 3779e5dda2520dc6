// A browser tab cannot wake itself at a time of day: the reminder needs the app on a phone.
export const canRemindDaily = false;

export type ReminderOutcome = 'scheduled' | 'denied' | 'unsupported';

export async function scheduleDailyReminder(_hour: number, _minute: number, _title: string, _body: string): Promise<ReminderOutcome> {
  return 'unsupported';
}

export async function cancelDailyReminder(): Promise<void> {}
