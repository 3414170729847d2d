// The update download: what downloadApk adds to the transport and file sink it drives, the
// transport against curl, and how far the downloading process grows over its own baseline
// (the package must never be held whole).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checked,
  median,
  settleAll,
  settledAtLeast,
  settledShown,
  shown,
  type Figure,
} from './measure';
import { UpdateService } from '../src/core/update/updateService';
import {
  MemoryUpdaterHost,
  nodeFileOutput,
  nodeStreamingFetch,
  nodeUpdatePlatform,
} from '../src/test/nodeUpdatePlatform';

const SIZE = 256 * 1024 * 1024;
const ROUNDS = 5;
const LIMIT = 0.95;
const MB = 1024 * 1024;

// A separate process, so that the server's buffers never count against the client.
const SERVER = `
const http = require('node:http');
const chunk = Buffer.alloc(1 << 20);
for (let i = 0, x = 0x2545f491; i < chunk.length; i++) {
  x ^= x << 13; x ^= x >>> 17; x ^= x << 5; chunk[i] = x & 0xff;
}
const size = Number(process.argv[1]);
const server = http.createServer((req, res) => {
  const n = size;
  res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': n });
  let sent = 0;
  const pump = () => {
    while (sent < n) {
      const part = chunk.subarray(0, Math.min(chunk.length, n - sent));
      sent += part.length;
      if (!res.write(part)) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', SERVER, String(SIZE)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (d: Buffer) =>
      resolve({ url: `http://127.0.0.1:${d.toString().trim()}`, child }),
    );
  });
}

interface WorkerResult {
  /** Throughput of downloadApk over the bare loop's, one for each pair timed side by side. */
  ratios: number[];
  /** downloadApk's time for the package, the median of the pairs. */
  ms: number;
  /** The same transport and sink driven by a bare loop, likewise. */
  bareMs: number;
  bytes: number;
  growthMb: number;
}

// Pairs timed in each worker process: a single download of this size varies by a tenth from
// one to the next, and by more while other work runs, which the median of several takes out.
const PAIRS = 5;

/** Peak resident size in bytes since the last reset (Linux), or null elsewhere. */
function highWaterMark(): number | null {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
    return m ? Number(m[1]) * 1024 : null;
  } catch {
    return null;
  }
}

/**
 * How far the process's resident size peaks above where it was while `fn` runs, in MB. Linux
 * keeps the peak and resets it on request; elsewhere it is sampled, which costs `fn` some speed.
 */
async function withPeakGrowth<T>(fn: () => Promise<T>): Promise<[T, number]> {
  let resettable = true;
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    resettable = false;
  }
  const baseline = process.memoryUsage.rss();
  let sampled = baseline;
  const sampler = resettable
    ? undefined
    : setInterval(() => {
        sampled = Math.max(sampled, process.memoryUsage.rss());
      }, 2);
  const result = await fn();
  clearInterval(sampler);
  const peak = Math.max(sampled, process.memoryUsage.rss(), (resettable && highWaterMark()) || 0);
  return [result, (peak - baseline) / MB];
}

async function bareDownload(url: string, path: string): Promise<void> {
  const reader = (
    await nodeStreamingFetch()(url, { method: 'GET', headers: {} })
  ).body!.getReader();
  const sink = nodeFileOutput.open(path);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    sink.write(value);
  }
  sink.close();
}

async function workerMain(): Promise<void> {
  const url = process.env.DOWNLOAD_URL!;
  const dir = process.env.DOWNLOAD_DIR!;
  const file = join(dir, 'vorlant-update.apk');
  const service = new UpdateService(nodeUpdatePlatform(new MemoryUpdaterHost({ dir })));
  let calls = 0;
  const progress = () => void calls++;
  // One download first, so the client, the code and the heap are in their working state, as
  // in an app that has been running for a while.
  await service.downloadApk(url, progress);
  rmSync(file);
  const timeBare = async () => {
    const t1 = performance.now();
    await bareDownload(url, file);
    const ms = performance.now() - t1;
    rmSync(file);
    return ms;
  };

  let bytes = 0;
  const downloadTimed = async () => {
    const t0 = performance.now();
    const path = await service.downloadApk(url, progress);
    const ms = performance.now() - t0;
    if (path === null) throw new Error('the download failed');
    bytes = statSync(path).size;
    rmSync(path);
    return ms;
  };
  // Only the first of downloadApk's timed runs is watched: watching may cost it some speed.
  let growthMb: number | undefined;
  const timeOurs = async () => {
    if (growthMb !== undefined) return downloadTimed();
    const [ms, growth] = await withPeakGrowth(downloadTimed);
    growthMb = growth;
    return ms;
  };

  // The side that goes first alternates from pair to pair, and from one worker to the next.
  const ours: number[] = [];
  const bare: number[] = [];
  for (let k = 0; k < PAIRS; k++) {
    if ((k % 2 === 1) !== Boolean(process.env.DOWNLOAD_BARE_FIRST)) {
      bare.push(await timeBare());
      ours.push(await timeOurs());
    } else {
      ours.push(await timeOurs());
      bare.push(await timeBare());
    }
  }
  const result: WorkerResult = {
    ratios: ours.map((ms, k) => bare[k] / ms),
    ms: median(ours),
    bareMs: median(bare),
    bytes,
    growthMb: growthMb!,
  };
  console.log(JSON.stringify(result));
}

function worker(url: string, dir: string, bareFirst: boolean): WorkerResult {
  const r = spawnSync(process.execPath, [...process.execArgv, __filename], {
    env: {
      ...process.env,
      DOWNLOAD_WORKER: '1',
      DOWNLOAD_URL: url,
      DOWNLOAD_DIR: dir,
      DOWNLOAD_BARE_FIRST: bareFirst ? '1' : '',
    },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`download worker failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop()!) as WorkerResult;
}

function curl(url: string, dir: string): number {
  const out = join(dir, 'curl.apk');
  const r = spawnSync('curl', ['-s', '-o', out, '-w', '%{time_total}', url], { encoding: 'utf8' });
  if (r.status !== 0 || statSync(out).size !== SIZE) throw new Error('curl failed');
  rmSync(out);
  return Number(r.stdout) * 1000;
}

export async function run(): Promise<Figure[]> {
  console.log(
    `\nDownloading a ${SIZE / MB} MB package from a local server ` +
      `(rounds of ${ROUNDS}, ${PAIRS} pairs in each)`,
  );
  if (spawnSync('curl', ['--version']).status !== 0) {
    console.log('curl is not installed: skipped');
    return [shown('update download against curl -o', 'skipped: no curl')];
  }
  const { url, child } = await startServer();
  const dir = mkdtempSync(join(tmpdir(), 'vorlant-download-bench-'));
  const packageUrl = `${url}/vorlant-update.apk`;
  try {
    const curlMs: number[] = [];
    const ourMs: number[] = [];
    const bareMs: number[] = [];
    const growth: number[] = [];
    const [ours, transport] = await settleAll(
      (i) => {
        curlMs.push(curl(packageUrl, dir));
        const r = worker(packageUrl, dir, i % 2 === 1);
        if (r.bytes !== SIZE) throw new Error(`the download wrote ${r.bytes} bytes`);
        ourMs.push(r.ms);
        bareMs.push(r.bareMs);
        growth.push(r.growthMb);
        // Throughput ratios: the faster side has the shorter time.
        return [median(r.ratios), curlMs[curlMs.length - 1] / r.bareMs];
      },
      { rounds: ROUNDS, limits: [LIMIT, undefined] },
    );
    const line = (label: string, ms: number) =>
      console.log(
        `  ${label.padEnd(56)} ${ms.toFixed(0).padStart(7)} ms ${(SIZE / MB / (ms / 1000)).toFixed(0).padStart(5)} MB/s`,
      );
    line('curl -o', median(curlMs));
    line('downloadApk (Node transport, file sink)', median(ourMs));
    line('the same transport and sink driven by a bare loop', median(bareMs));
    const worst = Math.max(...growth);
    console.log(
      `  peak memory growth of the downloading process, worst round: ${worst.toFixed(1)} MB`,
    );
    return [
      settledAtLeast(
        `update download of ${SIZE / MB} MB, downloadApk / bare loop, throughput`,
        ours,
        LIMIT,
      ),
      settledShown('the Node transport and file sink, throughput / curl -o', transport),
      checked(
        'update download, peak memory growth (worst round)',
        `${worst.toFixed(1)} MB`,
        '≤ 32 MB',
        worst <= 32,
      ),
    ];
  } finally {
    child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.DOWNLOAD_WORKER) void workerMain();
