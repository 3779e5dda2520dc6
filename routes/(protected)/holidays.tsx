export { Holidays as default } from '@/records';
