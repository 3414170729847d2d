// A proxy between the browser and the portal that answers chosen API calls with a fault.
import {
  Agent,
  createServer,
  request,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** The faults, in the order the browser tests go through them. */
export const FAULTS = [
  'not-json',
  'server-error',
  'refused',
  'unauthorized',
  'cut',
  'wrong-kind',
  'timeout',
] as const;
export type Fault = (typeof FAULTS)[number];

/** Changes the portal's real answer in place, for "wrong-kind". */
export type Spoil = (answer: Record<string, unknown>) => void;

interface Rule {
  fault: Fault;
  spoil?: Spoil;
}

const key = (method: string, path: string) => `${method} ${path}`;

/**
 * Forwards every request to the portal, except those whose method and path (without the
 * query) a rule names:
 * - "server-error": 500 with an HTML page;
 * - "unauthorized": 401 with the portal's own refusal;
 * - "not-json": 200 with an HTML page;
 * - "wrong-kind": the portal's answer, changed by the rule's spoil;
 * - "timeout": nothing, until the client gives up;
 * - "refused": the connection is reset before any answer;
 * - "cut": the headers and half the body, then the connection closes.
 */
export class FaultProxy {
  private readonly _rules = new Map<string, Rule>();
  private readonly _seen = new Map<string, number>();
  private readonly _held = new Set<ServerResponse>();
  private readonly _agent = new Agent({ keepAlive: true });
  private readonly _server = createServer((req, res) => this._handle(req, res));
  private readonly _target: URL;
  url = '';

  constructor(target: string) {
    this._target = new URL(target);
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
    return this.url;
  }

  /** From now on, answers the call with the fault. */
  fail(method: string, path: string, fault: Fault, spoil?: Spoil): void {
    if (fault === 'wrong-kind' && spoil === undefined) throw new Error('wrong-kind needs a spoil');
    this._rules.set(key(method, path), { fault, spoil });
  }

  /** Forwards everything again; answers still held are dropped. */
  heal(): void {
    this._rules.clear();
    for (const res of this._held) res.destroy();
    this._held.clear();
  }

  /** How many requests with this method and path have arrived so far, faulted or not. */
  seen(method: string, path: string): number {
    return this._seen.get(key(method, path)) ?? 0;
  }

  async close(): Promise<void> {
    this.heal();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
    this._agent.destroy();
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET';
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    const k = key(method, path);
    this._seen.set(k, (this._seen.get(k) ?? 0) + 1);
    const rule = this._rules.get(k);
    if (rule === undefined) {
      this._forward(req, (status, headers, body) => {
        res.writeHead(status, headers);
        res.end(body);
      });
      return;
    }
    switch (rule.fault) {
      case 'server-error':
        // What a front server shows when the application behind it breaks down.
        return answer(res, 500, 'text/html; charset=utf-8', ERROR_PAGE);
      case 'unauthorized':
        return answer(
          res,
          401,
          'application/json',
          JSON.stringify({ detail: 'Недопустимый токен.' }),
        );
      case 'not-json':
        // What a captive portal or a misrouted address gives instead of the API.
        return answer(res, 200, 'text/html; charset=utf-8', LOGIN_PAGE);
      case 'wrong-kind':
        this._forward(req, (status, _headers, body) => {
          const parsed = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
          rule.spoil!(parsed);
          answer(res, status, 'application/json', JSON.stringify(parsed));
        });
        return;
      case 'timeout':
        req.resume();
        this._held.add(res);
        res.on('close', () => this._held.delete(res));
        return;
      case 'refused':
        req.socket.resetAndDestroy();
        return;
      case 'cut': {
        req.resume();
        const body = Buffer.from(JSON.stringify({ results: [], detail: 'x'.repeat(4000) }));
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': String(body.length),
        });
        res.flushHeaders();
        res.write(body.subarray(0, body.length >> 1), () => res.socket?.destroy());
        return;
      }
    }
  }

  private _forward(
    req: IncomingMessage,
    done: (status: number, headers: OutgoingHttpHeaders, body: Buffer) => void,
  ): void {
    // Plain bodies only, so that an answer can be read and changed here.
    const headers = { ...req.headers, host: this._target.host };
    delete headers['accept-encoding'];
    const out = request(
      {
        host: this._target.hostname,
        port: this._target.port,
        method: req.method,
        path: req.url,
        headers,
        agent: this._agent,
      },
      (upstream) => {
        const chunks: Buffer[] = [];
        upstream.on('data', (c: Buffer) => chunks.push(c));
        upstream.on('end', () => {
          const body = Buffer.concat(chunks);
          // The body goes on whole, so its length is known.
          const { 'transfer-encoding': _chunked, ...rest } = upstream.headers;
          done(upstream.statusCode ?? 502, { ...rest, 'content-length': body.length }, body);
        });
      },
    );
    out.on('error', () => req.socket.destroy());
    req.pipe(out);
  }
}

function answer(res: ServerResponse, status: number, type: string, text: string): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(body.length) });
  res.end(body);
}

const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

const LOGIN_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in to the network</title></head>' +
  '<body><form method="post"><input name="code"><button>Continue</button></form></body></html>';
