/*
 * Runs a real HTTP server on the loopback interface for tests to send requests to. Each request is
 * read to its end, recorded and then passed to the current handler, which must finish the response
 * itself. The URL is empty until start resolves.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (req: RecordedRequest, res: ServerResponse) => void;

/** A purpose-made HTTP server: records every request and answers with the current handler. */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = (_req, res) => reply(res, 200, '{}');
  private readonly _server: Server;
  url = '';

  constructor() {
    this._server = createServer((req, res) => {
      // Bytes are joined before decoding, so a multi-byte character split between two chunks stays
      // whole.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.requests.push(recorded);
        // Looked up per request, so a handler assigned between requests serves the next one; it
        // already finds its own request in the list.
        this.handler(recorded, res);
      });
    });
  }

  async start(): Promise<this> {
    // Port 0 has the system pick a free port, known only once listening.
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    // Closing waits for open connections, so an unanswered request would otherwise keep stop from
    // resolving.
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

export function reply(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType = 'application/json',
): void {
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(body);
}

/** A port nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  // Once closed, the port just assigned refuses connections.
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A list answer as the portal writes it. */
export const results = (list: unknown[]): string =>
  JSON.stringify({ count: list.length, results: list });
