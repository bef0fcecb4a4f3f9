/**
 * `npm start`: the local cloud, a web build for it, and a static server for that build, all on 127.0.0.1.
 * Ports: CLOUD_PORT (default 4510) and WEB_PORT (default 4500).
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, repoRoot } from './build-web.ts';
import { serveWeb } from './serve-web.ts';

const cloudPort = Number(process.env.CLOUD_PORT ?? 4510);
const webPort = Number(process.env.WEB_PORT ?? 4500);
const cloudUrl = `http://127.0.0.1:${cloudPort}`;

async function waitForCloud(timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${cloudUrl}/settings`);
      if (response.status > 0) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The local cloud did not answer at ${cloudUrl} within ${timeoutMs / 1000} s`);
}

// Node itself runs the cloud (not npx, which does not pass a SIGTERM on), so that stopping reaches the cloud.
const cloud = spawn(process.execPath, ['--import', 'tsx', 'local-cloud/src/main.ts', '--port', String(cloudPort)], {
  cwd: repoRoot,
  stdio: 'inherit',
});
let isStopping = false;
/** Stops the cloud and waits for it to end (killing it after 5 s), then ends this process. */
const stop = () => {
  if (isStopping) return;
  isStopping = true;
  if (cloud.exitCode !== null || cloud.signalCode !== null) process.exit(0);
  const killTimer = setTimeout(() => cloud.kill('SIGKILL'), 5_000);
  cloud.once('exit', () => {
    clearTimeout(killTimer);
    process.exit(0);
  });
  cloud.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
cloud.on('exit', (code) => {
  if (isStopping) return;
  console.error(`The local cloud stopped (exit code ${code}).`);
  process.exit(code ?? 1);
});

await waitForCloud(60_000);
console.log('Building the web app for the local deployment ...');
const outDir = join(repoRoot, 'dist-web');
await buildWeb({ cloudPort, outDir, quiet: true });
const { url } = await serveWeb(outDir, webPort);
console.log('');
console.log(`Velquist Partners (web app):  ${url}`);
console.log(`Local cloud development page: ${cloudUrl}/`);
console.log('Demo sign-ins are listed above and on the development page. Press Ctrl+C to stop.');
