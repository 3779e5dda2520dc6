// Academic records: the timetable, attendance, assignments, tests, holidays and the student's own
// record. Other folders see the screens their routes show, the few records they read and the
// class card Home shows.
export { Classes } from './timetable-screen/Classes';
export { AttendanceScreen } from './attendance/AttendanceScreen';
export { SingleSubjectDailyAttendanceVertical } from './attendance/SingleSubjectDailyAttendanceVertical';
export { Assignments } from './assignments/Assignments';
export { TestPapers } from './test-papers/TestPapers';
export { Holidays } from './holidays-screen/Holidays';
export { StudentProfile } from './profile/StudentProfile';

export { RegularClassCard } from './home/RegularClassCard';
export { useTodayClasses } from './home/useTodayClasses';
export { holidaysOn } from './holidays';
export { formatTime, localDateKey, specificDateKey, toMinutes, todayName, type TimetableRow } from './timetable';
export { QUERY_KEYS, type Assignment, type TestPaper } from './student-data';
export { assignmentsQuery, testPapersQuery, timetableQuery, useHolidays, useTestPapers, useUserData } from './queries';
export { formatShortDate } from './formats';
