export { HomeScreen as default } from '@/records';
