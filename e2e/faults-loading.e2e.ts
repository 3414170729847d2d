// Every loading screen through the network and data faults of the fault proxy and back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FAULTS } from './faultProxy';
import {
  button,
  faceOf,
  failureText,
  inRun,
  LOAD_SCREENS,
  RETRY,
  settled,
  withFaultBrowser,
} from './faultRuns';
import { until } from './harness';

withFaultBrowser();

describe('loading screens under faults', { concurrency: 4 }, () => {
  for (const s of LOAD_SCREENS) {
    it(
      `${s.name}: each fault gives its face, retry moves on, and a healthy portal brings the content back`,
      { timeout: 120_000 },
      () =>
        inRun(async (r) => {
          const screen = await s.open(r);
          const path = s.path(r);
          // Whether the face shown has a retry button; the first load starts the user's way.
          let retry = false;
          // Reads `retry` when called, so each load goes the way the face left by the previous
          // fault allows, and the one after healing follows the last fault.
          const loadAgain = () => (retry ? button(screen, RETRY).click() : s.again(r, screen));
          for (const fault of FAULTS) {
            r.proxy.fail('GET', path, fault, s.wrongKind.spoil);
            // Counted before the load: with 2 requests seen so far the wait below needs a third,
            // so an earlier request cannot pass for the one under this fault.
            const seen = r.proxy.seen('GET', path);
            await loadAgain();
            await until(
              () => r.proxy.seen('GET', path) > seen,
              `${s.name}: the call under ${fault}`,
            );
            await faceOf(r, s, screen, fault);
            // A fault with no failure text, or a screen without an error face, counts as having no
            // button to press, so the next load goes through `s.again`.
            retry = s.errorFace && failureText(fault, s.wrongKind) !== undefined;
          }
          r.proxy.heal();
          await loadAgain();
          await s.content(screen);
          await settled(r, screen, `${s.name}, healthy again`);
          if (s.typed) assert.equal(await s.typed.field(screen).inputValue(), s.typed.text);
        }),
    );
  }
});
