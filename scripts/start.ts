/**
 * `npm start`: the local cloud, a web build for it, and a static server for that build, all on 127.0.0.1.
 * The last build in dist-web/ is served again while nothing it is made from has changed (see webBuildInputs).
 * Ports: CLOUD_PORT (default 4510) and WEB_PORT (default 4500).
 */
import { join } from 'node:path';

import { buildWebUnlessUnchanged, repoRoot } from './build-web.ts';
import { cloudPort, cloudUrl, startLocalCloud, startOrStop, webPort } from './local-cloud-process.ts';
import { serveWeb } from './serve-web.ts';

await startOrStop(async () => {
  await startLocalCloud();
  const outDir = join(repoRoot, 'dist-web');
  console.log('Web app for the local deployment: building unless nothing changed since the last build ...');
  const { isReused } = await buildWebUnlessUnchanged({ cloudPort, outDir, quiet: true });
  console.log(isReused ? 'Unchanged: serving the last build in dist-web/.' : 'Built into dist-web/.');
  const { url } = await serveWeb(outDir, webPort);
  console.log('');
  console.log(`Velquist Partners (web app):  ${url}`);
  console.log(`Local cloud development page: ${cloudUrl}/`);
  console.log('Demo sign-ins are listed above and on the development page. Press Ctrl+C to stop.');
});
