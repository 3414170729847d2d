/**
 * Gives TypeScript callers, such as scripts/screenshots.ts, the types of the plain JavaScript
 * module webBuild.mjs. The compiler trusts these declarations without comparing them with that
 * module, so a signature changed there must be changed here as well.
 */
export declare const ROOT: string;

export interface ExportOptions {
  projectRoot?: string;
  env?: Record<string, string>;
  clear?: boolean;
  onLine?: (line: string) => void;
}

export declare function cacheDirFor(env?: Record<string, string>, projectRoot?: string): string;
export declare function expectedAddresses(env?: Record<string, string>): string[];
export declare function assertBundleHolds(outputDir: string, addresses: string[]): void;
/**
 * The promise carries no value, so failure shows only as a rejection, which callers catch.
 */
export declare function exportApp(
  options: ExportOptions & { outputDir: string; platform?: 'web' | 'android' },
): Promise<void>;
export declare function exportWeb(options: ExportOptions & { outputDir: string }): Promise<void>;
export declare function buildWeb(dir: string, options?: ExportOptions): Promise<void>;
/**
 * Pass the same `env` as to buildWeb, as scripts/start.mjs does.
 */
export declare function isUpToDate(dir: string, env?: Record<string, string>): boolean;
export declare function buildKey(env?: Record<string, string>, projectRoot?: string): string;
