/**
 * The size of each phone bundle (Hermes bytecode, as a store build ships it) beside the blank reference app's bundle
 * for the same platform, and the packages that take the most room in the app's bundle.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BundleModule, exportPhoneBundles } from '../scripts/phone-bundles.ts';
import { blankRoot } from './reference.ts';
import { kb, mb, ratio, report } from './stats.ts';

const LARGEST_SHOWN = 8;

/** What a module counts towards: its package, or the app's own source. */
function ownerOf(path: string): string {
  const inPackage = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path);
  if (inPackage) return inPackage[1];
  return /(^|\/)src\//.test(path) ? 'the app (src/)' : 'other';
}

/** Source bytes per owner, largest first: Hermes bytecode follows the source size closely enough to rank them. */
export function largestContributors(modules: BundleModule[]): { owner: string; bytes: number }[] {
  const bytesByOwner = new Map<string, number>();
  for (const { path, source } of modules) {
    const owner = ownerOf(path);
    bytesByOwner.set(owner, (bytesByOwner.get(owner) ?? 0) + Buffer.byteLength(source));
  }
  return [...bytesByOwner].map(([owner, bytes]) => ({ owner, bytes })).sort((a, b) => b.bytes - a.bytes);
}

export async function benchPhoneBundles() {
  const outDir = await mkdtemp(join(tmpdir(), 'velquist-bench-phone-'));
  try {
    const [app, blank] = await Promise.all([
      exportPhoneBundles(join(outDir, 'app')),
      exportPhoneBundles(join(outDir, 'blank'), { cwd: blankRoot }),
    ]);
    for (const bundle of app) {
      const reference = blank.find((other) => other.platform === bundle.platform)!;
      report(
        `${bundle.platform === 'android' ? 'Android' : 'iOS'} bundle, Hermes bytecode (${bundle.modules.length} modules)`,
        mb(bundle.bytes),
        `blank app ${mb(reference.bytes)} (${reference.modules.length} modules)`,
        ratio(bundle.bytes, reference.bytes),
        'no larger than today, 3.33x',
      );
    }
    const largest = largestContributors(app[0]!.modules).slice(0, LARGEST_SHOWN);
    console.log(
      `    largest contributors (source bytes): ${largest.map(({ owner, bytes }) => `${owner} ${kb(bytes)}`).join(', ')}`,
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
