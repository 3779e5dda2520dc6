export { ProtectedLayout, PushSetup } from './ProtectedLayout';
export { TabLayout } from './TabLayout';
export { HeaderBell } from './HeaderBell';
export { CustomDrawerContent } from './CustomDrawerContent';
export { initialsOf, badgeText, isCurrentPath } from './initials';
export { DRAWER_MENU, DRAWER_TITLES, TAB_ENTRIES } from './menu';
