export { Assignments as default } from '@/records';
