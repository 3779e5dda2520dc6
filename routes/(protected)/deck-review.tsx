export { DeckReviewScreen as default } from '@/assistant';
