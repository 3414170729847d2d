/** The part of a fetch answer the updater reads: status, headers and the body as a stream. */
export interface StreamedResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface StreamedRequestInit {
  method: 'GET';
  headers: Record<string, string>;
  signal?: AbortSignal;
}

/** A fetch whose answers stream their bodies (each call is a client of its own). */
export type StreamingFetch = (url: string, init: StreamedRequestInit) => Promise<StreamedResponse>;

/** A file open for writing; each write goes to the file before it returns. */
export interface FileSink {
  write(bytes: Uint8Array): void;
  close(): void;
}

export interface FileOutput {
  /** Opens a file by absolute path for writing, creating it or truncating an earlier one. */
  open(path: string): FileSink;
  /** Deletes the file at an absolute path, if there is one. */
  remove(path: string): void;
}

/**
 * The Android host's updater channel. Answers may be missing (null or undefined): a missing
 * directory means there is none, a missing truth value means no.
 */
export interface UpdaterHost {
  getDownloadDir(): Promise<string | null | undefined>;
  requestInstallPermission(): Promise<boolean | null | undefined>;
  /**
   * The code of how the install request ended ("started", "wrong_signer", ...); an older host
   * answers a truth value (true: started), and a missing answer means not started.
   */
  installApk(args: { path: string }): Promise<string | boolean | null | undefined>;
}

export interface UpdatePlatform {
  fetch: StreamingFetch;
  files: FileOutput;
  host: UpdaterHost;
}
