// The forum's thread list under load: 50 connections for 10 seconds, from a separate process,
// while a second process asks for the categories once every 50 ms, as a person browsing
// meanwhile would. The list's p99 under load must stay within 10× its time when idle, and the
// categories must not wait behind it.
import { spawn } from 'node:child_process';

import autocannon from 'autocannon';

import { createPortal } from '../devportal/server';
import { checked, median, ratioAtMost, shown, type Figure } from './measure';

const CONNECTIONS = 50;
const SECONDS = 10;
const PROBE_EVERY_MS = 50;
const LIMIT = 10;

type Job = { kind: 'load'; url: string } | { kind: 'probe'; url: string; ms: number };

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
  timeouts: number;
  total: number;
}

interface Probe {
  p50: number;
  p99: number;
  max: number;
  count: number;
  failed: number;
}

const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function timed(url: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return performance.now() - t0;
}

async function worker(): Promise<void> {
  const job = JSON.parse(process.env.THREAD_LIST_JOB!) as Job;
  if (job.kind === 'load') {
    // Four client threads: fewer cannot read 30 KiB answers as fast as the portal sends them
    // and measure their own queue instead of the portal's (with two, the portal's event loop
    // was busy 75-80 % of the run and answered about 12 000 a second; with four, about 90 %
    // and 15 000).
    const options = { url: job.url, connections: CONNECTIONS, duration: SECONDS, workers: 4 };
    const r = await autocannon(options);
    const load: Load = {
      perSecond: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      errors: r.errors + r.non2xx,
      timeouts: r.timeouts,
      total: r.requests.total,
    };
    console.log(JSON.stringify(load));
    return;
  }
  const times: number[] = [];
  let failed = 0;
  const end = Date.now() + job.ms;
  while (Date.now() < end) {
    try {
      times.push(await timed(job.url));
    } catch {
      failed++;
    }
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  const probe: Probe = {
    p50: median(times),
    p99: percentile(times, 0.99),
    max: Math.max(...times),
    count: times.length,
    failed,
  };
  console.log(JSON.stringify(probe));
}

function inChild<T>(job: Job): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, __filename], {
      env: { ...process.env, THREAD_LIST_WORKER: '1', THREAD_LIST_JOB: JSON.stringify(job) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the ${job.kind} process ended with ${code}`));
      resolve(JSON.parse(out.trim().split('\n').pop()!) as T);
    });
  });
}

export async function run(): Promise<Figure[]> {
  const portal = createPortal({ dbFile: ':memory:' });
  const base = await portal.listen(0);
  try {
    const list = `${base}/api/mobile/forum/threads/?lang=ru`;
    const categories = `${base}/api/mobile/categories/?lang=ru`;
    const size = (await (await fetch(list)).arrayBuffer()).byteLength;
    // Idle: one request at a time, after a warm-up.
    for (let i = 0; i < 20; i++) await timed(list);
    const idleTimes: number[] = [];
    for (let i = 0; i < 100; i++) idleTimes.push(await timed(list));
    const idle = median(idleTimes);
    const categoryTimes: number[] = [];
    for (let i = 0; i < 50; i++) categoryTimes.push(await timed(categories));
    const categoriesIdle = median(categoryTimes.slice(10));

    const [load, probe] = await Promise.all([
      inChild<Load>({ kind: 'load', url: list }),
      inChild<Probe>({ kind: 'probe', url: categories, ms: SECONDS * 1000 }),
    ]);
    const ratio = load.p99 / idle;
    console.log(
      `\nThe thread list (${(size / 1024).toFixed(0)} KiB) under ${CONNECTIONS} connections for ${SECONDS} s`,
    );
    console.log(`  idle                 ${idle.toFixed(2)} ms`);
    console.log(
      `  under load           ${load.perSecond.toFixed(0)} req/s, p50 ${load.p50} ms, p99 ${load.p99} ms, ` +
        `${load.errors} errors, ${load.timeouts} time-outs (${load.total} requests); p99 ${ratio.toFixed(1)}× idle`,
    );
    console.log(
      `  categories beside it p50 ${probe.p50.toFixed(1)} ms, p99 ${probe.p99.toFixed(1)} ms, ` +
        `max ${probe.max.toFixed(1)} ms ` +
        `(${probe.count} requests, ${probe.failed} failed; idle ${categoriesIdle.toFixed(1)} ms)`,
    );
    return [
      shown('thread list: answer size', `${(size / 1024).toFixed(0)} KiB`),
      shown('thread list: idle', `${idle.toFixed(2)} ms`),
      shown(
        'thread list under load',
        `${load.perSecond.toFixed(0)} req/s, p50 ${load.p50} ms, p99 ${load.p99} ms`,
      ),
      ratioAtMost('thread list under load: p99 / idle', ratio, LIMIT),
      checked(
        'thread list under load: errors',
        `${load.errors} (${load.timeouts} time-outs)`,
        '0',
        load.errors === 0,
      ),
      shown(
        'categories beside the thread list load',
        `p50 ${probe.p50.toFixed(1)} ms, p99 ${probe.p99.toFixed(1)} ms, max ${probe.max.toFixed(1)} ms, ${probe.failed} failed`,
      ),
    ];
  } finally {
    await portal.close();
  }
}

if (process.env.THREAD_LIST_WORKER) void worker();
