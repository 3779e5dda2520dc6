import type { ReminderScheduler } from '@/platform/reminders';
import { planReminders, REMINDER_ID_PREFIX, type ReminderPreferences, type ReminderRecords } from './reminder-schedule';

export interface ReminderController {
  /** Makes the phone's reminders match these records and switches. */
  update(records: ReminderRecords, preferences: ReminderPreferences): Promise<void>;
  /** Cancels every reminder of this app (sign-out). */
  clear(): Promise<void>;
}

/**
 * Keeps the phone's scheduled reminders equal to the plan: reminders no longer planned are
 * cancelled, new ones scheduled, unchanged ones left alone. Runs one change at a time, in order,
 * so a sign-out's clearing always comes after an update that was already under way.
 */
export function createReminderController(scheduler: ReminderScheduler, now: () => number = Date.now): ReminderController {
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (work: () => Promise<void>) => {
    queue = queue.then(work).catch(() => {
      // the next change tries again; a reminder missing once is not worth an error on screen
    });
    return queue;
  };

  return {
    update(records, preferences) {
      if (!scheduler.isSupported) return Promise.resolve();
      return enqueue(async () => {
        const planned = planReminders(records, preferences, now());
        const wanted = new Set(planned.map((r) => r.id));
        const existing = new Set(await scheduler.scheduledIds(REMINDER_ID_PREFIX));
        await scheduler.cancel([...existing].filter((id) => !wanted.has(id)));
        for (const reminder of planned) {
          if (!existing.has(reminder.id)) await scheduler.schedule(reminder);
        }
      });
    },
    clear() {
      if (!scheduler.isSupported) return Promise.resolve();
      return enqueue(async () => scheduler.cancel(await scheduler.scheduledIds(REMINDER_ID_PREFIX)));
    },
  };
}
