import { File, FileMode } from 'expo-file-system';

import type { FileOutput } from '../core/ports/update';

function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export const fileOutput: FileOutput = {
  open(path) {
    // Truncate mode creates the file or empties an earlier one ("w" would keep its tail).
    const handle = new File(fileUri(path)).open(FileMode.Truncate);
    return {
      write: (bytes) => handle.writeBytes(bytes),
      close: () => handle.close(),
    };
  },
  remove(path) {
    const file = new File(fileUri(path));
    if (file.exists) file.delete();
  },
};
