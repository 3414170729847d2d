// Command line: tsx devportal/main.ts [--port 8000] [--db FILE | :memory:] [--web DIR]
// [--host ADDR] [--public-url URL] [--workers N]; the update manifest follows the
// PORTAL_UPDATE_* variables, the budgets and time-outs the ones in limits.ts (see README.md).
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { limitsFromEnv, type PortalLimits, RESTART_STABLE_MS } from './limits';
import { createPortal, prepareDatabase } from './server';
import { appUpdateFromEnv } from './update';

// More processes than this gain little for a local portal and take cores from the app's build
// and the browser beside it.
const MAX_DEFAULT_WORKERS = 4;

function options(argv: string[]) {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string', default: process.env.PORTAL_PORT ?? '8000' },
      db: { type: 'string', default: join(__dirname, 'data', 'portal.sqlite') },
      web: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      'public-url': { type: 'string', default: process.env.PORTAL_PUBLIC_URL },
      workers: { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port.trim()) || port > 65535) {
    throw new Error('--port needs a number from 0 to 65535');
  }
  if (!values.db) throw new Error('--db needs a file name or :memory:');
  const memory = values.db === ':memory:';
  let workers = memory ? 1 : Math.min(MAX_DEFAULT_WORKERS, availableParallelism());
  if (values.workers !== undefined) {
    workers = Number(values.workers);
    if (!/^\d+$/.test(values.workers.trim()) || workers < 1) {
      throw new Error('--workers needs a whole number from 1');
    }
    // Each process would hold a database of its own.
    if (memory && workers > 1) throw new Error('--workers above 1 needs a database file');
  }
  return {
    port,
    db: memory ? values.db : resolve(values.db),
    web: values.web,
    host: values.host,
    publicUrl: values['public-url'],
    workers,
    limits: limitsFromEnv(process.env),
  };
}

type Options = ReturnType<typeof options>;

/** Serves in this process; resolves to the address it listens on. */
async function serve(opts: Options): Promise<string> {
  const portal = createPortal({
    dbFile: opts.db,
    webRoot: opts.web,
    appUpdate: appUpdateFromEnv(process.env),
    publicUrl: opts.publicUrl || undefined,
    throttles: opts.limits.throttles,
    serverLimits: opts.limits.server,
  });
  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    portal.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Ctrl+C reaches every worker as well as the supervisor, which then sends SIGTERM too.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  return portal.listen(opts.port, opts.host);
}

/** The pause before the next replacement, after `failures` workers in a row ended early. */
function restartDelay(failures: number, backoff: PortalLimits['restartBackoff']): number {
  return Math.min(backoff.maxMs, backoff.firstMs * 2 ** Math.max(0, failures - 1));
}

/**
 * Runs `opts.workers` processes that share the port (connections are handed out in turn) and
 * the database; one that fails is replaced, after a pause that doubles while replacements keep
 * failing (one that cannot open the database would otherwise be replaced in a tight loop).
 * Resolves to the address once all of them listen.
 */
function supervise(opts: Options): Promise<string> {
  prepareDatabase(opts.db);
  let stopping = false;
  let url: string | undefined;
  let failures = 0;
  const started = new Map<number, number>();
  const pending = new Set<NodeJS.Timeout>();
  return new Promise((resolveUrl, reject) => {
    let listening = 0;
    const start = () => {
      const worker = cluster.fork();
      started.set(worker.id, Date.now());
      worker.on('message', (m: { listening?: string }) => {
        if (typeof m?.listening !== 'string') return;
        url ??= m.listening;
        if (++listening === opts.workers) resolveUrl(url);
      });
    };
    cluster.on('exit', (worker, code, signal) => {
      const lived = Date.now() - (started.get(worker.id) ?? 0);
      started.delete(worker.id);
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      } else if (url === undefined) {
        // One that cannot start would fail again at once: give up rather than loop.
        stopping = true;
        for (const w of Object.values(cluster.workers ?? {})) w?.kill();
        reject(new Error(`a worker ended with ${signal ?? code} before listening`));
      } else {
        failures = lived >= RESTART_STABLE_MS ? 1 : failures + 1;
        const timer = setTimeout(
          () => {
            pending.delete(timer);
            if (!stopping) start();
          },
          restartDelay(failures, opts.limits.restartBackoff),
        );
        pending.add(timer);
      }
    });
    const stop = () => {
      stopping = true;
      for (const timer of pending) clearTimeout(timer);
      const left = Object.values(cluster.workers ?? {});
      if (left.length === 0) process.exit(0);
      for (const w of left) w?.process.kill('SIGTERM');
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    for (let i = 0; i < opts.workers; i++) start();
  });
}

async function main() {
  const opts = options(process.argv.slice(2));
  if (!cluster.isPrimary) {
    const url = await serve(opts);
    process.send!({ listening: url });
    return;
  }
  if (opts.db !== ':memory:') mkdirSync(dirname(opts.db), { recursive: true });
  const url = opts.workers === 1 ? await serve(opts) : await supervise(opts);
  process.stdout.write(`devportal listening on ${url}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`devportal: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
