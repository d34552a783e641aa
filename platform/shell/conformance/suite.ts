/** The whole contract of the desktop-shell port, declared for one harness. */
import { backgroundProgramsConformance } from './background-programs';
import type { ConformanceApi, ShellHarness } from './harness';
import { lifecycleConformance } from './lifecycle';
import { servicesConformance } from './services';
import { windowsConformance } from './windows';

export type { ConformanceApi, ShellHarness, ShellSession, UserDriver } from './harness';

/**
 * Takes the test functions from `t` instead of importing a runner, so any runner can declare the
 * same cases; the harness's name goes into the title, as in "the desktop-shell port on vdesk".
 */
export function shellConformance(t: ConformanceApi, harness: ShellHarness): void {
  t.describe(`the desktop-shell port on ${harness.name}`, () => {
    // Window and service cases each start and dispose their own session, so neither group relies
    // on what the other left.
    windowsConformance(t, harness);
    lifecycleConformance(t, harness);
    servicesConformance(t, harness);
    backgroundProgramsConformance(t, harness);
  });
}
