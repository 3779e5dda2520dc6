// `npm run loadtest`: one college at full load on loopback, bounded in time.
//
// Starts the reference servers on free loopback ports with a throwaway database holding N
// students (LOADTEST_STUDENTS, default 5000; every one a copy of the demo student's enrolments),
// then: signs every student in; opens Home for all of them (the timetable, the profile and both
// notice lists) and checks it fits in a minute; measures each Home call's rate beside GET /health
// on the same process (the floor); opens N live sockets and weighs them beside a bare Socket.IO
// server with as many (the floor); publishes a notice to everyone while timing GET /userdata;
// sends 200 read marks at once. Every figure is printed beside its floor, with the server's CPU
// and memory, and the whole run is made at N/10 first so the growth to N shows. Figures go to
// bench/results.json under "loadtest".
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { addDemoStudents } from './demo-students';
import { io as connectSocket, type Socket } from 'socket.io-client';
import { Agent, request } from 'undici';
import type { Figure } from '../bench/types';
import { cpuSeconds, percentile, pool, rssMb, sleep } from './loadtest/measure';

const ROOT = path.resolve(__dirname, '..');
/**
 * Resolved to a file URL here, so the `--import` flag does not depend on the working directory of
 * the child process.
 */
const TSX = pathToFileURL(require.resolve('tsx')).href;
const PROBE = pathToFileURL(path.join(__dirname, 'loadtest/memory-probe.ts')).href;
/**
 * The loader comes before the probe because the probe is itself TypeScript. Both servers start
 * with these same flags, so their memory and CPU carry the same overhead and can be compared.
 */
const SERVER_ARGS = ['--expose-gc', '--import', TSX, '--import', PROBE];
const STUDENTS = Number(process.env.LOADTEST_STUDENTS ?? 5000);
/**
 * 5000 students give a small run of 500; below 500 students the floor of 50 applies, so 200 give
 * 50 and the growth is then fourfold, not tenfold.
 */
const SMALL = Math.max(50, Math.round(STUDENTS / 10));
const ADMIN_KEY = 'loadtest-admin-key-0123456789abcdef';
const PASSWORD = 'vesko123';
/**
 * These strings also serve as keys in `rates`, where `figures` looks them up again.
 */
const HOME_CALLS = ['/timetable/student', '/userdata', '/communication/student/notices?limit=30', '/communication/student/announcements?limit=30'];
const RATE_REQUESTS = 4000;
const RATE_WIDTH = 50;
const NOTICE_ROUNDS = 5;
/** The whole run stops here, whatever it is doing. */
const DEADLINE_MS = Number(process.env.LOADTEST_DEADLINE_S ?? 900) * 1000;

interface Server {
  proc: ChildProcess;
  url: string;
}

/**
 * Resolves with the first capture group of `pattern`, which must be the server's URL. Both streams
 * are gathered so that a failed start can show its log. The listeners stay on afterwards and keep
 * the pipes drained, so a chatty server does not block on a full one.
 */
function waitReady(proc: ChildProcess, pattern: RegExp): Promise<string> {
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`did not start:\n${log}`)), 60_000);
    proc.stdout!.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const ready = pattern.exec(log);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]!);
      }
    });
    proc.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    // A server that dies while starting fails the run at once instead of after the 60 second
    // timer. Once the promise has settled, this rejection has no effect.
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${log}`));
    });
  });
}

async function startCollege(dir: string): Promise<Server> {
  // The overrides follow `process.env`, so a developer's own values for these names do not reach
  // the run. Port 0 lets the system pick a free port, which is why the address has to be read back
  // from the READY line.
  const proc = spawn(process.execPath, [...SERVER_ARGS, path.join(ROOT, 'server/index.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      AI_PORT: '0',
      DATABASE_PATH: path.join(dir, 'vesko.db'),
      JWT_SECRET: 'loadtest-secret-0123456789abcdef0123456789',
      ADMIN_KEY,
      AI_UPSTREAM_URL: '',
      PUSH_ENABLED: '0',
      LOG_LEVEL: 'warn',
      LOGIN_RATE_LIMIT: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return { proc, url: await waitReady(proc, /READY rest=(\S+)/) };
}

/**
 * Sizes are in bytes, as the division in `heldMb` expects.
 */
interface MemoryReport {
  heapUsed: number;
  external: number;
  /** The longest event-loop stall and garbage-collection pause since the last report. */
  stallMs: number;
  gcMs: number;
}

/** Heap and external memory (MB) the server holds once its garbage is collected. */
async function heldMb(server: Server): Promise<number> {
  const m = await memoryReport(server);
  // Bytes to MB: 52,428,800 of heap and 10,485,760 external make 60.
  return (m.heapUsed + m.external) / 1024 / 1024;
}

/**
 * Asks the server for a report with SIGUSR2 and reads the answer from its stdout. Keep it to one
 * call at a time per server: two overlapping calls would both take the first MEM line.
 */
function memoryReport(server: Server): Promise<MemoryReport> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('no memory report')), 10_000);
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      // The closing newline is part of the pattern, so a report split over two chunks is not
      // parsed until it is whole.
      const match = /MEM (\{[^\n]*\})\n/.exec(text);
      if (!match) return;
      clearTimeout(timer);
      server.proc.stdout!.off('data', onData);
      resolve(JSON.parse(match[1]) as MemoryReport);
    };
    server.proc.stdout!.on('data', onData);
    // Sent after the listener is attached, so the answer cannot arrive unheard.
    server.proc.kill('SIGUSR2');
  });
}

async function startBare(): Promise<Server> {
  // `fork` requires an 'ipc' entry when `stdio` is given as an array.
  const proc = fork(path.join(__dirname, 'loadtest/bare-socket-server.ts'), [], {
    execArgv: SERVER_ARGS,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  return { proc, url: await waitReady(proc, /READY (\S+)/) };
}


// The client's own cost must stay well under the server's, or the floor measures the client.
const agent = new Agent({ connections: 64, pipelining: 1, keepAliveTimeout: 30_000 });

async function get(url: string, token?: string): Promise<number> {
  const response = await request(url, { dispatcher: agent, headers: token ? { authorization: `Bearer ${token}` } : {} });
  // The body is read to its end so that the connection is free for the next request.
  await response.body.arrayBuffer();
  // A refused request stops the run; otherwise quick error replies would pass as good speed.
  if (response.statusCode !== 200) throw new Error(`GET ${url} answered ${response.statusCode}`);
  return response.statusCode;
}

/**
 * Gives the value and the elapsed milliseconds; if `work` rejects, the error passes through and no
 * time is returned.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await work();
  return [value, performance.now() - start];
}

/** Requests per second of one path, RATE_REQUESTS of them, RATE_WIDTH at once, tokens in turn. */
async function rate(base: string, pathname: string, tokens: readonly (string | undefined)[]): Promise<{ perSecond: number; p99: number }> {
  const times: number[] = [];
  const [, ms] = await timed(() =>
    pool(Array.from({ length: RATE_REQUESTS }), RATE_WIDTH, async (_x, i) => {
      // Tokens are reused in turn: 500 tokens over 4000 requests serve 8 times each. The list
      // `[undefined]` sends no authorization header, which is how /health is called.
      const [, t] = await timed(() => get(base + pathname, tokens[i % tokens.length]));
      times.push(t);
    }),
  );
  // The rate comes from the wall time of the whole batch, not from the sum of request times: 4000
  // requests in 2000 ms are 2000 per second.
  return { perSecond: RATE_REQUESTS / (ms / 1000), p99: percentile(times, 99) };
}

/** Opens `count` sockets (a token each, when given); resolves once all are connected. */
async function openSockets(url: string, tokens: readonly string[] | null, count: number): Promise<Socket[]> {
  return pool(Array.from({ length: count }), 100, (_x, i) =>
    new Promise<Socket>((resolve, reject) => {
      // `forceNew` gives each socket its own connection rather than a shared one, and without
      // reconnection a failed connect is reported instead of retried.
      const socket = connectSocket(url, {
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
        ...(tokens ? { auth: { token: tokens[i % tokens.length] } } : {}),
      });
      socket.once('connect', () => resolve(socket));
      // One refused socket fails the whole opening, so later figures do not rest on a smaller
      // number than they name.
      socket.once('connect_error', (error) => reject(error));
    }),
  );
}

/**
 * What one stage cost: wall time, the CPU seconds the measured process used meanwhile, and its
 * resident memory at the end, which is neither a peak nor a difference.
 */
interface Stage {
  ms: number;
  cpuS: number;
  rssMb: number;
}

interface RunFigures {
  students: number;
  signIn: Stage;
  home: Stage & { slowestMs: number };
  rates: Record<string, { perSecond: number; p99: number }>;
  sockets: Stage & { perSocketKb: number; bareKb: number; bareCpuS: number };
  /**
   * Times are the worst over the rounds, and `delivered` is the smallest count of a round.
   */
  notice: { publishMs: number; deliveredMs: number; idleP99: number; duringP99: number; delivered: number; samples: number; stallMs: number; gcMs: number };
  marks: { p50: number; p99: number; ok: number; ms: number };
}

/**
 * `pid` must be the server's, since the work itself runs in this process. CPU is a difference: 3.2
 * s before and 5.7 s after give 2.5 s.
 */
async function sample<T>(pid: number, work: () => Promise<T>): Promise<[T, Stage]> {
  const cpu = cpuSeconds(pid);
  const [value, ms] = await timed(work);
  return [value, { ms, cpuS: cpuSeconds(pid) - cpu, rssMb: rssMb(pid) }];
}

/** A prober in a process of its own: `times(order)` resolves with its request times. */
function startProbe() {
  // Kept out of this process, which is busy receiving the notice on its sockets; that work would
  // otherwise delay the probe's own clock.
  const proc = fork(path.join(__dirname, 'loadtest/probe.ts'), [], { execArgv: ['--import', TSX], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return {
    // One order at a time, as the next message is taken for the answer. Here, orders with a
    // `count` are simply awaited, while the one without is followed by `stop()`.
    times: (order: { url: string; token: string; count?: number }) =>
      new Promise<number[]>((resolve) => {
        proc.once('message', (times: number[]) => resolve(times));
        proc.send(order);
      }),
    stop: () => proc.send('stop'),
    kill: () => proc.kill('SIGTERM'),
  };
}

/**
 * One complete run at one size, on fresh servers and a fresh database. The order matters: students
 * must exist before they sign in, their tokens open the sockets, the sockets receive the notices,
 * and the read marks need a published notice.
 */
async function run(count: number): Promise<RunFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vesko-load-'));
  const college = await startCollege(dir);
  const bare = await startBare();
  const pid = college.proc.pid!;
  // Declared outside the `try` so that the cleanup can reach them.
  const sockets: Socket[] = [];
  const bareSockets: Socket[] = [];
  try {
    // Checked before the first request, so the load cannot be sent to another machine.
    if (new URL(college.url).hostname !== '127.0.0.1') throw new Error('loopback only');
    const emails = addDemoStudents(path.join(dir, 'vesko.db'), count, 'load');
    console.log(`· ${count} students: signing in`);
    const [tokens, signIn] = await sample(pid, () =>
      pool(emails, 16, async (email) => {
        const response = await fetch(`${college.url}/student-login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: PASSWORD }),
        });
        if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
        return ((await response.json()) as { token: string }).token;
      }),
    );

    console.log('· Home for every student');
    let slowestMs = 0;
    // Fifty students with four calls each want up to 200 requests at once, but the agent holds 64
    // connections. Waiting for a free one therefore counts towards the slowest Home.
    const [, home] = await sample(pid, () =>
      pool(tokens, 50, async (token) => {
        const [, ms] = await timed(() => Promise.all(HOME_CALLS.map((call) => get(college.url + call, token))));
        slowestMs = Math.max(slowestMs, ms);
      }),
    );

    console.log('· each Home call beside /health');
    const rates: RunFigures['rates'] = {};
    // Measured before and after the Home calls; `figures` takes the lower of the two as the floor.
    rates['/health'] = await rate(college.url, '/health', [undefined]);
    for (const call of HOME_CALLS) rates[call] = await rate(college.url, call, tokens);
    rates['/health (again)'] = await rate(college.url, '/health', [undefined]);

    console.log(`· ${count} live sockets, and as many on a bare Socket.IO server`);
    // The baseline has to be read before the sockets open, as the cost per socket is the
    // difference from it.
    const heldBefore = await heldMb(college);
    const [opened, socketStage] = await sample(pid, () => openSockets(college.url, tokens, count));
    sockets.push(...opened);
    await sleep(1000);
    // Growth in MB is turned into KB and shared out: 100 MB before and 150 MB after, over 5000
    // sockets, is 10.24 KB each.
    const perSocketKb = (((await heldMb(college)) - heldBefore) * 1024) / count;
    const bareBefore = await heldMb(bare);
    const [bareOpened, bareStage] = await sample(bare.proc.pid!, () => openSockets(bare.url, null, count));
    bareSockets.push(...bareOpened);
    await sleep(1000);
    const bareKb = (((await heldMb(bare)) - bareBefore) * 1024) / count;

    console.log('· a notice to everyone, GET /userdata timed meanwhile');
    const probeToken = tokens[0];
    const probe = startProbe();
    // A warm-up whose times are dropped, so that first requests do not raise the idle p99.
    await probe.times({ url: college.url, token: probeToken, count: 100 });
    const idle = await probe.times({ url: college.url, token: probeToken, count: 1000 });
    // Several notices one after another, so the figure rests on hundreds of probes, not a few.
    let delivered = 0;
    let stallMs = 0;
    let gcMs = 0;
    let publishMs = 0;
    let deliveredMs = 0;
    const duringTimes: number[] = [];
    for (let round = 0; round < NOTICE_ROUNDS; round++) {
      let arrived = 0;
      // The promise body runs at once, so the listeners are in place before the notice is
      // published.
      const allDelivered = new Promise<number>((resolve) => {
        const start = performance.now();
        for (const socket of sockets) {
          socket.once('notice:new', () => {
            arrived++;
            if (arrived === sockets.length) resolve(performance.now() - start);
          });
        }
      });
      // The result is dropped on purpose: reports cover the time since the previous one, so this
      // call makes the next report speak of this round alone.
      await memoryReport(college);
      // Not awaited here, so that the probe keeps asking while the notice goes out; its times are
      // collected after `stop()`.
      const during = probe.times({ url: college.url, token: probeToken });
      const [, answeredMs] = await timed(async () => {
        const response = await fetch(`${college.url}/admin/notices`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN_KEY },
          body: JSON.stringify({ title: `Load test notice ${round + 1}`, content: 'To every student at once.' }),
        });
        await response.arrayBuffer();
        if (response.status !== 201) throw new Error(`publish answered ${response.status}`);
      });
      // If a delivery is still missing after 60 seconds the round counts as NaN. `Math.max` then
      // keeps `deliveredMs` at NaN, and `f2` prints it as a dash.
      const roundMs = await Promise.race([allDelivered, sleep(60_000).then(() => NaN)]);
      // The probe that was under way at the last delivery comes back before the stop is read.
      await sleep(20);
      probe.stop();
      duringTimes.push(...(await during));
      const held = await memoryReport(college);
      stallMs = Math.max(stallMs, held.stallMs);
      gcMs = Math.max(gcMs, held.gcMs);
      publishMs = Math.max(publishMs, answeredMs);
      deliveredMs = Math.max(deliveredMs, roundMs);
      // The first round replaces the starting 0; after that the minimum holds, so 5000 and then
      // 4998 give 4998.
      delivered = Math.min(delivered || arrived, arrived);
      // Sockets that missed the notice still carry this round's listener, which must not last into
      // the next.
      for (const socket of sockets) socket.off('notice:new');
      await sleep(200);
    }
    probe.kill();

    console.log('· 200 read marks at once');
    const list = (await (await fetch(`${college.url}/communication/student/notices?limit=1`, { headers: { authorization: `Bearer ${tokens[0]}` } })).json()) as {
      data: { id: number }[];
    };
    // The rounds above published to everyone, so the first student's newest listed notice can be
    // marked by the others too.
    const noticeId = list.data[0].id;
    const markTimes: number[] = [];
    let ok = 0;
    // No pool here, and `fetch` does not go through the 64-connection agent, so the requests start
    // together. With fewer than 200 students the slice is simply shorter.
    const [, marksMs] = await timed(() =>
      Promise.all(
        tokens.slice(0, 200).map(async (token) => {
          const [status, ms] = await timed(async () => {
            const response = await fetch(`${college.url}/communication/student/notification/${noticeId}/read`, {
              method: 'POST',
              headers: { authorization: `Bearer ${token}` },
            });
            await response.arrayBuffer();
            return response.status;
          });
          markTimes.push(ms);
          if (status === 200) ok++;
        }),
      ),
    );
    return {
      students: count,
      signIn,
      home: { ...home, slowestMs },
      rates,
      sockets: { ...socketStage, perSocketKb, bareKb, bareCpuS: bareStage.cpuS },
      notice: { publishMs, deliveredMs, idleP99: percentile(idle, 99), duringP99: percentile(duringTimes, 99), delivered, samples: duringTimes.length, stallMs, gcMs },
      marks: { p50: percentile(markTimes, 50), p99: percentile(markTimes, 99), ok, ms: marksMs },
    };
  } finally {
    // Runs after a failure as well. Clients leave first, then the servers are told to stop, and
    // the pause gives them time to let go of the database before its folder is removed.
    for (const socket of [...sockets, ...bareSockets]) socket.disconnect();
    college.proc.kill('SIGTERM');
    bare.proc.kill('SIGTERM');
    await sleep(500);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Puts a single measurement into the benchmark's shape, where median, minimum and maximum
 * coincide.
 */
const one = (value: number) => ({ median: value, min: value, max: value, runs: 1 });
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '—');

/**
 * Values and targets come from the big run; the small one serves for growth and for comparison in
 * the notes.
 */
function figures(small: RunFigures, big: RunFigures): Figure[] {
  const n = big.students;
  const out: Figure[] = [];
  // `met` is null for a figure that is recorded without a pass mark. An undefined `floor` leaves
  // `peer` out of the figure altogether.
  const add = (metric: string, unit: string, app: number, floor: number | undefined, ratio: number, target: string, met: boolean | null, note?: string) =>
    out.push({ benchmark: 'loadtest', metric, unit, app: one(app), ...(floor === undefined ? {} : { peer: one(floor) }), ratio, target, met, ...(note ? { note } : {}) });
  // With 9000 and 8000 requests per second the floor is 8000, so a call at 900 has a ratio of
  // 0.1125 and meets its 0.1.
  const health = Math.min(big.rates['/health'].perSecond, big.rates['/health (again)'].perSecond);
  // The ratio is growth in time: 5 s for 500 students and 60 s for 5000 give 12, a little worse
  // than in proportion.
  add(`${n} students signed in`, 's', big.signIn.ms / 1000, undefined, big.signIn.ms / small.signIn.ms, 'recorded (ratio: growth from ' + small.students + ')', null,
    `server CPU ${f2(big.signIn.cpuS)} s, RSS ${f2(big.signIn.rssMb)} MB`);
  // 45,000 ms against the minute is a ratio of 0.75, which meets the target.
  add(`Home opened by all ${n} students (4 calls each, 50 at once)`, 's', big.home.ms / 1000, 60, big.home.ms / 60_000, '≤ 1.0× one minute', big.home.ms <= 60_000,
    `slowest Home ${f2(big.home.slowestMs)} ms; server CPU ${f2(big.home.cpuS)} s, RSS ${f2(big.home.rssMb)} MB; growth from ${small.students}: ${f2(big.home.ms / small.home.ms)}×`);
  for (const call of HOME_CALLS) {
    const r = big.rates[call];
    add(`${call}: requests per second, ${RATE_WIDTH} at once (peer: GET /health on the same process)`, 'req/s', r.perSecond, health, r.perSecond / health, '≥ 0.1× /health', r.perSecond / health >= 0.1,
      `p99 ${f2(r.p99)} ms (at ${small.students} students: ${f2(small.rates[call].perSecond)} req/s)`);
  }
  add(`memory per live socket (heap and buffers after a collection), ${n} sockets (peer: a bare Socket.IO server with as many)`, 'KB', big.sockets.perSocketKb, big.sockets.bareKb, big.sockets.perSocketKb / big.sockets.bareKb, '≤ 1.5× peer',
    big.sockets.perSocketKb / big.sockets.bareKb <= 1.5, `at ${small.students}: ${f2(small.sockets.perSocketKb)} KB vs ${f2(small.sockets.bareKb)} KB`);
  add(`CPU to connect ${n} sockets (peer: the bare server)`, 's', big.sockets.cpuS, big.sockets.bareCpuS, big.sockets.cpuS / big.sockets.bareCpuS, 'recorded', null,
    `sign-in check per socket; RSS after ${f2(big.sockets.rssMb)} MB`);
  // An idle p99 of 8 ms and 14 ms during the notices give 1.75, within the target of 2.
  add(`GET /userdata p99 while a notice goes to ${n} sockets (peer: idle p99)`, 'ms', big.notice.duringP99, big.notice.idleP99, big.notice.duringP99 / big.notice.idleP99, '≤ 2× peer',
    big.notice.duringP99 / big.notice.idleP99 <= 2, `${NOTICE_ROUNDS} notices; publish answered in ≤ ${f2(big.notice.publishMs)} ms; all ${big.notice.delivered} delivered in ≤ ${f2(big.notice.deliveredMs)} ms, ${big.notice.samples} probes meanwhile; longest event-loop stall ${f2(big.notice.stallMs)} ms, longest GC pause ${f2(big.notice.gcMs)} ms (at ${small.students}: ${f2(small.notice.deliveredMs)} ms)`);
  // The verdict rests on the count of 200 answers, not on the ratio, so it takes at least 200
  // students to meet it.
  add('200 read marks at once: p99', 'ms', big.marks.p99, big.marks.p50, big.marks.p99 / big.marks.p50, 'all answered 200 (ratio: p99 / p50)', big.marks.ok === 200,
    `${big.marks.ok} of 200 answered 200, all in ${f2(big.marks.ms)} ms`);
  return out;
}

/**
 * Returns the exit code: 0 when no target was missed, 1 otherwise. The deadline ends the process
 * with 2.
 */
async function main(): Promise<number> {
  const stop = setTimeout(() => {
    console.error(`the load run passed its ${DEADLINE_MS / 1000} s bound`);
    process.exit(2);
  }, DEADLINE_MS);
  // The pending timer alone does not keep the process alive.
  stop.unref();
  // LOADTEST_GROWTH=0 skips the run at a tenth (its figures then repeat the full run's).
  const big0 = process.env.LOADTEST_GROWTH === '0' ? await run(STUDENTS) : null;
  // When the growth run is skipped, both names hold the same figures and growth ratios come out as
  // 1.
  const small = big0 ?? (await run(SMALL));
  const big = big0 ?? (await run(STUDENTS));
  const result = figures(small, big);
  for (const f of result) {
    const peer = f.peer ? `floor ${f2(f.peer.median)}` : '';
    console.log(`  ${f.metric}\n    ${f2(f.app.median)} ${f.unit} | ${peer} | ratio ${f2(f.ratio ?? NaN)} | target ${f.target} | ${f.met === null ? 'recorded' : f.met ? 'MET' : 'MISSED'}${f.note ? `\n    ${f.note}` : ''}`);
  }
  const out = path.join(ROOT, 'bench/results.json');
  const previous = fs.existsSync(out) ? (JSON.parse(fs.readFileSync(out, 'utf8')) as { figures?: Figure[]; runs?: number; failures?: string[] }) : {};
  // Earlier load figures are replaced, while those of other benchmarks in the shared file are
  // kept.
  const kept = (previous.figures ?? []).filter((f) => f.benchmark !== 'loadtest');
  fs.writeFileSync(out, JSON.stringify({ ...previous, date: new Date().toISOString(), figures: [...kept, ...result] }, null, 2) + '\n');
  // Compares with false, so recorded figures, whose `met` is null, do not fail the run.
  return result.every((f) => f.met !== false) ? 0 : 1;
}

main().then(
  async (code) => {
    await agent.close();
    process.exit(code);
  },
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
