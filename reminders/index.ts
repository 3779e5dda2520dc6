// Reminders the phone shows by itself: due work, tests and classes, with a switch per kind.
export { ReminderSetup } from './ReminderSetup';
export { type ReminderKind } from './reminder-schedule';
export { setReminderPreference, useReminderPreferences } from './reminder-preferences';
