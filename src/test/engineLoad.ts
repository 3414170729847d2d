/**
 * Loads fresh copies of modules as they load on another engine: on Hermes, which the app's
 * modules know by the `HermesInternal` object on the global scope, and with another
 * `JSON.parse` in place (a lenient one, as Hermes's is). Both are taken away once loaded.
 */
export async function loadAsOn<T>(
  load: () => Promise<T>,
  { hermes = true, parse }: { hermes?: boolean; parse?: typeof JSON.parse } = {},
): Promise<T> {
  let loaded: T | undefined;
  await jest.isolateModulesAsync(async () => {
    const scope = globalThis as { HermesInternal?: object };
    if (hermes) scope.HermesInternal = {};
    const spy =
      parse === undefined ? undefined : jest.spyOn(JSON, 'parse').mockImplementation(parse);
    try {
      loaded = await load();
    } finally {
      delete scope.HermesInternal;
      spy?.mockRestore();
    }
  });
  return loaded as T;
}
