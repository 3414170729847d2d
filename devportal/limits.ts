// Every bound the portal puts on what clients send and make it do, in one place: the lengths of
// the texts users write, the budgets of writes and sign-ins, the sizes of the forum's answers,
// the connection time-outs, and the pause before a failed worker is replaced. The command line
// can change the budgets and time-outs through the PORTAL_* variables read here.

export interface ThrottleOptions {
  limit: number;
  windowMs: number;
}

/** Characters (UTF-16 units, as the portal's own fields count them) a text may hold. */
export const TEXT_LIMITS = {
  username: 150,
  email: 254,
  firstName: 150,
  lastName: 150,
  threadTitle: 255,
  // Thread descriptions and posts are HTML from an editor; the longest seeded one has under
  // a thousand characters.
  threadDescription: 10_000,
  post: 10_000,
  message: 10_000,
  joinMessage: 2000,
} as const;

const MINUTE = 60_000;

/**
 * Attempts allowed within a window. Sign-ins count failures (a success clears or takes back its
 * own); every other budget counts each request the client made, whatever its outcome, except
 * that one the server failed (a 5xx answer) is given back.
 */
export const DEFAULT_THROTTLES = {
  /** Failed sign-ins under one user name. */
  login: { limit: 5, windowMs: MINUTE },
  /**
   * Failed sign-ins from one client address, whatever names it tries: a person who mistypes
   * never comes near it, a guesser walking through names meets it after 20.
   */
  clientLogin: { limit: 20, windowMs: 10 * MINUTE },
  /** Sign-ups from one client address. */
  signup: { limit: 10, windowMs: 60 * MINUTE },
  // Writes: far above what a person types, far below what a script sends.
  posts: { limit: 20, windowMs: MINUTE },
  clientPosts: { limit: 60, windowMs: MINUTE },
  threads: { limit: 10, windowMs: 10 * MINUTE },
  clientThreads: { limit: 30, windowMs: 10 * MINUTE },
  messages: { limit: 60, windowMs: MINUTE },
  clientMessages: { limit: 180, windowMs: MINUTE },
  joins: { limit: 20, windowMs: 10 * MINUTE },
} satisfies Record<string, ThrottleOptions>;

export type ThrottleName = keyof typeof DEFAULT_THROTTLES;
export type Throttles = Record<ThrottleName, ThrottleOptions>;

/** How much of the forum one answer carries, whatever users write. */
export const FORUM_LIMITS = {
  /** Threads in the list: pinned first, then the latest active. */
  listThreads: 100,
  /** A listed thread carries its posts only up to this many (more: open the thread). */
  listPostsPerThread: 200,
  /** Bytes of post records the whole list carries; threads past it are listed without. */
  listPostBytes: 1024 * 1024,
  /** Posts a thread's page carries, oldest first. */
  pagePosts: 5000,
  /** Bytes of post records a thread's page carries, oldest first. */
  pagePostBytes: 4 * 1024 * 1024,
  /** Bytes of thread lists one process keeps, by language and filter. */
  keptListBytes: 32 * 1024 * 1024,
} as const;

/** Time-outs and the connection limit of each worker's server. */
export interface ServerLimits {
  /** A request's headers must have arrived within this. */
  headersTimeoutMs: number;
  /** A request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** A kept-alive connection with no request under way is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way is closed after this. */
  idleTimeoutMs: number;
  /** Open connections per worker; more are closed as they arrive. */
  maxConnections: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  // A 256 KiB body over a poor mobile link, with room to spare.
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  // Long enough for the update package's paced download (PORTAL_UPDATE_CHUNK_DELAY_MS).
  idleTimeoutMs: 60_000,
  maxConnections: 1024,
};

/** The supervisor's pause before replacing a failed worker: doubling from the first to the last. */
export const DEFAULT_RESTART_BACKOFF = { firstMs: 100, maxMs: 30_000 };
/** A worker that served this long before failing starts the pause over from the first. */
export const RESTART_STABLE_MS = 30_000;

export interface PortalLimits {
  throttles: Partial<Throttles>;
  server: Partial<ServerLimits>;
  restartBackoff: { firstMs: number; maxMs: number };
}

const SERVER_VARIABLES: Record<keyof ServerLimits, string> = {
  headersTimeoutMs: 'PORTAL_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'PORTAL_REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'PORTAL_KEEP_ALIVE_TIMEOUT_MS',
  idleTimeoutMs: 'PORTAL_IDLE_TIMEOUT_MS',
  maxConnections: 'PORTAL_MAX_CONNECTIONS',
};

function wholeNumber(name: string, text: string): number {
  if (!/^\d+$/.test(text.trim())) throw new Error(`${name} needs a whole number, not ${text}`);
  return Number(text);
}

/**
 * The bounds the command line runs with: the defaults, changed by
 * PORTAL_THROTTLES ("posts=100/60,signup=1000/3600": a limit per window of seconds), the
 * PORTAL_*_TIMEOUT_MS and PORTAL_MAX_CONNECTIONS variables, and PORTAL_RESTART_BACKOFF_MS
 * ("first/max").
 */
export function limitsFromEnv(env: Record<string, string | undefined>): PortalLimits {
  const throttles: Partial<Throttles> = {};
  for (const entry of (env.PORTAL_THROTTLES ?? '').split(',')) {
    if (entry.trim() === '') continue;
    const m = /^\s*(\w+)\s*=\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(entry);
    if (!m || !(m[1] in DEFAULT_THROTTLES)) {
      throw new Error(`PORTAL_THROTTLES: "${entry}" is not name=limit/seconds of a known budget`);
    }
    throttles[m[1] as ThrottleName] = { limit: Number(m[2]), windowMs: Number(m[3]) * 1000 };
  }
  const server: Partial<ServerLimits> = {};
  for (const [key, name] of Object.entries(SERVER_VARIABLES)) {
    const value = env[name];
    if (value !== undefined && value !== '') {
      server[key as keyof ServerLimits] = wholeNumber(name, value);
    }
  }
  const restartBackoff = { ...DEFAULT_RESTART_BACKOFF };
  const backoff = env.PORTAL_RESTART_BACKOFF_MS;
  if (backoff) {
    const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(backoff);
    if (!m) throw new Error(`PORTAL_RESTART_BACKOFF_MS needs first/max, not ${backoff}`);
    restartBackoff.firstMs = Number(m[1]);
    restartBackoff.maxMs = Math.max(Number(m[1]), Number(m[2]));
  }
  return { throttles, server, restartBackoff };
}
