// Academic records: the timetable and student-data services, their queries, and their screens.
export { HomeScreen } from './home/HomeScreen';
export { RegularClassCard } from './home/RegularClassCard';
export { IconStatCard } from './home/IconStatCard';
export { useTodayClasses, useMinuteClock } from './home/useTodayClasses';
export { Classes } from './timetable-screen/Classes';
export { TimelineItem } from './timetable-screen/TimelineItem';
export { AttendanceScreen } from './attendance/AttendanceScreen';
export { TotalAverageView } from './attendance/TotalAverageView';
export { SwipeableAttendanceCard } from './attendance/SwipeableAttendanceCard';
export { SingleSubjectDailyAttendanceVertical } from './attendance/SingleSubjectDailyAttendanceVertical';
export { Assignments } from './assignments/Assignments';
export { AssignmentRow } from './assignments/AssignmentRow';
export { TestPapers } from './test-papers/TestPapers';
export { TestPaperRow, Meta } from './test-papers/TestPaperRow';
export { Holidays } from './Holidays';
export { StudentProfile } from './profile/StudentProfile';

export {
  fetchStudentTimetable,
  transformRow,
  getTodayClasses,
  getWeeklyByDay,
  getStatus,
  WEEK_DAYS,
  todayName,
  formatTime,
  formatDuration,
  toMinutes,
  localDateKey,
  specificDateKey,
  type TimetableRow,
  type ClassItem,
  type ClassStatus,
  type ClassMode,
  type WeekDay,
} from './timetable';
export {
  fetchUserData,
  fetchStudentRecord,
  fetchAssignments,
  fetchTestPapers,
  QUERY_KEYS,
  STALE_TIMES,
  type UserData,
  type UserRecord,
  type AcademicInfo,
  type CourseOffering,
  type StudentRecord,
  type Assignment,
  type SubmissionStatus,
  type TestPaper,
} from './student-data';
export {
  useTimetable,
  useUserData,
  useStudentRecord,
  useAssignments,
  useTestPapers,
  timetableQuery,
  userDataQuery,
  studentRecordQuery,
  assignmentsQuery,
  testPapersQuery,
} from './queries';
export { dueHint, formatDateRange, formatShortDate, ordinal, titleCase } from './formats';
export { useAttendance, attendanceQuery, fetchAttendance, type AttendanceReport, type AttendanceSubject } from './attendance';
export { useHolidays, holidaysQuery, fetchHolidays, holidaysOn, groupByMonth, type Holiday } from './holidays';
export { comingWeekDates, isCancelledOn, crossesMidnight, weeklySessionCount } from './timetable';
