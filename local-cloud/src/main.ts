/** Starts the local cloud (or, with --reset-only, seeds its store again and exits). */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureAdminCredentials } from './credentials.ts';
import { listDemoAccounts } from './data/index.ts';
import { openDatabase } from './db.ts';
import { startCloud } from './server.ts';
import { loadSeedSettings } from './settings.ts';
import { resetStore } from './store.ts';

/**
 * Two levels up from `local-cloud/src`, so the default data directory doesn't depend on where the
 * command is started.
 */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

type Options = { port: number; dataDir: string; resetOnly: boolean };

/**
 * Flags win over the environment variables, which win over the defaults. An unknown argument
 * throws, so a typo doesn't start the cloud with the wrong settings.
 */
function parseArguments(args: string[]): Options {
  const options: Options = {
    port: Number(process.env.CLOUD_PORT ?? 4510),
    dataDir: process.env.CLOUD_DATA_DIR ?? path.join(REPO_ROOT, '.data', 'cloud'),
    resetOnly: false,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // `++i` takes the next argument as the value, so the loop doesn't read it as a flag. With no
    // value left the port becomes NaN and the check below rejects it.
    if (arg === '--port') options.port = Number(args[++i]);
    else if (arg === '--data') options.dataDir = path.resolve(args[++i] ?? '');
    else if (arg === '--reset-only') options.resetOnly = true;
    else throw new Error(`Unknown argument ${arg}`);
  }
  // Also covers a bad `CLOUD_PORT`, as it looks at the final value.
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535)
    throw new Error('--port needs a port number');
  return options;
}

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  const settings = loadSeedSettings();
  // No server is started here, so the store is opened and closed directly.
  if (options.resetOnly) {
    const db = openDatabase(options.dataDir);
    resetStore(db, settings);
    db.close();
    console.log(`Local cloud data in ${options.dataDir} seeded again.`);
    return;
  }
  const cloud = await startCloud({ port: options.port, dataDir: options.dataDir, settings });
  console.log(`Local cloud listening on ${cloud.url}`);
  console.log(`Development page: ${cloud.url}/`);
  console.log('Demo sign-ins:');
  for (const account of listDemoAccounts(settings)) {
    console.log(`  ${account.role.padEnd(10)} ${account.email.padEnd(42)} ${account.password}`);
  }
  // Comes after `startCloud`, whose context supplies the open database.
  const admin = ensureAdminCredentials(cloud.context.db);
  // The secret key stays off the console; the development page shows the whole pair.
  console.log(
    `AWS CLI administrator (user-pool admin operations): key ${admin.accessKeyId}, secret on the development page`,
  );
  // Exits only after `close` has settled, with code 1 if it failed.
  const stop = () => {
    cloud.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Errors from reading the arguments or from starting end up here: the message is printed without a
// stack and the exit code is 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
