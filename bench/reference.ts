/** The blank reference app: built from `bench/blank` with the project's own Expo and navigation packages. */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runExpoExport } from '../scripts/build-web.ts';

export const blankRoot = join(dirname(fileURLToPath(import.meta.url)), 'blank');

export function buildBlankApp(outDir: string): Promise<void> {
  const args = ['--platform', 'web', '--output-dir', outDir, '--clear'];
  return runExpoExport(args, { quiet: true, what: 'Blank app build', cwd: blankRoot });
}
