import type { UpdatePlatform } from '../ports/update';

export type {
  FileOutput,
  FileSink,
  StreamedRequestInit,
  StreamedResponse,
  StreamingFetch,
  UpdatePlatform,
  UpdaterHost,
} from '../ports/update';

let installed: UpdatePlatform | null = null;

/** Installed once by the entry point; until then the updater finds nothing and does nothing. */
export function setUpdatePlatform(next: UpdatePlatform): void {
  installed = next;
}

export function updatePlatform(): UpdatePlatform | null {
  return installed;
}
