import { MAX_REPLY_BYTES, REPLY_TOO_LONG, ReplyStore } from '@/server/ai/reply-store';

describe('the reply store', () => {
  afterEach(() => jest.useRealTimers());

  const collect = () => {
    const seen: string[] = [];
    let ended = false;
    return { seen, get ended() { return ended; }, watcher: { write: (e: string) => void seen.push(e), end: () => void (ended = true) } };
  };

  it('hands a late watcher the events after its id, then the new ones, then the end', () => {
    const store = new ReplyStore();
    const run = store.start('student:1');
    run.emit({ token: 'a' });
    run.emit({ token: 'b' });
    const late = collect();
    run.watch(late.watcher, 1);
    run.emit({ done: true });
    run.finish();
    expect(late.seen).toEqual([`id: ${run.id}.2\ndata: {"token":"b"}\n\n`, `id: ${run.id}.3\ndata: {"done":true}\n\n`]);
    expect(late.ended).toBe(true);
    expect(run.emit({ token: 'after' })).toBe(false);
  });

  it('keeps a few replies per owner: the oldest ended one goes first, then the oldest generating one is stopped', () => {
    const store = new ReplyStore({ perOwner: 2 });
    const first = store.start('s');
    const second = store.start('s');
    second.finish();
    const other = store.start('t');
    const third = store.start('s');
    expect(store.find('s', second.id)).toBeNull();
    expect(store.find('s', first.id)).toBe(first);
    store.start('s');
    expect(store.find('s', first.id)).toBeNull();
    expect(first.isActive).toBe(false);
    expect(store.find('s', third.id)).toBe(third);
    expect(store.find('t', other.id)).toBe(other);
    expect(store.find('s', other.id)).toBeNull();
  });

  it('keeps no more replies in all than its bound', () => {
    const store = new ReplyStore({ perOwner: 5, maxReplies: 3 });
    const runs = ['a', 'b', 'c', 'd', 'e'].map((owner) => store.start(owner));
    expect(store.size).toBe(3);
    expect(runs.map((r) => store.find(r.owner, r.id) !== null)).toEqual([false, false, true, true, true]);
  });

  it('forgets an ended reply after its keeping time and keeps a generating one', () => {
    jest.useFakeTimers();
    const store = new ReplyStore({ keepMs: 1000 });
    const done = store.start('s');
    const going = store.start('s');
    done.finish();
    jest.advanceTimersByTime(999);
    expect(store.find('s', done.id)).toBe(done);
    jest.advanceTimersByTime(1);
    expect(store.find('s', done.id)).toBeNull();
    expect(store.find('s', going.id)).toBe(going);
  });

  it('stops only the owner’s replies', () => {
    const store = new ReplyStore();
    const mine = store.start('s');
    const theirs = store.start('t');
    expect(store.stop('s')).toBe(1);
    expect(mine.isActive).toBe(false);
    expect(mine.signal.aborted).toBe(true);
    expect(theirs.isActive).toBe(true);
    expect(store.stop('s', mine.id)).toBe(0);
  });

  it('ends a reply that would outgrow its bound with an error frame', () => {
    const run = new ReplyStore().start('s');
    const watcher = collect();
    run.watch(watcher.watcher);
    const token = 'x'.repeat(64 * 1024);
    let sent = 0;
    while (run.emit({ token })) sent++;
    expect(sent).toBeLessThan(MAX_REPLY_BYTES / token.length);
    expect(watcher.seen.at(-1)).toContain(JSON.stringify({ done: true, error: REPLY_TOO_LONG }));
    expect(watcher.ended).toBe(true);
  });
});
