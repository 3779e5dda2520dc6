export { ProtectedLayout } from './ProtectedLayout';
export { TabLayout } from './TabLayout';
