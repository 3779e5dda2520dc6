/*
 * Runs the filter helpers over one shared list of five entries, two unread and three read, built
 * with toItem and compared by id. No case changes the list, so the cases do not depend on their
 * order. The chip and empty-text cases pass plain values and need no list.
 */
import { chipCount, countPinned, emptyText, filterEntries, FILTERS, type NotificationFilter } from './notification-filters';
import { toItem } from './notification-entry';

// Ids say what each entry is: u = unread, r = read, p = pinned.
const list = [
  toItem({ id: 'u', title: 'a' }, false),
  toItem({ id: 'r', title: 'b' }, true),
  toItem({ id: 'up', title: 'c', isPinned: true }, false),
  toItem({ id: 'rp', title: 'd', is_pinned: 1 }, true),
  toItem({ id: 'r2', title: 'e', isPinned: false, is_pinned: true }, true),
];
const ids = (filter: NotificationFilter) => filterEntries(list, filter).map((e) => e.id);

it('Unread and Read split the list between them, and every chip shows a part of All', () => {
  // Both sides are sorted because joining the two parts gives u, up, r, rp, r2, which is not the
  // order of the list.
  expect([...ids('Unread'), ...ids('Read')].sort()).toEqual([...ids('All')].sort());
  expect(ids('Unread').filter((id) => ids('Read').includes(id))).toEqual([]);
  for (const filter of FILTERS) expect(ids('All')).toEqual(expect.arrayContaining(ids(filter)));
});

it.each<[NotificationFilter, string[]]>([
  ['All', ['u', 'r', 'up', 'rp', 'r2']],
  ['Unread', ['u', 'up']],
  ['Read', ['r', 'rp', 'r2']],
  // isPinned wins over is_pinned, so r2 is not pinned
  ['Pinned', ['up', 'rp']],
])('%s shows %j, in the order of the list', (filter, expected) => {
  expect(ids(filter)).toEqual(expected);
});

it('"All" hands back the list itself, so a list under it is not built again', () => {
  // toBe compares identity; toEqual would also pass for a copy.
  expect(filterEntries(list, 'All')).toBe(list);
});

// Columns are filter, unread, pinned and expected count. 3 and 2 differ, so swapped arguments
// would show.
it.each<[NotificationFilter, number, number, number]>([
  ['All', 3, 2, 0],
  ['Unread', 3, 2, 3],
  ['Unread', 0, 2, 0],
  ['Read', 3, 2, 0],
  ['Pinned', 3, 2, 2],
  ['Pinned', 3, 0, 0],
])('the %s chip with %i unread and %i pinned counts %i', (filter, unread, pinned, expected) => {
  expect(chipCount(filter, unread, pinned)).toBe(expected);
});

it('counts pinned entries of the whole list, read or not', () => {
  // The two are up, unread, and rp, read.
  expect(countPinned(list)).toBe(2);
  expect(countPinned([])).toBe(0);
});

it.each<[NotificationFilter, string]>([
  ['All', 'No notifications'],
  ['Unread', 'No unread notifications'],
  ['Read', 'No read notifications'],
  ['Pinned', 'No pinned notifications'],
])('an empty %s list says %p', (filter, text) => {
  expect(emptyText(filter)).toBe(text);
});
