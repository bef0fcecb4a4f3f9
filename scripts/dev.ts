/**
 * `npm run dev`: the local cloud and Metro's development server for the web app, both on 127.0.0.1. The browser
 * gets the app from Metro, so an edit to a screen or a text shows at once (Fast Refresh), with no build and no
 * restart. Ports: CLOUD_PORT (default 4510) and WEB_PORT (default 4500).
 */
import { join } from 'node:path';

import { localBuildEnv } from '../deployments/local.ts';
import { repoRoot } from './build-web.ts';
import { cloudPort, cloudUrl, runChild, startLocalCloud, startOrStop, webPort } from './local-cloud-process.ts';

await startOrStop(async () => {
  await startLocalCloud();
  const env: Record<string, string | undefined> = {
    ...process.env,
    ...localBuildEnv(cloudPort),
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // The project's tsconfig.json is its own: Expo would rewrite its include list.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    // Headless: the server neither announces itself on the local network over mDNS (it listens on 127.0.0.1
    // only) nor downloads the standalone React Native DevTools; the web app is debugged in the browser's own.
    EXPO_UNSTABLE_HEADLESS: '1',
  };
  // Metro watches the files only outside CI.
  delete env.CI;
  console.log('');
  console.log(`Velquist Partners (web app, Metro): http://127.0.0.1:${webPort} (the first page waits for the bundle)`);
  console.log(`Local cloud development page:      ${cloudUrl}/`);
  console.log('Demo sign-ins are listed above and on the development page. Press Ctrl+C to stop.');
  console.log('');
  // --clear: the deployment's values are built into the bundle, and the cache may hold another port's.
  const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  runChild('Metro', [expoCli, 'start', '--localhost', '--port', String(webPort), '--clear'], env);
});
