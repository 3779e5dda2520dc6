export { SingleSubjectDailyAttendanceVertical as default } from '@/records';
