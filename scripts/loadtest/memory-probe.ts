// Loaded into a server of the load run (`--import`, with `--expose-gc`): on SIGUSR2 it collects
// garbage and prints what the process holds, so a figure per socket is not blurred by garbage
// left from the steps before.
const collect = (globalThis as { gc?: () => void }).gc;
process.on('SIGUSR2', () => {
  collect?.();
  collect?.();
  const m = process.memoryUsage();
  process.stdout.write(`MEM ${JSON.stringify({ heapUsed: m.heapUsed, external: m.external, rss: m.rss })}\n`);
});
