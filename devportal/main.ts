// Command line: tsx devportal/main.ts [--port 8000] [--db FILE | :memory:] [--web DIR]
// [--host ADDR]; the update manifest follows the PORTAL_UPDATE_* variables (see README.md).
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { createPortal } from './server';
import { appUpdateFromEnv } from './update';

function parseArgs(argv: string[]) {
  const opts = {
    port: Number(process.env.PORTAL_PORT ?? 8000),
    db: join(__dirname, 'data', 'portal.sqlite'),
    web: undefined as string | undefined,
    host: '127.0.0.1',
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--port':
        opts.port = Number(value());
        break;
      case '--db':
        opts.db = value();
        break;
      case '--web':
        opts.web = value();
        break;
      case '--host':
        opts.host = value();
        break;
      default:
        throw new Error(`unknown option ${argv[i]}`);
    }
  }
  if (!Number.isInteger(opts.port) || opts.port < 0 || opts.port > 65535) {
    throw new Error('--port needs a number from 0 to 65535');
  }
  if (!opts.db) throw new Error('--db needs a file name or :memory:');
  return opts;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const appUpdate = appUpdateFromEnv(process.env);
  if (opts.db !== ':memory:') {
    opts.db = resolve(opts.db);
    mkdirSync(dirname(opts.db), { recursive: true });
  }
  const portal = createPortal({ dbFile: opts.db, webRoot: opts.web, appUpdate });
  const shutdown = () => {
    portal.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  const url = await portal.listen(opts.port, opts.host);
  process.stdout.write(`devportal listening on ${url}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`devportal: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
