import { laterScreen } from '@/shell/root/lazy-screen';

export default laterScreen('SearchScreen');
