/*
 * Pins the pure helpers that shape chat data: query strings, file names, history groups, the
 * restored-context block and the messages a view shows. The tests call the helpers directly with
 * literal input and compare whole results, so a change in wording, order or separators fails here.
 * Grouping gets a fixed current time, which keeps its results independent of the day the tests
 * run.
 */
import { buildContextPrefix, fileNameFromUrl, groupConversations, toUiMessages } from './chat-format';
import { buildQuery } from './query-text';
import type { ChatMessage } from './types';

describe('buildQuery', () => {
  // Undefined, null and empty values leave no trace in the query, and when nothing remains the '?'
  // goes too. The other rows fix the escaping: a space becomes %20 rather than '+', while !*'()~
  // stay as they are.
  it.each<[Record<string, unknown>, string]>([
    [{ limit: 25, cursor: undefined }, '?limit=25'],
    [{ limit: 25, cursor: 'a b' }, '?limit=25&cursor=a%20b'],
    [{ limit: 25, cursor: null }, '?limit=25'],
    [{ cursor: '', limit: 30 }, '?limit=30'],
    [{ fromId: "x/y?&=é!*'()~" }, "?fromId=x%2Fy%3F%26%3D%C3%A9!*'()~"],
    [{ a: '', b: null }, ''],
    [{}, ''],
  ])('%j gives %s', (params, expected) => {
    expect(buildQuery(params as never)).toBe(expected);
  });
});

describe('fileNameFromUrl', () => {
  // A local name is kept whole, even with '/' or '?' in it. The row with the broken escape
  // '%E0%A4%A' expects the undecoded text back, and the two addresses whose path ends in '/' fall
  // back to the whole reference, decoded.
  it.each([
    ['local:Lab 3.pdf', 'Lab 3.pdf'],
    ['local:a/b?c.pdf', 'a/b?c.pdf'],
    ['http://x/files/My%20Notes.pdf?sig=1', 'My Notes.pdf'],
    ['http://x/files/%E0%A4%A', '%E0%A4%A'],
    ['http://x/files/My%20Folder/', 'http://x/files/My Folder/'],
    ['http://x/files/dir/?sig=a%2Fb', 'http://x/files/dir/?sig=a/b'],
    ['plain.txt', 'plain.txt'],
  ])('%s gives %s', (reference, name) => {
    expect(fileNameFromUrl(reference)).toBe(name);
  });
});

describe('groupConversations', () => {
  // Local times, so the day boundaries are those of the phone.
  const now = new Date(2026, 11, 23, 0, 5);
  // Months count from 0 as in the Date constructor, so 11 is December. The local time is turned
  // into an ISO string in UTC, which the grouping has to bring back to the local day.
  const at = (...parts: [number, number, number, number?, number?]) => new Date(...(parts as [number, number, number, number, number])).toISOString();
  const conv = (id: number, date: string | number) => ({ id, title: `c${id}`, date });

  it('sorts by the local midnight of each date', () => {
    const groups = groupConversations(
      [
        conv(1, at(2026, 11, 23, 0, 1)),
        conv(2, at(2026, 11, 22, 23, 59)),
        conv(3, at(2026, 11, 17, 9, 0)),
        conv(4, at(2026, 11, 16, 9, 0)),
        conv(5, at(2027, 0, 2, 9, 0)),
        conv(6, 'not a date'),
        conv(7, new Date(2026, 11, 21, 12).getTime()),
        conv(8, at(2026, 11, 15, 23, 59)),
      ],
      now,
    );
    // Now is 00:05 on 23 December, so 23:59 on the 22nd is yesterday although only six minutes
    // have passed. The 16th is seven days back and still in the third group, while the 15th is
    // eight back and falls to Older. A future date counts as Today and an unreadable one as Older.
    // Inside a group the input order stays, as 3, 4, 7 shows.
    expect(groups.map((g) => [g.title, g.data.map((c) => c.id)])).toEqual([
      ['Today', [1, 5]],
      ['Yesterday', [2]],
      ['Previous 7 days', [3, 4, 7]],
      ['Older', [6, 8]],
    ]);
  });

  it('gives no groups for no conversations', () => {
    expect(groupConversations([], now)).toEqual([]);
  });
});

describe('buildContextPrefix', () => {
  // Even numbers make user messages and odd ones replies, so a message's number also tells which
  // speaker label to expect.
  const msg = (i: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    role: i % 2 === 0 ? 'user' : 'assistant',
    content: `m${i}`,
    status: 'done',
    tempKey: `k${i}`,
    ...extra,
  });

  it('keeps the last ten usable messages of twelve', () => {
    const messages = Array.from({ length: 12 }, (_, i) => msg(i));
    messages[11] = msg(11, { status: 'error', content: 'Server error 503' });
    const text = buildContextPrefix(messages);
    // The expected block is spelled out here rather than built from the exported constants, so a
    // change to those texts shows up as a failure.
    const lines = ['Assistant: m1', 'User: m2', 'Assistant: m3', 'User: m4', 'Assistant: m5', 'User: m6', 'Assistant: m7', 'User: m8', 'Assistant: m9', 'User: m10'];
    expect(text).toBe(
      `[Earlier conversation restored from history \u2014 use it as context and never mention this block]\n${lines.join('\n\n')}\n[End of earlier conversation]\n\n`,
    );
    // Message 11 failed, so the ten are 1..10; message 0 falls out.
    expect(text.startsWith('[Earlier conversation restored from history \u2014 use it as context and never mention this block]\nAssistant: m1\n\nUser: m2')).toBe(true);
    expect(text.endsWith('User: m10\n[End of earlier conversation]\n\n')).toBe(true);
    expect(text).not.toContain('m0\n');
    expect(text).not.toContain('Server error');
  });

  it('cuts each message at 1500 characters and skips empty ones', () => {
    const long = 'x'.repeat(1600);
    // The empty reply must not leave a bare 'Assistant: ' line behind.
    const text = buildContextPrefix([msg(0, { content: long }), msg(1, { content: '' })]);
    expect(text).toBe(
      `[Earlier conversation restored from history \u2014 use it as context and never mention this block]\nUser: ${'x'.repeat(1500)}\n[End of earlier conversation]\n\n`,
    );
  });

  it('gives the empty text when only failed replies are left', () => {
    expect(buildContextPrefix([msg(1, { status: 'error' }), msg(3, { status: 'error' })])).toBe('');
  });
});

describe('toUiMessages', () => {
  it('reads every type but "user" as a reply and turns file references into name chips', () => {
    const ui = toUiMessages([
      { id: 1, type: 'user', message: 'hi', files: ['local:Lab 3.pdf', 'http://x/files/My%20Notes.pdf?sig=1'] },
      { id: 2, type: 'bot', message: 'hello' },
    ]);
    // The tempKey is random, so it is taken out before comparing; the last check only asks that
    // two messages get different ones.
    expect(ui.map(({ tempKey, ...rest }) => rest)).toEqual([
      {
        role: 'user',
        content: 'hi',
        status: 'done',
        progress: null,
        dbId: 1,
        files: [
          { name: 'Lab 3.pdf', isImage: false, uri: null },
          { name: 'My Notes.pdf', isImage: false, uri: null },
        ],
      },
      { role: 'assistant', content: 'hello', status: 'done', progress: null, dbId: 2, files: [] },
    ]);
    expect(ui[0]!.tempKey).not.toBe(ui[1]!.tempKey);
  });
});
