/**
 * Types `hermes.mjs` for TypeScript callers: a bundler writes `outfile` and resolves to its path,
 * which the matching runner executes.
 */
export interface HermesBundleOptions {
  outfile: string;
  prefix?: string;
  keepNames?: boolean;
}

export declare function bundleForHermes(
  entry: string,
  options: HermesBundleOptions,
): Promise<string>;
export declare function bundleForNode(entry: string, options: HermesBundleOptions): Promise<string>;
/**
 * With `onLine` given, output goes only there and the promise resolves to an empty string; a
 * non-zero exit rejects.
 */
export declare function runHermes(
  file: string,
  options?: { onLine?: (line: string) => void },
): Promise<string>;
export declare function runNode(
  file: string,
  options?: { onLine?: (line: string) => void },
): Promise<string>;
