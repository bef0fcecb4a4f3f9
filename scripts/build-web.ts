/** Builds the web app for the local deployment whose cloud listens on `cloudPort`. */
import { spawn } from 'node:child_process';
import { copyFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { localBuildEnv } from '../deployments/local.ts';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

// The web camera's QR decoder; the app loads it from its own root instead of a public CDN.
const zxingReaderWasm = join(repoRoot, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');

export async function buildWeb({
  cloudPort,
  outDir,
  quiet = false,
}: {
  cloudPort: number;
  outDir: string;
  quiet?: boolean;
}) {
  await exportWeb({ cloudPort, outDir, quiet });
  await copyFile(zxingReaderWasm, join(outDir, 'zxing_reader.wasm'));
}

function exportWeb({ cloudPort, outDir, quiet }: { cloudPort: number; outDir: string; quiet: boolean }) {
  const args = ['--platform', 'web', '--output-dir', outDir, '--clear'];
  return runExpoExport(args, { quiet, env: localBuildEnv(cloudPort), what: 'Web build' });
}

/** Runs `expo export` offline for production; a failure carries the end of its output when it ran quietly. */
export function runExpoExport(
  args: string[],
  {
    quiet,
    env = {},
    what,
    cwd = repoRoot,
  }: { quiet: boolean; env?: Record<string, string>; what: string; cwd?: string },
) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', ...args], {
      cwd,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed with exit code ${code}\n${output.slice(-6000)}`)),
    );
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const cloudPort = Number(process.env.CLOUD_PORT ?? 4510);
  await buildWeb({ cloudPort, outDir: join(repoRoot, 'dist-web') });
}
