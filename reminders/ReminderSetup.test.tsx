import React from 'react';
import { act, render } from '@testing-library/react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QUERY_KEYS, type Assignment, type TestPaper, type TimetableRow } from '@/records';
import type { ScheduledReminder } from '@/platform/reminders';
import { ReminderSetup } from './ReminderSetup';
import { REMINDER_PREFERENCES_KEY, setReminderPreference } from './reminder-preferences';

// A phone's notification scheduler cannot exist under jest. This one behaves like it: a
// reminder waits for its moment (on jest's clock), then shows once and leaves the schedule.
const mockPhone = {
  scheduled: new Map<string, { reminder: ScheduledReminder; timer: ReturnType<typeof setTimeout> }>(),
  shown: [] as ScheduledReminder[],
};
jest.mock('@/platform/reminders', () => ({
  reminderScheduler: {
    isSupported: true,
    scheduledIds: async (prefix: string) => [...mockPhone.scheduled.keys()].filter((id) => id.startsWith(prefix)),
    schedule: async (reminder: ScheduledReminder) => {
      const timer = setTimeout(() => {
        mockPhone.scheduled.delete(reminder.id);
        mockPhone.shown.push(reminder);
      }, reminder.fireAt - Date.now());
      mockPhone.scheduled.set(reminder.id, { reminder, timer });
    },
    cancel: async (ids: readonly string[]) => {
      for (const id of ids) {
        clearTimeout(mockPhone.scheduled.get(id)?.timer);
        mockPhone.scheduled.delete(id);
      }
    },
  },
}));

// Monday 21 December 2026, 08:00 on the phone's clock.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);
const titles = () => [...mockPhone.scheduled.values()].map((s) => s.reminder).sort((a, b) => a.fireAt - b.fireAt).map((r) => r.title);

const lab: Assignment = {
  id: 11,
  title: 'Lab report',
  course: 'Operating Systems',
  courseCode: 'CS504',
  section: 'A',
  dueAt: at(22, 17).toISOString(),
  maxMarks: 20,
  status: 'active',
  submissionStatus: 'not_submitted',
  submittedAt: null,
  isLate: false,
  score: null,
  maxScore: 20,
};
const unitTest: TestPaper = { id: 7, title: 'Unit test 2', course: 'Networks', courseCode: 'CS503', status: 'upcoming', startTime: at(23, 10).toISOString() };
const compilers: TimetableRow = {
  timetable_id: 3,
  day_of_week: 'Monday',
  start_time: '09:00:00',
  end_time: '10:00:00',
  course_name: 'Compilers',
  course_code: 'CS501',
  class_mode: 'online',
  meeting_link: 'https://meet.vesko.edu.in/cs501',
  status: 'scheduled',
};

let client: QueryClient;
function seed(data: { timetable?: TimetableRow[]; assignments?: Assignment[]; testPapers?: TestPaper[] }) {
  if (data.timetable) client.setQueryData(QUERY_KEYS.timetable, data.timetable);
  if (data.assignments) client.setQueryData(QUERY_KEYS.assignments, data.assignments);
  if (data.testPapers) client.setQueryData(QUERY_KEYS.testPapers, data.testPapers);
}
// Lets the cache's batched notices (timers of 0 ms) and the scheduler's promises run, without
// moving jest's clock on.
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
};

beforeEach(async () => {
  jest.useFakeTimers({ now: at(21, 8) });
  mockPhone.scheduled.clear();
  mockPhone.shown.length = 0;
  await AsyncStorage.clear();
  // Nothing is fetched: the records are in the cache, fresh, as the screens would leave them.
  client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
});
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

const mount = () =>
  render(
    <QueryClientProvider client={client}>
      <ReminderSetup />
    </QueryClientProvider>,
  );

it('schedules from the records, follows their changes, and clears everything at sign-out', async () => {
  seed({ timetable: [compilers], assignments: [lab], testPapers: [unitTest] });
  const frame = mount();
  await settle();
  expect(titles()).toEqual([
    'Compilers (CS501) in 10 minutes',
    'Due tomorrow: Lab report',
    'Due in 1 hour: Lab report',
    'Test tomorrow: Unit test 2',
    'Test in 1 hour: Unit test 2',
    'Compilers (CS501) in 10 minutes',
    'Compilers (CS501) in 10 minutes',
  ]);

  // The class reminder shows at 08:50 with the join link, and leaves the schedule.
  await act(async () => {
    jest.advanceTimersByTime(50 * 60_000);
  });
  expect(mockPhone.shown.map((r) => [r.title, r.body])).toEqual([
    ['Compilers (CS501) in 10 minutes', '09:00 AM · Online · join: https://meet.vesko.edu.in/cs501'],
  ]);

  // The lab report is handed in and the test moves to Thursday: old reminders go, new ones come.
  await act(async () => {
    seed({
      assignments: [{ ...lab, submissionStatus: 'submitted', submittedAt: at(21, 8, 55).toISOString() }],
      testPapers: [{ ...unitTest, startTime: at(24, 11).toISOString() }],
    });
  });
  await settle();
  expect(titles()).toEqual([
    'Test tomorrow: Unit test 2',
    'Test in 1 hour: Unit test 2',
    'Compilers (CS501) in 10 minutes',
    'Compilers (CS501) in 10 minutes',
  ]);
  const moved = [...mockPhone.scheduled.values()].map((s) => s.reminder).find((r) => r.title === 'Test in 1 hour: Unit test 2');
  expect(moved?.fireAt).toBe(at(24, 10).getTime());

  // Sign-out closes the frame: nothing is left to fire, however long the phone waits.
  frame.unmount();
  await settle();
  expect(mockPhone.scheduled.size).toBe(0);
  await act(async () => {
    jest.advanceTimersByTime(30 * 86_400_000);
  });
  expect(mockPhone.shown).toHaveLength(1);
});

it('a kind switched off in Settings loses its reminders, and the switch is kept', async () => {
  seed({ timetable: [compilers], assignments: [lab], testPapers: [unitTest] });
  mount();
  await settle();
  await act(() => setReminderPreference('classes', false));
  await settle();
  expect(titles()).toEqual(['Due tomorrow: Lab report', 'Due in 1 hour: Lab report', 'Test tomorrow: Unit test 2', 'Test in 1 hour: Unit test 2']);
  expect(JSON.parse((await AsyncStorage.getItem(REMINDER_PREFERENCES_KEY)) ?? '{}')).toEqual({ assignments: true, tests: true, classes: false });
  await act(() => setReminderPreference('classes', true));
});

it('keeps what is scheduled while a record has not loaded', async () => {
  seed({ timetable: [compilers], assignments: [lab], testPapers: [unitTest] });
  const first = mount();
  await settle();
  const before = titles();
  first.unmount();
  await settle();

  // Signed in again with the assignments not loaded yet: nothing is scheduled or cancelled.
  client.clear();
  seed({ timetable: [compilers], testPapers: [unitTest] });
  mockPhone.scheduled.set('reminder:assignments:x:1', { reminder: { id: 'reminder:assignments:x:1', title: 'kept', body: '', fireAt: Date.now() + 1e9, data: {} }, timer: setTimeout(() => {}, 1e9) });
  mount();
  await settle();
  expect(titles()).toEqual(['kept']);
  expect(before.length).toBeGreaterThan(0);
});
