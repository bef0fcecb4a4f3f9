/** Builds the web app for the local deployment whose cloud listens on `cloudPort`. */
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { copyFile, readFile, rm, writeFile } from 'node:fs/promises';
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

// Written into a finished build: the digest of what it was made from.
const BUILD_INPUTS_FILE = '.build-inputs-sha256';

/**
 * A digest of what a web build is made from: every file of the working tree that git does not ignore (sources,
 * configuration, the lockfile) and the deployment's values. Undefined outside a git checkout.
 */
export function webBuildInputs(cloudPort: number, root = repoRoot): string | undefined {
  let files: string[];
  try {
    const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    files = [...new Set(listed.split('\0').filter(Boolean))].sort();
  } catch {
    return undefined;
  }
  const publicEnv = Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));
  const deployment = { ...Object.fromEntries(publicEnv), ...localBuildEnv(cloudPort) };
  const hash = createHash('sha256').update(JSON.stringify(Object.entries(deployment).sort()));
  for (const file of files) {
    hash.update(`\0${file}\0`);
    try {
      hash.update(readFileSync(join(root, file)));
    } catch {
      hash.update('\0deleted');
    }
  }
  return hash.digest('hex');
}

/** Builds the web app into `outDir` unless the build there was made from the same inputs. */
export async function buildWebUnlessUnchanged(options: { cloudPort: number; outDir: string; quiet?: boolean }) {
  const inputs = webBuildInputs(options.cloudPort);
  const inputsFile = join(options.outDir, BUILD_INPUTS_FILE);
  const previous = await readFile(inputsFile, 'utf8').catch(() => undefined);
  if (inputs !== undefined && previous === inputs) return { isReused: true };
  await rm(inputsFile, { force: true });
  await buildWeb(options);
  if (inputs !== undefined) await writeFile(inputsFile, inputs);
  return { isReused: false };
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
