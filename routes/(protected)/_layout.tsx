import React from 'react';
import { ReminderSetup } from '@/reminders';
import { ProtectedLayout } from '@/shell/frame';

// The phone's reminders live and die with the signed-in frame, which knows nothing of the
// records they are set from.
export default function ProtectedRoute() {
  return <ProtectedLayout companions={<ReminderSetup />} />;
}
