import { memoryPlatform, type MemoryPlatform } from './memoryPlatform';
import { reply, TestServer, type Handler } from './testServer';
import type * as Testkit from '../../devportal/testkit';
import { ApiClient, type ApiClientOptions } from '../core/api/apiClient';
import type { HttpFetch } from '../core/ports/types';
import {
  createAppServices,
  type AppServices,
  type AppServicesOptions,
} from '../core/state/appServices';
import { AuthStore } from '../core/state/authStore';

export interface TestServicesOptions extends AppServicesOptions {
  /** In place of the platform's own fetch. */
  fetch?: HttpFetch;
}

export interface ApiTestContext {
  /** The purpose-made server of this test file. */
  readonly server: TestServer;
  /** A fresh platform for each test: stores in memory, real HTTP, no updater unless set. */
  readonly store: MemoryPlatform;
  /** A client of the server, keeping its token in this test's stores. */
  client(options?: Partial<ApiClientOptions>): ApiClient;
  /** A client as a saved session leaves it: the token (none for null) in the store first. */
  clientWithToken(token: string | null, options?: Partial<ApiClientOptions>): ApiClient;
  /** The app's services on this test's platform, talking to the server. */
  services(options?: TestServicesOptions): AppServices;
}

/**
 * A client of the portal at `root`, with Russian as its language unless told; its session
 * lives in stores of its own unless `tokens` says where.
 */
export function clientFor(root: string, options: Partial<ApiClientOptions> = {}): ApiClient {
  const platform = memoryPlatform();
  return new ApiClient({
    apiBase: () => `${root}/api/mobile`,
    lang: () => 'ru',
    tokens: new AuthStore(platform),
    fetch: platform.fetch,
    ...options,
  });
}

/**
 * For a test file that talks to a purpose-made server: starts it once, and before each test
 * makes a fresh platform and resets the server's handler and records.
 */
export function setUpTestServer(
  defaultHandler: Handler = (_req, res) => reply(res, 200, '{}'),
): ApiTestContext {
  const ctx = {
    client: (options?: Partial<ApiClientOptions>) =>
      clientFor(ctx.server.url, { tokens: new AuthStore(ctx.store), ...options }),
    clientWithToken: (token: string | null, options?: Partial<ApiClientOptions>) => {
      if (token !== null) ctx.store.secureStore.values.set('auth_token', token);
      return ctx.client(options);
    },
    // Given a server setting, requests follow it, as in the app.
    services: ({ fetch, ...options }: TestServicesOptions = {}) =>
      createAppServices(
        { ...ctx.store, fetch: fetch ?? ctx.store.fetch },
        options.config !== undefined
          ? options
          : { apiBase: () => `${ctx.server.url}/api/mobile`, ...options },
      ),
  } as ApiTestContext & { server: TestServer; store: MemoryPlatform };
  beforeAll(async () => {
    ctx.server = await new TestServer().start();
  });
  afterAll(() => ctx.server.stop());
  beforeEach(() => {
    ctx.store = memoryPlatform();
    ctx.server.requests.length = 0;
    ctx.server.handler = defaultHandler;
  });
  return ctx;
}

/**
 * For a part of a test file that talks to the local portal: starts a seeded one once. Each
 * client keeps its session in fresh stores of its own.
 */
export function setUpPortal(): { client(): ApiClient } {
  let portal: Testkit.TestPortal | undefined;
  beforeAll(async () => {
    // Loaded only here, so that the screens' tests never load the portal.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load
    const { startPortal } = require('../../devportal/testkit') as typeof Testkit;
    portal = await startPortal();
  });
  afterAll(() => portal?.close());
  return { client: () => clientFor(portal!.base) };
}

/**
 * Names from outside and the one path segment each must become: everything but ASCII letters,
 * digits and "-._~" percent-encoded. Fetch reads a bare "\" as "/" in http addresses, and leaves
 * "[", "]" and "^" as they are.
 */
export const SEGMENT_CASES: readonly (readonly [name: string, segment: string])[] = [
  ['a\\b', 'a%5Cb'],
  ['..\\x', '..%5Cx'],
  ['\\..', '%5C..'],
  ['a/b', 'a%2Fb'],
  ['%2e%2e', '%252e%252e'],
  ['?', '%3F'],
  ['#', '%23'],
  ['[^]`', '%5B%5E%5D%60'],
  ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  // Each end of the unreserved ranges stays, and the character just past each is escaped.
  ['AZaz09-._~', 'AZaz09-._~'],
  ['/:@[`{', '%2F%3A%40%5B%60%7B'],
];
