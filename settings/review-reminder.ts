// The daily review reminder's choice, kept on the phone (the notification it schedules lives there).

export const REVIEW_REMINDER_KEY = 'deck_review_reminder';

export type ReviewReminder = { enabled: boolean; hour: number; minute: number };

export const DEFAULT_REMINDER: ReviewReminder = { enabled: false, hour: 19, minute: 0 };

export function parseReminder(stored: string | null): ReviewReminder {
  if (!stored) return DEFAULT_REMINDER;
  try {
    // A stored JSON null parses without error, but reading hour from it throws, so it too ends in
    // the catch and gives the default.
    const value = JSON.parse(stored) as Partial<ReviewReminder>;
    const hour = Number(value.hour);
    const minute = Number(value.minute);
    // A missing member became NaN above and fails isInteger here, while a numeric string such as
    // "7" has become 7 and passes.
    if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59) return DEFAULT_REMINDER;
    return { enabled: value.enabled === true, hour, minute };
  } catch {
    return DEFAULT_REMINDER;
  }
}

/** The time moved by some minutes, around the clock. */
export function shiftTime(reminder: ReviewReminder, minutes: number): ReviewReminder {
  // % keeps the sign of its left side, so 0:00 moved by -15 gives -15; adding 1440 makes it 1425,
  // which is 23:45.
  const total = (((reminder.hour * 60 + reminder.minute + minutes) % 1440) + 1440) % 1440;
  return { ...reminder, hour: Math.floor(total / 60), minute: total % 60 };
}

export function formatReminderTime({ hour, minute }: ReviewReminder): string {
  const suffix = hour < 12 ? 'AM' : 'PM';
  // Hours 0 and 12 both leave 0 and must read 12, while 13 reads 1.
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${String(minute).padStart(2, '0')} ${suffix}`;
}
