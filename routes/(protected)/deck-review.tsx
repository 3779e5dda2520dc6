/*
 * Builds this route's screen once, at import, by calling laterScreen with 'DeckReviewScreen'.
 */
import { laterScreen } from '@/later';

export default laterScreen('DeckReviewScreen');
