export declare const ROOT: string;

export interface ExportOptions {
  projectRoot?: string;
  env?: Record<string, string>;
  clear?: boolean;
  onLine?: (line: string) => void;
}

export declare function exportWeb(options: ExportOptions & { outputDir: string }): Promise<void>;
export declare function buildWeb(dir: string, options?: ExportOptions): Promise<void>;
