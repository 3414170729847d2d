// The updater's seams in plain Node, for tests and benchmarks; the app never loads this file.
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';

import type { FileOutput, StreamingFetch, UpdatePlatform, UpdaterHost } from './updatePlatform';

/** Node's own fetch, even under the React Native preset (see jest/). */
export function nodeStreamingFetch(): StreamingFetch {
  return ((globalThis as { __nodeFetch?: unknown }).__nodeFetch ?? fetch) as StreamingFetch;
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
  /** Successive answers to the install request; the last one repeats. */
  install?: (boolean | null)[];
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

  async installApk({ path }: { path: string }): Promise<boolean | null> {
    this.calls.push('installApk');
    this.installed.push(path);
    return MemoryUpdaterHost._take(this._answers.install, true);
  }
}

export function nodeUpdatePlatform(host: UpdaterHost): UpdatePlatform {
  return { fetch: nodeStreamingFetch(), files: nodeFileOutput, host };
}
