/** The port's contract, run against vdesk's shell client and an in-process desktop (both emulated systems). */
import { describe, expect, it } from 'vitest';
import { shellConformance } from './suite';
import { vdeskHarness } from './vdesk-harness';

// vdesk drives every gesture and lifecycle step itself, so none of the cases may be left out here.
shellConformance(
  {
    describe,
    it,
    expect,
    skip: (name, reason) =>
      it(name, () => {
        throw new Error(`vdesk must run every case, but left out "${name}": ${reason}`);
      }),
  },
  vdeskHarness,
);
