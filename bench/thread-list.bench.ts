// The forum's thread list under load: 50 connections held by wrk, while another process asks
// for the categories once every 50 ms, as a person browsing meanwhile would. The list's p99
// under load must stay within 10× its time when idle, and the categories must not wait behind
// it. The portal runs as `npm start` runs it, in processes of its own. Settled in rounds, each
// timing the idle list and a short load side by side, as other work on the machine slows some
// stretches of the run more than others.
import { execFile, fork, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';

import {
  checked,
  inTurn,
  NotMeasured,
  median,
  quantile,
  settleAll,
  settledAtMost,
  shown,
  type Figure,
} from './measure';
import { spawnPortal } from '../devportal/testkit';

const CONNECTIONS = 50;
// wrk's threads, the connections shared out among them: two keep up with the portal's workers
// and leave them the cores. A load written in Node spent several times the portal's own work
// on each answer, so that the figure measured the load instead.
const LOAD_THREADS = 2;
const ROUNDS = 6;
const LOAD_S = 2;
const IDLE_REQUESTS = 100;
const PROBE_EVERY_MS = 50;
const LIMIT = 10;
const WRK_SUMMARY = join(__dirname, 'wrk-summary.lua');

interface LoadRound {
  requests: number;
  /** How long the load ran, in ms. */
  ms: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
  /** Cores the portal's processes kept busy meanwhile. */
  cores: number;
}

interface ProbeRound {
  times: number[];
  failed: number;
}

async function timed(url: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return performance.now() - t0;
}

async function probeFor(url: string, ms: number): Promise<ProbeRound> {
  const times: number[] = [];
  let failed = 0;
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      times.push(await timed(url));
    } catch {
      failed++;
    }
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  return { times, failed };
}

// The probe's process runs a round for as long as each message says, until disconnected; a
// round still running then has no one to tell.
function prober(): void {
  const url = process.env.THREAD_LIST_PROBE!;
  const tell = (m: unknown) => {
    if (process.connected) process.send!(m);
  };
  process.on('message', (ms: number) => void probeFor(url, ms).then(tell));
  process.once('disconnect', () => process.exit(0));
  tell('ready');
}

async function startProber(url: string) {
  const child = fork(__filename, [], {
    env: { ...process.env, THREAD_LIST_PROBE: url },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<unknown>((resolve, reject) => {
      const exit = (code: number | null) => reject(new Error(`the probe ended with ${code}`));
      child.once('exit', exit);
      child.once('message', (m) => {
        child.off('exit', exit);
        resolve(m);
      });
    });
  await next();
  return {
    round(ms: number): Promise<ProbeRound> {
      const answer = next() as Promise<ProbeRound>;
      child.send(ms);
      return answer;
    },
    end: () => {
      if (child.connected) child.disconnect();
    },
  };
}

// The processes a process started (Linux's /proc): the portal's workers.
function childPids(pid: number): number[] {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return children.split(' ').filter(Boolean).map(Number);
}

// CPU time in seconds of a process and the processes it started.
function cpuSeconds(pid: number): number {
  const ticks = (p: number) => {
    const fields = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ');
    return Number(fields[11]) + Number(fields[12]);
  };
  return [pid, ...childPids(pid)].reduce((n, p) => n + ticks(p), 0) / 100;
}

const execFileAsync = promisify(execFile);

async function wrk(url: string, portalPid: number): Promise<LoadRound> {
  const cpu0 = cpuSeconds(portalPid);
  const args = ['-t', String(LOAD_THREADS), '-c', String(CONNECTIONS), '-d', `${LOAD_S}s`];
  const { stdout } = await execFileAsync('wrk', [...args, '-s', WRK_SUMMARY, url]);
  const r = JSON.parse(stdout.trim().split('\n').pop()!) as Record<string, number>;
  const ms = r.us / 1000;
  return {
    requests: r.requests,
    ms,
    p50: r.p50 / 1000,
    p99: r.p99 / 1000,
    errors: r.connect + r.read + r.write + r.status + r.timeout,
    timeouts: r.timeout,
    cores: (cpuSeconds(portalPid) - cpu0) / (ms / 1000),
  };
}

export async function run(): Promise<Figure[]> {
  // Asked first, so that nothing is started for a figure that cannot be taken.
  if (spawnSync('wrk', ['--version']).error !== undefined) {
    throw new NotMeasured('needs wrk (Debian: apt-get install wrk)');
  }
  const dir = mkdtempSync(join(tmpdir(), 'bench-thread-list-'));
  const portal = await spawnPortal(join(dir, 'portal.sqlite'));
  const stopped = new Promise((resolve) => portal.child.once('exit', resolve));
  const pid = portal.child.pid!;
  let probe: Awaited<ReturnType<typeof startProber>> | undefined;
  try {
    const list = `${portal.base}/api/mobile/forum/threads/?lang=ru`;
    const categories = `${portal.base}/api/mobile/categories/?lang=ru`;
    const size = (await (await fetch(list)).arrayBuffer()).byteLength;
    const prober = await startProber(categories);
    probe = prober;
    const workers = childPids(pid).length;

    // A first load, not counted, so that the portal's code and the probe's run optimised from
    // the first round.
    for (let i = 0; i < 20; i++) await timed(list);
    await Promise.all([prober.round(LOAD_S * 1000), wrk(list, pid)]);
    const categoryTimes: number[] = [];
    for (let i = 0; i < 50; i++) categoryTimes.push(await timed(categories));
    const categoriesIdle = median(categoryTimes.slice(10));

    const idles: number[] = [];
    const loads: LoadRound[] = [];
    const probeTimes: number[] = [];
    let probeFailed = 0;
    const idleRound = async () => {
      for (let i = 0; i < 5; i++) await timed(list);
      const times: number[] = [];
      for (let i = 0; i < IDLE_REQUESTS; i++) times.push(await timed(list));
      return median(times);
    };
    const loadRound = async () => {
      const [probed, load] = await Promise.all([prober.round(LOAD_S * 1000), wrk(list, pid)]);
      probeTimes.push(...probed.times);
      probeFailed += probed.failed;
      loads.push(load);
      return load;
    };
    const [settled] = await settleAll(
      async (i) => {
        const [idle, load] = await inTurn(i, idleRound, loadRound);
        idles.push(idle);
        return [load.p99 / idle];
      },
      { rounds: ROUNDS, limits: [LIMIT] },
    );

    const ms = (x: number) => `${x.toFixed(2)} ms`;
    const of = (pick: (l: LoadRound) => number) => median(loads.map(pick));
    const sum = (pick: (l: LoadRound) => number) => loads.reduce((n, l) => n + pick(l), 0);
    const load =
      `${of((l) => l.requests / (l.ms / 1000)).toFixed(0)} req/s, ` +
      `p50 ${ms(of((l) => l.p50))}, p99 ${ms(of((l) => l.p99))}`;
    const cores = `${of((l) => l.cores).toFixed(1)} cores (${workers} worker processes)`;
    const errors = sum((l) => l.errors);
    const timeouts = sum((l) => l.timeouts);
    const probeText =
      `p50 ${ms(median(probeTimes))}, p99 ${ms(quantile(probeTimes, 0.99))}, ` +
      `max ${ms(Math.max(...probeTimes))}, ${probeFailed} failed`;
    const each = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(' ');
    console.log(
      `\nThe thread list (${(size / 1024).toFixed(0)} KiB) under ${CONNECTIONS} connections, ` +
        `${loads.length} rounds of ${LOAD_S} s (medians of the rounds)`,
    );
    console.log(`  idle                 ${ms(median(idles))}; by round ${each(idles)}`);
    console.log(
      `  under load           ${load}; ${errors} errors, ${timeouts} time-outs ` +
        `(${sum((l) => l.requests)} requests); p99 by round ${each(loads.map((l) => l.p99))}`,
    );
    console.log(`  portal               ${cores} busy during the load`);
    console.log(
      `  categories beside it ${probeText} (${probeTimes.length} requests; idle ${ms(categoriesIdle)})`,
    );
    return [
      shown('thread list: answer size', `${(size / 1024).toFixed(0)} KiB`),
      shown('thread list: idle', ms(median(idles))),
      shown('thread list under load', load),
      shown('thread list under load: the portal busy', cores),
      settledAtMost('thread list under load: p99 / idle', settled, LIMIT),
      checked(
        'thread list under load: errors',
        `${errors} (${timeouts} time-outs)`,
        '0',
        errors === 0,
      ),
      shown('categories beside the thread list load', probeText),
    ];
  } finally {
    probe?.end();
    process.kill(-pid, 'SIGTERM');
    await stopped;
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.THREAD_LIST_PROBE) prober();
