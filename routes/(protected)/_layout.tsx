export { ProtectedLayout as default } from '@/shell/frame';
