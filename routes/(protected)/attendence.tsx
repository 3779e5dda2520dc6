export { AttendanceScreen as default } from '@/records';
