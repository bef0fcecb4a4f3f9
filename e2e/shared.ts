/** The one harness of a browser-test run, started by the first suite that asks and closed when the run ends. */
import { after } from 'node:test';

import { type Harness, startHarness } from './harness.ts';

let harness: Promise<Harness> | undefined;

export function getHarness(): Promise<Harness> {
  harness ??= startHarness();
  return harness;
}

after(async () => {
  if (harness) await (await harness).close();
});
