/*
 * Checks reading the stored reminder and moving its time, with plain strings in place of storage.
 * Unreadable text or an impossible time gives the whole default, while an enabled that is not a
 * boolean only switches the reminder off and keeps the time.
 */
import { DEFAULT_REMINDER, formatReminderTime, parseReminder, shiftTime } from './review-reminder';

describe('parseReminder', () => {
  it.each<[string | null, ReturnType<typeof parseReminder>]>([
    [null, DEFAULT_REMINDER],
    ['not json', DEFAULT_REMINDER],
    ['{"enabled":true,"hour":7,"minute":30}', { enabled: true, hour: 7, minute: 30 }],
    ['{"enabled":"yes","hour":7,"minute":30}', { enabled: false, hour: 7, minute: 30 }],
    ['{"enabled":true,"hour":24,"minute":0}', DEFAULT_REMINDER],
    ['{"enabled":true,"hour":7.5,"minute":0}', DEFAULT_REMINDER],
    ['{"enabled":true,"hour":7,"minute":-1}', DEFAULT_REMINDER],
  ])('%j', (stored, expected) => {
    expect(parseReminder(stored)).toEqual(expected);
  });
});

describe('shiftTime and formatReminderTime', () => {
  it.each<[number, number, number, string]>([
    [19, 0, 15, '7:15 PM'],
    [23, 45, 15, '12:00 AM'],
    [0, 0, -15, '11:45 PM'],
    [11, 30, 60, '12:30 PM'],
    [0, 5, 0, '12:05 AM'],
    [12, 0, -1440, '12:00 PM'],
  ])('%d:%d moved by %d minutes reads %s', (hour, minute, by, text) => {
    // The two functions run as a chain: 23:45 plus 15 minutes is 1440, which wraps to 0 and reads
    // 12:00 AM.
    expect(formatReminderTime(shiftTime({ enabled: true, hour, minute }, by))).toBe(text);
  });
});
