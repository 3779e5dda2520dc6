/*
 * Builds this route's screen once, at import, by calling laterScreen with 'SearchScreen'.
 */
import { laterScreen } from '@/later';

export default laterScreen('SearchScreen');
