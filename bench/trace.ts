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

/** Top-level tasks (µs) of the main thread that carries the page's marks, with those marks. */
export function mainThreadTasks(events: TraceEvent[], markNames: string[]): { tasks: Task[]; marks: { name: string; ts: number }[] } {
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
  return { tasks, marks: sortedMarks.map(({ name, ts }) => ({ name, ts })) };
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
