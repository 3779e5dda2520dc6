export { StudentProfile as default } from '@/records';
