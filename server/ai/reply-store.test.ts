/*
 * Checks what a connection watching a reply receives, and which replies can still be found, first
 * with stores in memory and then with stores over a database. Runs come from `start` or `find`,
 * frames go in through `emit` or `play`, and recording watchers keep the events as raw strings. In
 * the database tests a restart is played by building a second store on the same connection, so
 * what it knows of earlier replies comes from the stored rows.
 */
import { MAX_REPLY_BYTES, REPLY_INTERRUPTED, REPLY_TOO_LONG, ReplyStore, type ReplyRun } from '@/server/ai/reply-store';
import { migrate, openDb } from '@/server/db';

describe('the reply store', () => {
  // One test switches to fake timers; left on, they would stall the real timeouts that `waitFor`
  // needs further down.
  afterEach(() => jest.useRealTimers());

  // `ended` is a getter because it must read the variable at the time of the assertion; a plain
  // property would stay at its initial false.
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
    // Event 1 counts as already received, so the replay starts with "b" as event 2.
    run.watch(late.watcher, 1);
    run.emit({ done: true });
    // `finish` writes no event of its own: the end frame has to be emitted first, and this call
    // then ends the watchers.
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
    // With a bound of 2, the third start drops `second`, which has ended, although `first` is
    // older. The next start finds `first` and `third` both generating, so `first` is stopped.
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
    // Each owner has one reply, far from the bound of 5, so only the total of 3 can push out "a"
    // and "b".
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
    // A reply that has already ended is not counted again.
    expect(store.stop('s', mine.id)).toBe(0);
  });

  it('ends a reply that would outgrow its bound with an error frame', () => {
    const run = new ReplyStore().start('s');
    const watcher = collect();
    run.watch(watcher.watcher);
    const token = 'x'.repeat(64 * 1024);
    let sent = 0;
    // 32 tokens of 64 KiB alone fill the 2 MiB, and each event adds its id line and JSON, so the
    // 32nd emit is refused after 31 were sent. That emit also writes the error frame and ends the
    // run, so no `finish` is needed.
    while (run.emit({ token })) sent++;
    expect(sent).toBeLessThan(MAX_REPLY_BYTES / token.length);
    expect(watcher.seen.at(-1)).toContain(JSON.stringify({ done: true, error: REPLY_TOO_LONG }));
    expect(watcher.ended).toBe(true);
  });
});

describe('replies kept in the database', () => {
  let db: ReturnType<typeof openDb>;
  beforeEach(() => {
    // The stores of one test share this connection, which stands for the data that outlives a
    // service.
    db = openDb(':memory:');
    migrate(db);
  });
  afterEach(() => db.close());

  const plan = ['Mito', 'chondria ', 'make ', 'ATP.'].map((token) => ({ token }));
  const planned = [...plan, { done: true }];

  const watchAll = (run: ReplyRun, afterSeq = 0) => {
    const seen = collectEvents();
    run.watch(seen.watcher, afterSeq);
    return seen;
  };

  it('a reply whose service died is finished by the next one with the very frames it would have sent', async () => {
    const uninterrupted = new ReplyStore({ db }).start('student:1');
    const whole = watchAll(uninterrupted);
    uninterrupted.emit({ stage: 'generating' });
    await uninterrupted.play(planned, () => 0);
    uninterrupted.finish();

    // The service goes away two tokens in: the plan was kept, the rest never written.
    const crashed = new ReplyStore({ db });
    const halfway = crashed.start('student:1');
    const cut = watchAll(halfway);
    halfway.emit({ stage: 'generating' });
    let paced = 0;
    await halfway.play(planned, () => {
      // The pace is asked once after each frame while it returns 0, so the second call comes after
      // "chondria ". With the stage frame that makes three events, and the next emit is refused
      // because the run is no longer active.
      if (++paced === 2) crashed.close();
      return 0;
    });
    expect(cut.cut).toBe(true);
    const heard = cut.seen.length;
    expect(heard).toBe(3);

    const next = new ReplyStore({ db });
    const adopted = next.find('student:1', halfway.id)!;
    expect(adopted).not.toBeNull();
    // The plan was stored with start 1, after the stage frame. Three events are written, so two of
    // the five planned frames are out and "make ", "ATP." and the end frame remain.
    const rest = watchAll(adopted, heard);
    await waitFor(() => rest.ended);
    // Run ids differ between the two replies, so they are masked; the sequence numbers stay and
    // must continue without a gap or repeat.
    const ids = (events: string[], id: string) => events.map((e) => e.replace(id, 'R'));
    expect([...ids(cut.seen, halfway.id), ...ids(rest.seen, halfway.id)]).toEqual(ids(whole.seen, uninterrupted.id));
  });

  it('closes a reply whose text was not planned with an end frame saying it was interrupted', () => {
    const first = new ReplyStore({ db });
    const run = first.start('student:1');
    run.emit({ token: 'Half an ' });
    first.close();
    const next = new ReplyStore({ db });
    // Another owner's lookup comes first, which also shows that it does not spoil the real owner's
    // resume.
    expect(next.find('student:2', run.id)).toBeNull();
    const adopted = next.find('student:1', run.id)!;
    // Nothing is awaited here: the closing frame must already be written when `find` returns.
    const seen = watchAll(adopted);
    expect(seen.seen.map((e) => e.split('data: ')[1]!.trim())).toEqual([
      JSON.stringify({ token: 'Half an ' }),
      JSON.stringify({ done: true, error: REPLY_INTERRUPTED }),
    ]);
    expect(seen.ended).toBe(true);
    // A later resume, in yet another process, is told the same.
    expect(watchAll(new ReplyStore({ db }).find('student:1', run.id)!, 1).seen).toEqual(seen.seen.slice(1));
  });

  it('a reply stopped or finished stays readable after a restart and is forgotten after its keeping time', () => {
    const first = new ReplyStore({ db, keepMs: 60_000 });
    const done = first.start('s');
    done.emit({ token: 'ok' });
    done.emit({ done: true });
    done.finish();
    const stopped = first.start('s');
    stopped.emit({ token: 'par' });
    first.stop('s', stopped.id);
    const next = new ReplyStore({ db, keepMs: 60_000 });
    expect(watchAll(next.find('s', done.id)!).seen).toHaveLength(2);
    const again = watchAll(next.find('s', stopped.id)!);
    // `stop` ends the watchers without writing an end frame, so the single token is all there is
    // to replay.
    expect(again.seen).toHaveLength(1);
    expect(again.ended).toBe(true);
    const later = new ReplyStore({ db, keepMs: 0 });
    expect(later.find('s', done.id)).toBeNull();
    // The ledger's delete statements name only the replies table, so this count shows that the
    // event rows go with their reply.
    expect(db.prepare('SELECT COUNT(*) AS n FROM ai_reply_events').get()).toEqual({ n: 0 });
  });
});

/**
 * Unlike `collect`, this watcher has a `cut`, which `leave` prefers over `end`; that lets a test
 * tell a severed connection from a completed reply.
 */
function collectEvents() {
  const seen: string[] = [];
  let ended = false;
  let cut = false;
  return {
    seen,
    get ended() {
      return ended;
    },
    get cut() {
      return cut;
    },
    watcher: { write: (e: string) => void seen.push(e), end: () => void (ended = true), cut: () => void (cut = true) },
  };
}

/**
 * Polls on real timers without a deadline of its own, so a condition that never holds shows up as
 * Jest's test timeout.
 */
async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 1));
}
