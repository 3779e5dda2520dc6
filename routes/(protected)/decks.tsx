export { DecksScreen as default } from '@/assistant';
