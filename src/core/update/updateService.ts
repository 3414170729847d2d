import type { FileOutput, FileSink, StreamedResponse, UpdatePlatform } from './updatePlatform';
import { bodyText, declaredLength, readLimited } from '../api/bodyReader';
import { parseJsonText } from '../api/jsonDecode';
import { boolOf, isJsonObject, readInt, readText, type JsonObject } from '../models/json';

/** The app's own version; only the build number decides whether an update is offered. */
export const APP_VERSION_NAME = '1.0.0';
export const APP_BUILD = 1;

export const PACKAGE_FILE_NAME = 'vorlant-update.apk';

/** The most an update manifest may hold; a longer one offers no update. */
export const MAX_MANIFEST_BYTES = 64 * 1024;
/** The largest package the updater downloads. */
export const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;
/** How long a download may go without receiving anything before it is given up. */
export const DOWNLOAD_IDLE_MS = 30_000;

/** A newer build as the update manifest describes it. */
export class UpdateInfo {
  readonly versionName: string;
  readonly build: number;
  readonly downloadUrl: string;
  readonly releaseNotes: string;
  /** Read for completeness; nothing depends on it. */
  readonly mandatory: boolean | undefined;

  private constructor(o: JsonObject) {
    this.versionName = readText(o, 'version_name');
    this.build = readInt(o, 'build');
    this.downloadUrl = readText(o, 'download_url');
    this.releaseNotes = readText(o, 'release_notes');
    this.mandatory = o.mandatory == null ? undefined : boolOf(o.mandatory, 'mandatory');
  }

  /** Throws a TypeError when "build" is not a number or "mandatory" not a truth value. */
  static fromJson(o: JsonObject): UpdateInfo {
    return new UpdateInfo(o);
  }
}

/**
 * How handing a package to the system installer ended: started, or why not. The host tells
 * these apart; "failed" is every other case, a failing or an older host among them.
 */
export type InstallResult =
  'started' | 'no_file' | 'not_a_package' | 'wrong_signer' | 'no_installer' | 'failed';

const HOST_RESULTS: readonly string[] = [
  'started',
  'no_file',
  'not_a_package',
  'wrong_signer',
  'no_installer',
] satisfies readonly InstallResult[];

/** The host's answer as a result: an older host answers true when it started the installer. */
export function installResultOf(answer: unknown): InstallResult {
  if (answer === true) return 'started';
  // A bare false told no reason, so it must not read as any one of them.
  return typeof answer === 'string' && HOST_RESULTS.includes(answer)
    ? (answer as InstallResult)
    : 'failed';
}

export interface UpdateServiceOptions extends UpdatePlatform {
  /** The server root, read at each check: the server setting may change it. */
  apiRoot: () => string;
  /** The limit for the whole manifest answer. */
  checkTimeoutMs: number;
  /** The manifest's size limit in bytes, `MAX_MANIFEST_BYTES` unless given. */
  maxManifestBytes: number;
  /** The package's size limit in bytes, `MAX_PACKAGE_BYTES` unless given. */
  maxPackageBytes: number;
  /** How long a download may receive nothing, `DOWNLOAD_IDLE_MS` unless given. */
  downloadIdleMs: number;
}

export interface DownloadOptions {
  /** Ends the download early; it then yields no path, and the partial file stays. */
  signal?: AbortSignal;
}

/**
 * Gives up on an answer that has sent nothing for `ms`: `heard` notes that something came, and
 * once nothing has for `ms`, `stalled` turns true and `onStall` runs. Noting costs a clock read
 * and no timer of its own, as it runs for every chunk.
 */
function idleWatch(ms: number, onStall: () => void) {
  let last = Date.now();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout>;
  const check = () => {
    const quiet = Date.now() - last;
    if (quiet < ms) {
      timer = setTimeout(check, ms - quiet);
      return;
    }
    stalled = true;
    onStall();
  };
  timer = setTimeout(check, ms);
  return {
    heard: () => {
      last = Date.now();
    },
    get stalled() {
      return stalled;
    },
    stop: () => clearTimeout(timer),
  };
}

function removeQuietly(files: FileOutput, path: string): void {
  try {
    files.remove(path);
  } catch {
    // nothing more can be done about a file that cannot be removed
  }
}

function discard(response: StreamedResponse): void {
  response.body?.cancel().catch(() => undefined);
}

/**
 * Checks for, downloads and hands over a newer build of the app. It keeps no state: create one
 * for each use. Every operation reports a failure as its empty answer and never throws.
 */
export class UpdateService {
  private readonly _options: Partial<UpdateServiceOptions>;

  constructor(options: Partial<UpdateServiceOptions> = {}) {
    this._options = options;
  }

  // Given by whoever creates it (the app's services); without it the updater does nothing.
  private _platform(): UpdatePlatform {
    const { fetch, files, host } = this._options;
    if (fetch === undefined || files === undefined || host === undefined) {
      throw new Error('The updater has no platform');
    }
    return { fetch, files, host };
  }

  async checkForUpdate(): Promise<UpdateInfo | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._options.checkTimeoutMs ?? 15_000);
    try {
      const { fetch } = this._platform();
      const { apiRoot } = this._options;
      if (apiRoot === undefined) throw new Error('The updater has no server');
      const root = apiRoot().replace(/\/+$/, '');
      const response = await fetch(`${root}/api/mobile/app-update/`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (response.status !== 200) {
        discard(response);
        return null;
      }
      const bytes = await readLimited(
        response.body,
        this._options.maxManifestBytes ?? MAX_MANIFEST_BYTES,
      );
      if (bytes === null) return null;
      const value = parseJsonText(bodyText(bytes, response.headers.get('content-type')));
      if (!isJsonObject(value)) return null;
      const info = UpdateInfo.fromJson(value);
      return info.build > APP_BUILD ? info : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Streams the package to "vorlant-update.apk" in the host's download directory, each chunk
   * written as it arrives, and yields the file's path. With a declared size, `onProgress` gets
   * the fraction received after each chunk, and a body that ends short of the size or runs past
   * it yields none, so a cut download never reaches the installer. A package declared larger
   * than the size limit is refused before any file exists; one without a declared size stops
   * at the limit and yields none, its partial file removed. An answer that sends nothing for
   * the idle time (`downloadIdleMs`) is given up too, and its partial file removed.
   */
  async downloadApk(
    url: string,
    onProgress: (fraction: number) => void,
    options: DownloadOptions = {},
  ): Promise<string | null> {
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    let sink: FileSink | undefined;
    let written: { files: FileOutput; path: string } | undefined;
    const controller = new AbortController();
    const cancel = () => controller.abort();
    const { signal } = options;
    if (signal?.aborted) cancel();
    signal?.addEventListener('abort', cancel);
    let giveUp!: (e: Error) => void;
    const givenUp = new Promise<never>((_resolve, reject) => (giveUp = reject));
    givenUp.catch(() => undefined);
    // A stalled answer is aborted; its body is cancelled as well, which ends a read waiting on
    // it even where the abort would not reach the body.
    const idle = idleWatch(this._options.downloadIdleMs ?? DOWNLOAD_IDLE_MS, () => {
      controller.abort();
      reader?.cancel().catch(() => undefined);
      giveUp(new Error('Nothing received'));
    });
    try {
      const { fetch, files, host } = this._platform();
      const response = await Promise.race([
        fetch(url, { method: 'GET', headers: {}, signal: controller.signal }),
        givenUp,
      ]);
      idle.heard();
      if (response.status !== 200) {
        discard(response);
        return null;
      }
      const expected = declaredLength(response.headers) ?? 0;
      const limit = this._options.maxPackageBytes ?? MAX_PACKAGE_BYTES;
      if (expected > limit) {
        discard(response);
        return null;
      }
      reader = response.body?.getReader();
      // Android's fetch holds the body back until the first read, so ask for it straight away.
      let next = reader?.read() ?? Promise.resolve({ done: true as const, value: undefined });
      next.catch(() => undefined);

      const dir = await host.getDownloadDir();
      if (typeof dir !== 'string' || dir === '') return null;
      const path = `${dir}/${PACKAGE_FILE_NAME}`;
      sink = files.open(path);
      written = { files, path };

      let received = 0;
      for (;;) {
        const { done, value } = await next;
        if (idle.stalled) return null;
        if (done) break;
        idle.heard();
        if (received + value.byteLength > limit) {
          // A declared size above the limit was refused at once; this body declared none.
          sink.close();
          sink = undefined;
          files.remove(path);
          return null;
        }
        sink.write(value);
        received += value.byteLength;
        if (expected > 0) {
          if (received > expected) return null;
          onProgress(received / expected);
        }
        next = reader!.read();
      }
      reader = undefined;
      if (expected > 0 && received !== expected) return null;
      const finished = sink;
      sink = undefined;
      finished.close();
      return path;
    } catch {
      return null;
    } finally {
      idle.stop();
      signal?.removeEventListener('abort', cancel);
      try {
        sink?.close();
      } catch {
        // the file stays as far as it was written
      }
      // Still set only when the body did not end: let the connection go.
      reader?.cancel().catch(() => undefined);
      // A stalled answer may never send the rest: its part is of no use to anyone.
      if (idle.stalled && written !== undefined) removeQuietly(written.files, written.path);
    }
  }

  async ensureInstallPermission(): Promise<boolean> {
    try {
      return (await this._platform().host.requestInstallPermission()) === true;
    } catch {
      return false;
    }
  }

  async installApk(path: string): Promise<InstallResult> {
    try {
      return installResultOf(await this._platform().host.installApk({ path }));
    } catch {
      return 'failed';
    }
  }

  /** Deletes a downloaded package that will not be installed; never throws. */
  discardApk(path: string): void {
    try {
      removeQuietly(this._platform().files, path);
    } catch {
      // no platform: nothing was written
    }
  }
}
