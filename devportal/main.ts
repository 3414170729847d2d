// Command line: tsx devportal/main.ts [--port 8000] [--db FILE | :memory:] [--web DIR]
// [--host ADDR] [--public-url URL]; the update manifest follows the PORTAL_UPDATE_* variables (see README.md).
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { createPortal } from './server';
import { appUpdateFromEnv } from './update';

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
    },
  });
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port.trim()) || port > 65535) {
    throw new Error('--port needs a number from 0 to 65535');
  }
  if (!values.db) throw new Error('--db needs a file name or :memory:');
  return {
    port,
    db: values.db,
    web: values.web,
    host: values.host,
    publicUrl: values['public-url'],
  };
}

async function main() {
  const opts = options(process.argv.slice(2));
  const appUpdate = appUpdateFromEnv(process.env);
  if (opts.db !== ':memory:') {
    opts.db = resolve(opts.db);
    mkdirSync(dirname(opts.db), { recursive: true });
  }
  const portal = createPortal({
    dbFile: opts.db,
    webRoot: opts.web,
    appUpdate,
    publicUrl: opts.publicUrl || undefined,
  });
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
