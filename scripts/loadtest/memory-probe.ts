// Loaded into a server of the load run (`--import`, with `--expose-gc`): on SIGUSR2 it collects
// garbage and prints what the process holds, so a figure per socket is not blurred by garbage
// left from the steps before, and the longest event-loop stall and garbage-collection pause
// since the last report, so a slow request can be told from a held loop.
import { constants, monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';

const collect = (globalThis as { gc?: () => void }).gc;
const loop = monitorEventLoopDelay({ resolution: 1 });
loop.enable();
let longestGcMs = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    // The collections this probe forces are not the server's own pauses.
    const flags = (entry as unknown as { detail?: { flags?: number } }).detail?.flags ?? 0;
    if (flags & constants.NODE_PERFORMANCE_GC_FLAGS_FORCED) continue;
    longestGcMs = Math.max(longestGcMs, entry.duration);
  }
}).observe({ entryTypes: ['gc'] });

process.on('SIGUSR2', () => {
  const stallMs = loop.max / 1e6;
  const gcMs = longestGcMs;
  loop.reset();
  longestGcMs = 0;
  collect?.();
  collect?.();
  const m = process.memoryUsage();
  process.stdout.write(`MEM ${JSON.stringify({ heapUsed: m.heapUsed, external: m.external, rss: m.rss, stallMs, gcMs })}\n`);
});
