export { HomeScreen as default } from '@/today';
