/*
 * Checks how timeByKind splits a thread's trace events into kinds of work, using hand-built events
 * whose nesting and position in time are known.
 */
import { timeByKind, type TraceEvent } from './trace';

const MAIN = { pid: 1, tid: 7 };

/**
 * Times are given in microseconds while the expected totals are in milliseconds, so a duration of
 * 10_000 stands for 10 ms.
 */
function complete(name: string, ts: number, dur: number, thread = MAIN): TraceEvent {
  return { name, cat: 'devtools.timeline', ph: 'X', ts, dur, ...thread };
}

describe('main-thread time by kind of work', () => {
  it('counts each event without the events nested in it', () => {
    const events = [
      // A 10 ms task: a 6 ms script that forces a 2 ms layout, then 3 ms of paint.
      complete('ThreadControllerImpl::RunTask', 0, 10_000),
      complete('FunctionCall', 100, 6_000),
      complete('Layout', 1_000, 2_000),
      complete('Paint', 6_500, 3_000),
      // The same-length wrapper Chromium also writes for a task.
      complete('RunTask', 20_000, 4_000),
      complete('ThreadControllerImpl::RunTask', 20_000, 4_000),
      complete('ParseHTML', 20_500, 1_000),
    ];
    // Script is 6 − 2 = 4, since the layout runs inside it. The first task keeps 10 − 6 − 3 = 1;
    // the doubled wrapper counts once and keeps 4 − 1 = 3 after the HTML parsing, which falls
    // under other.
    expect(timeByKind(events, MAIN, 0, 30_000)).toEqual({
      script: 4,
      style: 0,
      layout: 2,
      paint: 3,
      tasks: 1 + 3,
      other: 1,
    });
  });

  it('leaves out other threads, events outside the stretch and events that are not complete', () => {
    const events = [
      complete('FunctionCall', 0, 1_000, { pid: 1, tid: 8 }),
      complete('FunctionCall', 500, 1_000),
      complete('Layout', 5_000, 1_000),
      { ...complete('UpdateLayoutTree', 600, 200), ph: 'I' },
      complete('Paint', 2_000, 1_000),
    ];
    // Only the script at 500 and the paint at 2,000 remain: the rest are on another thread, start
    // after 4,000 or have a phase other than X.
    expect(timeByKind(events, MAIN, 400, 4_000)).toMatchObject({ script: 1, layout: 0, style: 0, paint: 1 });
  });
});
