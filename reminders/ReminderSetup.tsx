import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { subscribeAppState } from '@/platform/app-state';
import { reminderScheduler } from '@/platform/reminders';
import { registerSignOutCleanup } from '@/shell';
import { assignmentsQuery, testPapersQuery, timetableQuery } from '@/records';
import { createReminderController } from './reminder-controller';
import { REMINDER_ID_PREFIX } from './reminder-schedule';
import { useReminderPreferences } from './reminder-preferences';

// Nothing the signed-out student scheduled may fire for the next one: every reminder of this app
// is cancelled, whether or not a frame is open to clear its own.
registerSignOutCleanup(async () => {
  if (reminderScheduler.isSupported) await reminderScheduler.cancel(await reminderScheduler.scheduledIds(REMINDER_ID_PREFIX));
});

/**
 * The phone's reminders, kept in step with the student's records for as long as the signed-in
 * frame is open; they are all cancelled when it closes (sign-out or an expired session).
 */
export function ReminderSetup() {
  const isSupported = reminderScheduler.isSupported;
  const timetable = useQuery({ ...timetableQuery, enabled: isSupported });
  const assignments = useQuery({ ...assignmentsQuery, enabled: isSupported });
  const testPapers = useQuery({ ...testPapersQuery, enabled: isSupported });
  const { preferences, isLoaded } = useReminderPreferences();
  const [controller] = useState(() => createReminderController(reminderScheduler));
  // Class reminders are set a fortnight ahead; coming back to the app moves that window on.
  const [returns, setReturns] = useState(0);

  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state === 'active') setReturns((n) => n + 1);
      }),
    [],
  );

  useEffect(() => {
    // Until all three records are here nothing changes: a record that failed to load must not
    // cancel the reminders it set before.
    if (!isSupported || !isLoaded || !timetable.data || !assignments.data || !testPapers.data) return;
    void controller.update({ timetable: timetable.data, assignments: assignments.data, testPapers: testPapers.data }, preferences);
  }, [isSupported, isLoaded, timetable.data, assignments.data, testPapers.data, preferences, controller, returns]);

  useEffect(() => () => void controller.clear(), [controller]);
  return null;
}
