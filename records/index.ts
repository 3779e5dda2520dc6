import React from 'react';
import { ScreenPlaceholder } from '@/shell';

function placeholder(title: string) {
  const Screen = () => React.createElement(ScreenPlaceholder, { title });
  Screen.displayName = title;
  return Screen;
}

export const HomeScreen = placeholder("Today's classes");
export const StudentProfile = placeholder('Profile');
export const Classes = placeholder('Weekly Timetable');
export const AttendanceScreen = placeholder('Attendence');
export const SingleSubjectDailyAttendanceVertical = placeholder('Attendence');
export const Assignments = placeholder('Assignments');
export const TestPapers = placeholder('Test Papers');
export const Holidays = placeholder('Holidays');
