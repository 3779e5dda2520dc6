// Reads a Chromium trace: the renderer main thread's top-level tasks and the page's
// `performance.mark`s, so a page can name the moments whose work is to be measured.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
  '__metadata',
].join(',');

export async function startTrace(cdp: CDPSession, extraCategories = ''): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES + extraCategories, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

export interface Task {
  start: number;
  end: number;
  /** Names of the page's marks that fall inside the task. */
  marks: string[];
}

export interface Thread {
  pid: number;
  tid: number;
}

/** Top-level tasks (µs) of the main thread that carries the page's marks, with those marks. */
export function mainThreadTasks(
  events: TraceEvent[],
  markNames: string[],
): { tasks: Task[]; marks: { name: string; ts: number }[]; thread: Thread } {
  const marks = events
    .filter((e) => e.cat.includes('blink.user_timing') && markNames.includes(e.name))
    .map((e) => ({ name: e.name, ts: e.ts, pid: e.pid, tid: e.tid }));
  if (marks.length === 0) throw new Error('the trace holds none of the page marks');
  const { pid, tid } = marks[0];
  const raw = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);
  const tasks: Task[] = [];
  for (const t of raw) {
    const last = tasks[tasks.length - 1];
    if (last && t.start < last.end) {
      last.end = Math.max(last.end, t.end);
      continue;
    }
    tasks.push({ ...t, marks: [] });
  }
  const sortedMarks = marks.filter((m) => m.pid === pid && m.tid === tid).sort((a, b) => a.ts - b.ts);
  let at = 0;
  for (const m of sortedMarks) {
    while (at < tasks.length && tasks[at].end < m.ts) at++;
    if (at < tasks.length && tasks[at].start <= m.ts) tasks[at].marks.push(m.name);
  }
  return { tasks, marks: sortedMarks.map(({ name, ts }) => ({ name, ts })), thread: { pid, tid } };
}

/**
 * Main-thread time (ms) that each flush costs: the task that ran it plus every later task up to
 * the next flush (rendering, layout, paint), leaving out the tasks that only delivered tokens.
 */
export function timePerFlush(tasks: Task[]): number[] {
  const out: number[] = [];
  let current: number | null = null;
  for (const task of tasks) {
    const ms = (task.end - task.start) / 1000;
    if (task.marks.includes('flush')) {
      if (current !== null) out.push(current);
      current = ms;
    } else if (current !== null && !task.marks.includes('feed')) {
      current += ms;
    }
  }
  if (current !== null) out.push(current);
  return out;
}

export const WORK_KINDS = ['script', 'style', 'layout', 'paint', 'tasks', 'other'] as const;
export type WorkKind = (typeof WORK_KINDS)[number];

const KIND_OF: Record<string, WorkKind> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  'v8.compile': 'script',
  'v8.run': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  XHRReadyStateChange: 'script',
  XHRLoad: 'script',
  RunMicrotasks: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  CompositeLayers: 'paint',
  RunTask: 'tasks',
  'ThreadControllerImpl::RunTask': 'tasks',
};

/**
 * Main-thread time (ms) by kind of work, from the complete events that begin between `from` and
 * `to` (µs) on `thread`. Each event counts its own time only, without the events nested in it, so
 * a layout forced from a script is layout and a task's own share is the scheduling around its
 * work ("tasks"). Where the profile says the page spends its time, not how long it took.
 */
export function timeByKind(events: TraceEvent[], thread: Thread, from: number, to: number): Record<WorkKind, number> {
  const out = Object.fromEntries(WORK_KINDS.map((kind) => [kind, 0])) as Record<WorkKind, number>;
  const within = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.ts >= from && e.ts <= to)
    // An event that encloses another begins no later and lasts longer, so it comes first.
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: { event: TraceEvent; end: number; nested: number }[] = [];
  const close = () => {
    const done = open.pop()!;
    const dur = done.event.dur ?? 0;
    out[KIND_OF[done.event.name] ?? 'other'] += Math.max(0, dur - done.nested) / 1000;
    if (open.length > 0) open[open.length - 1].nested += dur;
  };
  for (const event of within) {
    while (open.length > 0 && open[open.length - 1].end <= event.ts) close();
    open.push({ event, end: event.ts + (event.dur ?? 0), nested: 0 });
  }
  while (open.length > 0) close();
  return out;
}
