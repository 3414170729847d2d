// Every action that sends what the user typed, through the network and data faults of the
// fault proxy: the text stays until it is sent.
import { describe, it } from 'node:test';

import {
  LOAD_SCREENS,
  sendThroughFaults,
  startRun,
  stopRun,
  withFaultBrowser,
  type Run,
} from './faultRuns';

withFaultBrowser();

describe('sends under faults', { concurrency: true }, () => {
  for (const s of LOAD_SCREENS) {
    const action = s.sends;
    if (action === undefined) continue;
    it(
      `${s.name}: a ${action.name} keeps its text through the faults`,
      { timeout: 120_000 },
      async () => {
        let run: Run | undefined;
        try {
          run = await startRun();
          const screen = await s.open(run);
          await sendThroughFaults(run, action, screen);
        } finally {
          await stopRun(run);
        }
      },
    );
  }
});
