/*
 * Refuses to open a file in the browser, yet lets `remove` pass quietly, so cleanup needs no
 * platform check.
 */
import type { FileOutput } from '../core/update/updatePlatform';

export const fileOutput: FileOutput = {
  open() {
    throw new Error('No file output in the browser');
  },
  remove() {
    // nothing was ever written
  },
};
