export { TestPapers as default } from '@/records';
