/** What every service of the running cloud shares. */
import type { LocalDeployment } from '../../deployments/local.ts';
import type { Database } from './db.ts';
import type { RuntimeSwitches } from './faults.ts';
import type { SeedSettings } from './settings.ts';

export type CloudContext = {
  db: Database;
  deployment: LocalDeployment;
  settings: SeedSettings;
  switches: RuntimeSwitches;
};
