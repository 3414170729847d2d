// The portal under load: 50 connections for 10 seconds each on the catalogue, a thread and
// sign-in, from a separate process so the load never shares the portal's event loop. Every
// answer must be a 2xx, and the portal must still answer afterwards.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';

import { checked, type Figure } from './measure';
import { createPortal } from '../devportal/server';

const CONNECTIONS = 50;
const SECONDS = 10;
const PASSWORD = 'load-bench-12345';

interface Job {
  url: string;
  method: 'GET' | 'POST';
  /** For sign-in: one user per connection, so no name ever has two sign-ins in flight. */
  users?: string[];
}

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
  /** Connection errors and time-outs, and every answer that is not a 2xx. */
  errors: number;
  total: number;
}

async function worker(): Promise<void> {
  const job = JSON.parse(process.env.LOAD_JOB!) as Job;
  let next = 0;
  const result = await autocannon({
    url: job.url,
    method: job.method,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    setupClient: (client) => {
      if (job.users === undefined) return;
      const username = job.users[next++ % job.users.length];
      client.setBody(JSON.stringify({ username, password: PASSWORD }));
    },
  });
  const load: Load = {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    total: result.requests.total,
  };
  console.log(JSON.stringify(load));
}

function loadFrom(job: Job): Promise<Load> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, __filename], {
      env: { ...process.env, LOAD_WORKER: '1', LOAD_JOB: JSON.stringify(job) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the load process ended with ${code}`));
      resolve(JSON.parse(out.trim().split('\n').pop()!) as Load);
    });
  });
}

async function answers(url: string, init?: RequestInit): Promise<boolean> {
  try {
    return (await fetch(url, init)).ok;
  } catch {
    return false;
  }
}

export async function run(): Promise<Figure[]> {
  // Every sign-up and sign-in comes from 127.0.0.1, and all the connections sign in at once:
  // the per-client budgets are lifted, as in the devportal's tests, and every connection may
  // wait for the password hashing, so that the figure is the portal's throughput and not its
  // throttles.
  const unlimited = { limit: Number.MAX_SAFE_INTEGER, windowMs: 60_000 };
  const portal = createPortal({
    dbFile: ':memory:',
    clientLoginThrottle: unlimited,
    signupThrottle: unlimited,
    hashing: { queue: CONNECTIONS },
  });
  const base = await portal.listen(0);
  try {
    const api = `${base}/api/mobile`;
    const users = Array.from({ length: CONNECTIONS }, (_, i) => `load${i}`);
    const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
    for (const username of users) {
      const body = JSON.stringify({ username, password: PASSWORD, email: '' });
      const made = await fetch(`${api}/auth/signup/`, { method: 'POST', headers: json, body });
      if (made.status !== 201) throw new Error(`signing up ${username} answered ${made.status}`);
    }
    const signIn = (username: string): RequestInit => ({
      method: 'POST',
      headers: json,
      body: JSON.stringify({ username, password: PASSWORD }),
    });
    const endpoints: { name: string; job: Job; again: () => Promise<boolean> }[] = [
      {
        name: 'catalogue',
        job: { url: `${api}/projects/?lang=ru`, method: 'GET' },
        again: () => answers(`${api}/projects/?lang=ru`),
      },
      {
        name: 'thread of 20 posts',
        job: { url: `${api}/forum/threads/3/`, method: 'GET' },
        again: () => answers(`${api}/forum/threads/3/`),
      },
      {
        name: 'sign-in',
        job: { url: `${api}/auth/login/`, method: 'POST', users },
        again: () => answers(`${api}/auth/login/`, signIn(users[0])),
      },
    ];
    console.log(`\nThe portal under load: ${CONNECTIONS} connections for ${SECONDS} s each`);
    const figures: Figure[] = [];
    let answering = true;
    for (const { name, job, again } of endpoints) {
      const load = await loadFrom(job);
      const still = await again();
      answering &&= still;
      const summary =
        `${load.perSecond.toFixed(0)} req/s, p50 ${load.p50} ms, p99 ${load.p99} ms, ` +
        `${load.errors} errors`;
      console.log(`  ${name.padEnd(20)} ${summary} (${load.total} requests)`);
      figures.push(checked(`portal under load: ${name}`, summary, '0 errors', load.errors === 0));
    }
    figures.push(
      checked('portal answers after the load', answering ? 'yes' : 'no', 'yes', answering),
    );
    return figures;
  } finally {
    await portal.close();
  }
}

if (process.env.LOAD_WORKER) void worker();
