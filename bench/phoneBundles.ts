/** The size of each phone bundle (Hermes bytecode, as a store build ships it) beside the web build's JavaScript. */
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportPhoneBundles } from '../scripts/phone-bundles.ts';
import { mb, ratio, report } from './stats.ts';

async function javaScriptBytes(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const sizes = await Promise.all(
    entries
      .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
      .map(async (entry) => (await stat(join(entry.parentPath, entry.name))).size),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

export async function benchPhoneBundles(webBuildDir: string) {
  const outDir = await mkdtemp(join(tmpdir(), 'velquist-bench-phone-'));
  try {
    const webBytes = await javaScriptBytes(webBuildDir);
    for (const bundle of await exportPhoneBundles(outDir)) {
      report(
        `${bundle.platform === 'android' ? 'Android' : 'iOS'} bundle, Hermes bytecode (${bundle.modules.length} modules)`,
        mb(bundle.bytes),
        `all web JS ${mb(webBytes)}`,
        ratio(bundle.bytes, webBytes),
        'a figure only',
      );
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
