export { Notes as default } from '@/materials';
