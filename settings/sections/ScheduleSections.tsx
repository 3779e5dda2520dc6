import React from 'react';
import { CalendarSection } from './CalendarSection';
import { RemindersSection } from './RemindersSection';

/** The sections about the student's schedule outside the app: reminders and the calendar. */
export function ScheduleSections() {
  return (
    <>
      <RemindersSection />
      <CalendarSection />
    </>
  );
}
