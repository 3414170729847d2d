// What a server facing a network must do about its connections, in the portal as `npm start`
// runs it: a client that sends its request a byte at a time, or nothing, is cut off; a worker
// that keeps failing is replaced after longer and longer pauses, not in a tight loop.
import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnPortal, startPortal } from './testkit';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'devportal-connections-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Stops a spawned portal and every worker of it. */
async function stop(child: { pid?: number; once(e: 'exit', f: () => void): unknown }) {
  const exited = new Promise<void>((resolve) => child.once('exit', resolve));
  process.kill(-child.pid!, 'SIGTERM');
  await exited;
}

function open(base: string): Promise<Socket> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Writes `text` to `socket` a byte every 100 ms until the server closes it; resolves to what
 * the server answered, the bytes sent and the time it took.
 */
function trickle(socket: Socket, text: string) {
  const t0 = Date.now();
  let sent = 0;
  let answer = '';
  socket.setEncoding('utf8').on('data', (d: string) => (answer += d));
  socket.on('error', () => {});
  const timer = setInterval(() => {
    if (sent < text.length && socket.writable) socket.write(text[sent++]);
  }, 100);
  return new Promise<{ answer: string; sent: number; ms: number }>((resolve) => {
    socket.once('close', () => {
      clearInterval(timer);
      resolve({ answer, sent, ms: Date.now() - t0 });
    });
  });
}

describe('a slow client', () => {
  let portal: Awaited<ReturnType<typeof spawnPortal>>;
  beforeAll(async () => {
    portal = await spawnPortal(join(dir, 'slow.sqlite'), {
      env: {
        PORTAL_HEADERS_TIMEOUT_MS: '1000',
        PORTAL_REQUEST_TIMEOUT_MS: '2000',
        PORTAL_KEEP_ALIVE_TIMEOUT_MS: '1000',
        PORTAL_IDLE_TIMEOUT_MS: '3000',
      },
    });
  });
  afterAll(() => stop(portal.child));

  it('that sends its headers a byte at a time is cut off once their time is up', async () => {
    const headers =
      'GET /api/mobile/categories/ HTTP/1.1\r\nHost: portal\r\nX-Pad: ' + 'a'.repeat(200);
    const { answer, sent, ms } = await trickle(await open(portal.base), headers);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(sent).toBeLessThan(headers.length);
    expect(ms).toBeLessThan(5000);
  });

  it('that sends its body a byte at a time is cut off once the request time is up', async () => {
    const body = JSON.stringify({ username: 'slow', password: 'x'.repeat(200) });
    const request =
      'POST /api/mobile/auth/login/ HTTP/1.1\r\nHost: portal\r\n' +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const socket = await open(portal.base);
    socket.write(request);
    const { answer, sent, ms } = await trickle(socket, body);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(sent).toBeLessThan(body.length);
    expect(ms).toBeLessThan(6000);
  });

  it('that keeps a connection open after its answer has it closed', async () => {
    const socket = await open(portal.base);
    socket.write('GET /api/mobile/categories/ HTTP/1.1\r\nHost: portal\r\n\r\n');
    const { answer, ms } = await trickle(socket, '');
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(ms).toBeLessThan(4000);
  });

  it('that opens a connection and sends nothing has it closed', async () => {
    const { answer, ms } = await trickle(await open(portal.base), '');
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeLessThan(5000);
  });
});

describe('the connection limit', () => {
  it('closes connections past it as they arrive and serves those within it', async () => {
    const t = await startPortal({ serverLimits: { maxConnections: 2 } });
    try {
      const held = [await open(t.base), await open(t.base)];
      const third = await open(t.base);
      await new Promise((resolve) => third.once('close', resolve));
      held[0].write('GET /api/mobile/categories/ HTTP/1.1\r\nHost: portal\r\n\r\n');
      const answer = await new Promise<string>((resolve) =>
        held[0].setEncoding('utf8').once('data', resolve),
      );
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      for (const socket of held) socket.destroy();
    } finally {
      await t.close();
    }
  });
});

describe('a worker that cannot open its database', () => {
  it('is replaced after pauses that grow', async () => {
    const dbFile = join(dir, 'broken.sqlite');
    const failures: number[] = [];
    let enough!: () => void;
    const seen = new Promise<void>((resolve) => (enough = resolve));
    const portal = await spawnPortal(dbFile, {
      onStderr: (text) => {
        for (const line of text.split('\n')) {
          if (!line.startsWith('devportal:')) continue;
          failures.push(Date.now());
          if (failures.length === 5) enough();
        }
      },
    });
    try {
      // The workers keep the file they opened; every new one finds one that is no database.
      renameSync(dbFile, `${dbFile}.kept`);
      writeFileSync(dbFile, 'not a database, but long enough to be read as one '.repeat(100));
      const pid = portal.child.pid!;
      const workers = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(' ');
      process.kill(Number(workers[0]), 'SIGKILL');
      await seen;
      const gaps = failures.slice(1).map((at, i) => at - failures[i]);
      // Each pause at least doubles the one before it (100, 200, 400, 800 ms and on), on top
      // of the time a worker takes to start and fail.
      expect(gaps[3]).toBeGreaterThan(gaps[0] + 500);
      expect(gaps[3]).toBeGreaterThanOrEqual(800);
      // The workers that kept their database serve meanwhile.
      const answer = await fetch(`${portal.base}/api/mobile/categories/`);
      expect(answer.status).toBe(200);
    } finally {
      await stop(portal.child);
    }
  });
});
