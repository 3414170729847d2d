// Every action that sends what the user typed, through the network and data faults of the
// fault proxy: the text stays until it is sent.
import { describe, it } from 'node:test';

import { inRun, LOAD_SCREENS, sendThroughFaults, withFaultBrowser } from './faultRuns';

withFaultBrowser();

describe('sends under faults', { concurrency: true }, () => {
  for (const s of LOAD_SCREENS) {
    const action = s.sends;
    if (action === undefined) continue;
    it(`${s.name}: a ${action.name} keeps its text through the faults`, { timeout: 120_000 }, () =>
      inRun(async (run) => {
        await sendThroughFaults(run, action, await s.open(run));
      }),
    );
  }
});
