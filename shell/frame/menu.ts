/*
 * Holds the navigation tables as plain data: the drawer's sections, the drawer screens' titles and
 * the bottom bar's entries. `ProtectedLayout` registers a drawer screen for each title, and
 * `TabLayout` draws the bar from its entries. The icon set is imported for its type alone, so
 * loading the tables does not load the icons.
 */
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * Taken from the component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * `href` is the route to open, with its parenthesised groups; `path` is the same place as a
 * pathname shows it, without them: `/(protected)/(tabs)/profile` becomes `/profile`. The two must
 * be changed together.
 */
export type MenuItem = { label: string; icon: IconName; href: string; path: string; badge?: 'notifications' };
export type MenuSection = { title: string; items: MenuItem[] };

export const DRAWER_MENU: MenuSection[] = [
  {
    title: 'Main',
    items: [
      { label: 'Home', icon: 'home-outline', href: '/(protected)/(tabs)', path: '/' },
      { label: 'AI Assistant', icon: 'panda', href: '/ai-chat', path: '/ai-chat' },
      { label: 'Notifications', icon: 'bell-outline', href: '/(protected)/notifications', path: '/notifications', badge: 'notifications' },
    ],
  },
  {
    title: 'Academics',
    items: [
      { label: 'Weekly Timetable', icon: 'calendar-month-outline', href: '/(protected)/classes', path: '/classes' },
      { label: 'Attendance', icon: 'account-check-outline', href: '/(protected)/attendence', path: '/attendence' },
      { label: 'Assignments', icon: 'clipboard-list-outline', href: '/(protected)/assignments', path: '/assignments' },
      { label: 'Test Papers', icon: 'file-question-outline', href: '/(protected)/test-papers', path: '/test-papers' },
      { label: 'Notes & Study Material', icon: 'book-open-page-variant-outline', href: '/(protected)/notes', path: '/notes' },
      { label: 'My Decks', icon: 'cards-outline', href: '/(protected)/decks', path: '/decks' },
      { label: 'Holidays', icon: 'white-balance-sunny', href: '/(protected)/holidays', path: '/holidays' },
    ],
  },
  {
    title: 'Account',
    items: [
      { label: 'My Profile', icon: 'account-outline', href: '/(protected)/(tabs)/profile', path: '/profile' },
      { label: 'Settings', icon: 'cog-outline', href: '/(protected)/settings', path: '/settings' },
    ],
  },
];

/**
 * Keys are route names, and each value becomes both the title and the header title. The type
 * accepts any string as a key, so a misspelt route is not caught by the compiler. Screens such as
 * `deck-review` have a title here though no menu item leads to them.
 */
export const DRAWER_TITLES: Record<string, string> = {
  '(tabs)': 'VESKO',
  classes: 'Weekly Timetable',
  notifications: 'Notifications',
  // The paths keep their old spelling, since saved links lead there.
  attendence: 'Attendance',
  'single-subject-attendence': 'Attendance',
  holidays: 'Holidays',
  notes: 'Notes & Study Material',
  assignments: 'Assignments',
  'test-papers': 'Test Papers',
  decks: 'My Decks',
  search: 'Search',
  'deck-review': 'Review',
  settings: 'Settings',
};

/**
 * An entry has either `tab` or `href`, and the bar tells them apart by testing for the `tab` key.
 */
export type TabEntry = { label: string; icon: IconName } & ({ tab: 'index' | 'profile' } | { href: string });

/**
 * Array order is the order on the bar. Labels serve as React keys, so they must stay unique.
 */
export const TAB_ENTRIES: TabEntry[] = [
  { label: 'Home', icon: 'home-outline', tab: 'index' },
  { label: 'Timetable', icon: 'calendar-month-outline', href: '/(protected)/classes' },
  { label: 'AI Chat', icon: 'panda', href: '/ai-chat' },
  { label: 'Profile', icon: 'account-circle-outline', tab: 'profile' },
];
