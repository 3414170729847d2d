import { AppConfig } from '../config/appConfig';
import { installMemoryPlatform, type MemoryPlatform } from './memoryPlatform';
import { reply, TestServer, type Handler } from './testServer';

export interface ApiTestContext {
  /** The purpose-made server of this test file. */
  readonly server: TestServer;
  /** Fresh in-memory stores for each test. */
  readonly store: MemoryPlatform;
}

/**
 * For a test file that talks to a purpose-made server: starts it once, and before each test
 * installs fresh stores, points the app at the server and resets its handler and records.
 */
export function setUpTestServer(
  defaultHandler: Handler = (_req, res) => reply(res, 200, '{}'),
): ApiTestContext {
  const ctx = {} as { server: TestServer; store: MemoryPlatform };
  beforeAll(async () => {
    ctx.server = await new TestServer().start();
  });
  afterAll(() => ctx.server.stop());
  beforeEach(async () => {
    ctx.store = installMemoryPlatform();
    AppConfig._resetForTests();
    await AppConfig.setBaseUrl(ctx.server.url);
    ctx.store.preferences.log.length = 0;
    ctx.server.requests.length = 0;
    ctx.server.handler = defaultHandler;
  });
  return ctx;
}
