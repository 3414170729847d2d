// The forum's thread list under load: 50 connections from separate processes, while another
// process asks for the categories once every 50 ms, as a person browsing meanwhile would. The
// list's p99 under load must stay within 10× its time when idle, and the categories must not
// wait behind it. Settled in rounds, each timing the idle list and a short load side by side,
// as other work on the machine slows some stretches of the run more than others.
import { fork } from 'node:child_process';
import type { EventEmitter } from 'node:events';
import { performance } from 'node:perf_hooks';

import autocannon from 'autocannon';

import { createPortal } from '../devportal/server';
import {
  checked,
  inTurn,
  median,
  quantile,
  settleAll,
  settledAtMost,
  shown,
  type Figure,
} from './measure';

const CONNECTIONS = 50;
// Load processes, the connections shared out among them: with fewer, the load's own event
// loops queued answers the portal had already sent (as worker threads of one process, they
// took about 18 000 answers a second from a portal that could send over 20 000).
const LOADERS = 4;
const ROUNDS = 6;
const LOAD_MS = 1500;
const WARM_UP_MS = 1000;
const IDLE_REQUESTS = 100;
const PROBE_EVERY_MS = 50;
const LIMIT = 10;

type Job = { kind: 'load'; url: string; connections: number } | { kind: 'probe'; url: string };

interface LoadRound {
  /** Each answer's time in ms, to the microsecond (autocannon's own figures are whole ms). */
  times: number[];
  /** How long the load ran, in ms. */
  ms: number;
  errors: number;
  timeouts: number;
}

interface ProbeRound {
  times: number[];
  failed: number;
}

interface CannonResult {
  errors: number;
  timeouts: number;
  non2xx: number;
}
// The callback form, which hands back the running instance and so its per-answer events.
const cannon = autocannon as unknown as (
  options: { url: string; connections: number; duration: number },
  done: (err: Error | null, result: CannonResult) => void,
) => EventEmitter;

async function timed(url: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return performance.now() - t0;
}

function loadFor(url: string, connections: number, ms: number): Promise<LoadRound> {
  return new Promise((resolve, reject) => {
    const times: number[] = [];
    const t0 = performance.now();
    const instance = cannon({ url, connections, duration: ms / 1000 }, (err, r) => {
      if (err) return reject(err);
      const elapsed = performance.now() - t0;
      resolve({ times, ms: elapsed, errors: r.errors + r.non2xx, timeouts: r.timeouts });
    });
    instance.on('response', (_client: unknown, status: number, _bytes: number, took: number) => {
      if (status >= 200 && status < 300) times.push(took);
    });
  });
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

// A worker runs a round for as long as each message says, until it is disconnected.
function worker(): void {
  const job = JSON.parse(process.env.THREAD_LIST_JOB!) as Job;
  process.on('message', (ms: number) => {
    const round =
      job.kind === 'load' ? loadFor(job.url, job.connections, ms) : probeFor(job.url, ms);
    void round.then((r) => process.send!(r));
  });
  process.send!('ready');
}

interface Worker<T> {
  round(ms: number): Promise<T>;
  end(): void;
}

async function startWorker<T>(job: Job): Promise<Worker<T>> {
  const child = fork(__filename, [], {
    env: { ...process.env, THREAD_LIST_WORKER: '1', THREAD_LIST_JOB: JSON.stringify(job) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<unknown>((resolve, reject) => {
      const exit = (code: number | null) =>
        reject(new Error(`the ${job.kind} process ended with ${code}`));
      child.once('exit', exit);
      child.once('message', (m) => {
        child.off('exit', exit);
        resolve(m);
      });
    });
  await next();
  return {
    round(ms) {
      const answer = next() as Promise<T>;
      child.send(ms);
      return answer;
    },
    end: () => child.disconnect(),
  };
}

export async function run(): Promise<Figure[]> {
  const portal = createPortal({ dbFile: ':memory:' });
  const base = await portal.listen(0);
  const workers: Worker<unknown>[] = [];
  try {
    const list = `${base}/api/mobile/forum/threads/?lang=ru`;
    const categories = `${base}/api/mobile/categories/?lang=ru`;
    const size = (await (await fetch(list)).arrayBuffer()).byteLength;
    const loaders = await Promise.all(
      Array.from({ length: LOADERS }, (_, k) => {
        const connections = Math.floor((CONNECTIONS + LOADERS - 1 - k) / LOADERS);
        return startWorker<LoadRound>({ kind: 'load', url: list, connections });
      }),
    );
    const prober = await startWorker<ProbeRound>({ kind: 'probe', url: categories });
    workers.push(...loaders, prober);

    // A first load, not counted, so that the portal's code and the probe's run optimised from
    // the first round.
    for (let i = 0; i < 20; i++) await timed(list);
    await Promise.all([prober, ...loaders].map((w) => w.round(WARM_UP_MS)));
    const categoryTimes: number[] = [];
    for (let i = 0; i < 50; i++) categoryTimes.push(await timed(categories));
    const categoriesIdle = median(categoryTimes.slice(10));

    const idles: number[] = [];
    const p50s: number[] = [];
    const p99s: number[] = [];
    const perSecond: number[] = [];
    const busy: number[] = [];
    const probeTimes: number[] = [];
    let requests = 0;
    let errors = 0;
    let timeouts = 0;
    let probeFailed = 0;
    const idleRound = async () => {
      for (let i = 0; i < 5; i++) await timed(list);
      const times: number[] = [];
      for (let i = 0; i < IDLE_REQUESTS; i++) times.push(await timed(list));
      return median(times);
    };
    const loadRound = async () => {
      const elu = performance.eventLoopUtilization();
      const [probe, ...loads] = await Promise.all([
        prober.round(LOAD_MS),
        ...loaders.map((l) => l.round(LOAD_MS)),
      ]);
      // The portal shares this process with nothing else while the load runs.
      busy.push(performance.eventLoopUtilization(elu).utilization);
      probeTimes.push(...probe.times);
      probeFailed += probe.failed;
      const times = loads.flatMap((l) => l.times);
      errors += loads.reduce((n, l) => n + l.errors, 0);
      timeouts += loads.reduce((n, l) => n + l.timeouts, 0);
      requests += times.length;
      perSecond.push(times.length / (Math.max(...loads.map((l) => l.ms)) / 1000));
      return times;
    };
    const [settled] = await settleAll(
      async (i) => {
        const [idle, times] = await inTurn(i, idleRound, loadRound);
        const p99 = quantile(times, 0.99);
        idles.push(idle);
        p50s.push(quantile(times, 0.5));
        p99s.push(p99);
        return [p99 / idle];
      },
      { rounds: ROUNDS, limits: [LIMIT] },
    );

    const ms = (x: number) => `${x.toFixed(2)} ms`;
    const load = `${median(perSecond).toFixed(0)} req/s, p50 ${ms(median(p50s))}, p99 ${ms(median(p99s))}`;
    const portalBusy = `${(100 * median(busy)).toFixed(0)} %`;
    const probe =
      `p50 ${ms(median(probeTimes))}, p99 ${ms(quantile(probeTimes, 0.99))}, ` +
      `max ${ms(Math.max(...probeTimes))}, ${probeFailed} failed`;
    const each = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(' ');
    console.log(
      `\nThe thread list (${(size / 1024).toFixed(0)} KiB) under ${CONNECTIONS} connections, ` +
        `${p99s.length} rounds of ${LOAD_MS / 1000} s (medians of the rounds)`,
    );
    console.log(`  idle                 ${ms(median(idles))}; by round ${each(idles)}`);
    console.log(
      `  under load           ${load}; ${errors} errors, ${timeouts} time-outs ` +
        `(${requests} requests); p99 by round ${each(p99s)}`,
    );
    console.log(`  portal's event loop  busy ${portalBusy} of the load`);
    console.log(
      `  categories beside it ${probe} (${probeTimes.length} requests; idle ${ms(categoriesIdle)})`,
    );
    return [
      shown('thread list: answer size', `${(size / 1024).toFixed(0)} KiB`),
      shown('thread list: idle', ms(median(idles))),
      shown('thread list under load', load),
      shown("thread list under load: portal's event loop busy", portalBusy),
      settledAtMost('thread list under load: p99 / idle', settled, LIMIT),
      checked(
        'thread list under load: errors',
        `${errors} (${timeouts} time-outs)`,
        '0',
        errors === 0,
      ),
      shown('categories beside the thread list load', probe),
    ];
  } finally {
    for (const w of workers) w.end();
    await portal.close();
  }
}

if (process.env.THREAD_LIST_WORKER) worker();
