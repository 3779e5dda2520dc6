/*
 * Pins down how loosely typed server items become entries, how a live event changes the list, and
 * how toasts and relative times read. applyLiveEvent builds its entry with toItem and its toast
 * with toastFor, so its cases rest on the rules the earlier blocks check. Dates are written as
 * minutes before one fixed clock, NOW, which is also passed in wherever a function takes the
 * current time.
 */
import {
  applyLiveEvent,
  mergeLists,
  timeAgo,
  toastFor,
  toItem,
  type NotificationEntry,
} from './notification-entry';

const NOW = Date.parse('2026-12-23T12:00:00Z');
/**
 * A negative count gives a date ahead of NOW: ago(-30) is 12:30 on the same day.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

describe('timeAgo', () => {
  // Each unit is rounded down before the next is taken: 47 h 59 min is 47 hours, then 1 day, so it
  // still reads "Yesterday". A future date gives negative minutes and falls under "Just now". From
  // 7 days on the short date takes over, in the machine's own time zone; in India 12:00Z is 17:30,
  // still the 13th.
  it.each([
    ['', ''],
    [ago(-30), 'Just now'],
    [ago(0.5), 'Just now'],
    [ago(1), '1 minute ago'],
    [ago(59), '59 minutes ago'],
    [ago(60), '1 hour ago'],
    [ago(90), '1 hour ago'],
    [ago(23 * 60 + 59), '23 hours ago'],
    [ago(25 * 60), 'Yesterday'],
    [ago(47 * 60 + 59), 'Yesterday'],
    [ago(48 * 60), '2 days ago'],
    [ago(3 * 24 * 60), '3 days ago'],
    [ago(6 * 24 * 60 + 23 * 60), '6 days ago'],
    ['2026-12-13T12:00:00Z', '13 Dec'],
    ['2026-03-05T09:00:00Z', '5 Mar'],
  ])('%j reads %j', (date, text) => {
    expect(timeAgo(date, NOW)).toBe(text);
  });
});

describe('toItem', () => {
  // An explicit false for isPinned counts as an answer, so is_pinned is read only when isPinned is
  // null or missing. Among the dates, '' and null are both skipped, which leaves createdAt as the
  // first usable one.
  it.each([
    ['neither title nor type', { id: 1 }, { title: 'Notice', type: '', description: '', isPinned: false }],
    ['an announcement without title', { id: 2, type: 'announcement', title: '' }, { title: 'Announcement' }],
    ['isPinned before is_pinned', { id: 3, isPinned: false, is_pinned: true }, { isPinned: false }],
    ['is_pinned when isPinned is missing', { id: 4, is_pinned: 1 }, { isPinned: true }],
    ['the first non-empty date', { id: 5, publishedAt: '', published_at: null, createdAt: '2026-01-02T00:00:00Z', created_at: '2025-01-01T00:00:00Z' }, { rawDate: '2026-01-02T00:00:00Z' }],
    ['content, priority and category', { id: 6, content: 'Body', priority: 'high', category: 'exams' }, { description: 'Body', priority: 'high', category: 'exams' }],
    ['a type of its own', { id: 7, type: 'circular' }, { type: 'circular', title: 'Notice' }],
  ])('reads %s', (_case, item, expected) => {
    expect(toItem(item)).toMatchObject({ read: false, ...expected });
  });

  it('dates an item without any date now, and takes the read flag given', () => {
    // The fallback date comes from the real clock, not from NOW, so it can only be bounded from
    // below. ISO text keeps milliseconds, so an entry made within the same millisecond still
    // passes.
    const before = Date.now();
    const entry = toItem({ id: 'x' }, true);
    expect(Date.parse(entry.rawDate)).toBeGreaterThanOrEqual(before);
    expect(entry.read).toBe(true);
  });
});

describe('mergeLists', () => {
  it('sorts both lists together newest first, keeps each item’s type and reads is_read', () => {
    const list = mergeLists(
      [{ id: 1, type: 'announcement', publishedAt: ago(300), is_read: true }],
      [
        { id: 2, type: 'notice', publishedAt: ago(10) },
        { id: 3, publishedAt: ago(600), is_read: false },
      ],
    );
    // Ages of 10, 300 and 600 minutes give the order 2, 1, 3. Entry 3 keeps an empty type because
    // mergeLists does not fill in which list an item came from, unlike applyLiveEvent.
    expect(list.map((e) => [e.id, e.type, e.read])).toEqual([
      [2, 'notice', false],
      [1, 'announcement', true],
      [3, '', false],
    ]);
  });

  it('shows one list alone when the other failed', () => {
    // null stands for a list that could not be fetched and is merged as an empty one.
    expect(mergeLists(null, [{ id: 9, publishedAt: ago(1) }]).map((e) => e.id)).toEqual([9]);
  });
});

describe('toastFor', () => {
  // An announcement's own title is ignored in favour of the fixed text. The limit counts the
  // content alone, so 130 characters become 120 plus the ellipsis, 121 in all.
  it.each([
    ['a notice with its title', 'notice', { id: 1, title: 'Fees due', content: 'Pay by Friday' }, { title: 'Fees due', description: 'Pay by Friday' }],
    ['a notice without title', 'notice', { id: 1, title: '' }, { title: 'New notice' }],
    ['any announcement', 'announcement', { id: 1, title: 'Fest' }, { title: 'New announcement' }],
    ['120 characters whole', 'notice', { id: 1, content: 'a'.repeat(120) }, { description: 'a'.repeat(120) }],
    ['130 characters cut to 120 and "…"', 'notice', { id: 1, content: 'b'.repeat(130) }, { description: `${'b'.repeat(120)}…` }],
    ['high priority as urgent', 'notice', { id: 1, priority: 'high' }, { urgent: true }],
  ] as const)('shows %s', (_case, kind, item, expected) => {
    expect(toastFor(kind, item, NOW)).toMatchObject({ urgent: false, ...expected });
  });

  it('leaves out an empty description and ids the toast by entry and moment', () => {
    const toast = toastFor('notice', { id: 7, title: 'x' }, NOW);
    expect(toast).toEqual({ id: `7-${NOW}`, title: 'x', urgent: false });
  });
});

describe('applyLiveEvent', () => {
  // Age follows the id, so entries 1, 2 and 3 are already newest first. read comes after the
  // spread to replace the false that toItem sets.
  const entry = (id: number, read: boolean, title = `E${id}`): NotificationEntry => ({
    ...toItem({ id, type: 'notice', title, publishedAt: ago(id) }),
    read,
  });
  const list = [entry(1, true), entry(2, false), entry(3, true)];
  // Writes id and read mark together: "3u" is entry 3, unread.
  const ids = (l: NotificationEntry[]) => l.map((e) => `${e.id}${e.read ? 'r' : 'u'}`);

  it('puts a new entry on top as unread, moving an entry with the same id, with a toast', () => {
    // Entry 3 was last and read; the old copy is dropped, so its read mark does not carry over.
    const change = applyLiveEvent(list, 'announcement', 'new', { id: 3, title: 'Again' }, NOW);
    expect(ids(change.list)).toEqual(['3u', '1r', '2u']);
    expect(change.list[0].type).toBe('announcement');
    expect(change.toast?.title).toBe('New announcement');
  });

  it('lets a type inside the payload win over the event’s kind', () => {
    expect(applyLiveEvent([], 'notice', 'new', { id: 9, type: 'circular' }, NOW).list[0].type).toBe('circular');
  });

  it('replaces an updated entry where it stands, keeping its read mark, without a toast', () => {
    const change = applyLiveEvent(list, 'notice', 'updated', { id: 1, title: 'Changed' }, NOW);
    expect(ids(change.list)).toEqual(['1r', '2u', '3r']);
    // Only the read mark survives from the old entry; the other fields come from the payload.
    expect(change.list[0].title).toBe('Changed');
    expect(change.toast).toBeNull();
  });

  it('adds an updated entry it does not know at the top, unread', () => {
    expect(ids(applyLiveEvent(list, 'notice', 'updated', { id: 8 }, NOW).list)).toEqual(['8u', '1r', '2u', '3r']);
  });

  it('removes a deleted entry by id', () => {
    expect(ids(applyLiveEvent(list, 'notice', 'deleted', { id: 2 }, NOW).list)).toEqual(['1r', '3r']);
  });

  it.each([
    ['no payload', undefined],
    ['a payload that is not an object', 'surprise'],
    ['a payload without id', { title: 'Lost' }],
    ['an id that is an object', { id: { nested: 1 } }],
  ])('ignores %s', (_case, payload) => {
    for (const action of ['new', 'updated', 'deleted'] as const) {
      const change = applyLiveEvent(list, 'notice', action, payload, NOW);
      // The very same array must come back, because the store compares by identity to decide
      // whether anything changed.
      expect(change.list).toBe(list);
      expect(change.toast).toBeNull();
    }
  });

  it('fills the missing fields of a bare payload', () => {
    const change = applyLiveEvent([], 'notice', 'new', { id: 5, title: 7, content: null }, NOW);
    // A numeric title is turned into text, while null becomes '' and so leaves the description
    // empty.
    expect(change.list[0]).toMatchObject({ id: 5, title: '7', description: '', type: 'notice' });
    expect(change.toast).toMatchObject({ title: '7' });
  });
});
