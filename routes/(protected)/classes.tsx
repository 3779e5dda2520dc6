export { Classes as default } from '@/records';
