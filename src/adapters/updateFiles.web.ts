import type { FileOutput } from '../core/ports/update';

export const fileOutput: FileOutput = {
  open() {
    throw new Error('No file output in the browser');
  },
  remove() {
    // nothing was ever written
  },
};
