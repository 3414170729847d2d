// The updater's seams in plain Node, for tests and benchmarks; the app never loads this file.
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Readable, type Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import type {
  FileOutput,
  StreamedResponse,
  StreamingFetch,
  UpdatePlatform,
  UpdaterHost,
} from '../core/update/updatePlatform';

// As fetch does, the body comes decoded, while "content-length" still gives the encoded size.
const DECODERS: Record<string, () => Transform> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

function decoded(res: IncomingMessage): Readable {
  const encoding = String(res.headers['content-encoding'] ?? '');
  const decoder = DECODERS[encoding.trim().toLowerCase()];
  if (decoder === undefined) return res;
  const out = decoder();
  res.once('error', (e) => out.destroy(e));
  return res.pipe(out);
}

function answer(res: IncomingMessage): StreamedResponse {
  return {
    status: res.statusCode ?? 0,
    headers: {
      get(name) {
        const value = res.headers[name.toLowerCase()];
        if (value === undefined) return null;
        return Array.isArray(value) ? value.join(', ') : value;
      },
    },
    body: Readable.toWeb(decoded(res)) as ReadableStream<Uint8Array>,
  };
}

/**
 * A streaming fetch over Node's own HTTP client and streams: Node's fetch parses and copies
 * each body again on its way, which a bare curl does not. No redirects are followed; the
 * updater is given the package's own address.
 */
export function nodeStreamingFetch(): StreamingFetch {
  return (url, init) =>
    new Promise((resolve, reject) => {
      const request = url.startsWith('https:') ? httpsRequest : httpRequest;
      const req = request(
        url,
        {
          method: init.method,
          headers: { 'Accept-Encoding': 'gzip, deflate, br', ...init.headers },
          signal: init.signal,
        },
        (res) => resolve(answer(res)),
      );
      req.once('error', reject);
      req.end();
    });
}

export const nodeFileOutput: FileOutput = {
  open(path) {
    const fd = openSync(path, 'w');
    let open = true;
    return {
      write(bytes) {
        let offset = 0;
        while (offset < bytes.byteLength) {
          offset += writeSync(fd, bytes, offset, bytes.byteLength - offset);
        }
      },
      close() {
        if (!open) return;
        open = false;
        closeSync(fd);
      },
    };
  },
  remove(path) {
    rmSync(path, { force: true });
  },
};

export interface MemoryHostAnswers {
  dir?: string | null;
  /** Successive answers to the permission request; the last one repeats. */
  permission?: (boolean | null)[];
  /** Successive answers to the install request (codes, or an older host's truth values); the last one repeats. */
  install?: (string | boolean | null)[];
}

/** A host that answers from memory and records every call. */
export class MemoryUpdaterHost implements UpdaterHost {
  readonly calls: string[] = [];
  readonly installed: string[] = [];
  private readonly _answers: MemoryHostAnswers;

  constructor(answers: MemoryHostAnswers = {}) {
    this._answers = answers;
  }

  private static _take<T>(list: T[] | undefined, fallback: T): T {
    if (list === undefined || list.length === 0) return fallback;
    return list.length > 1 ? list.shift()! : list[0];
  }

  async getDownloadDir(): Promise<string | null> {
    this.calls.push('getDownloadDir');
    return this._answers.dir ?? null;
  }

  async requestInstallPermission(): Promise<boolean | null> {
    this.calls.push('requestInstallPermission');
    return MemoryUpdaterHost._take(this._answers.permission, true);
  }

  async installApk({ path }: { path: string }): Promise<string | boolean | null> {
    this.calls.push('installApk');
    this.installed.push(path);
    return MemoryUpdaterHost._take<string | boolean | null>(this._answers.install, 'started');
  }
}

export function nodeUpdatePlatform(host: UpdaterHost): UpdatePlatform {
  return { fetch: nodeStreamingFetch(), files: nodeFileOutput, host };
}
