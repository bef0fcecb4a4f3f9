/**
 * Builds the Android and iOS bundles (Hermes bytecode, as a store build ships them) and reads the list of modules
 * each one holds from its source map.
 */
import { readFile, stat } from 'node:fs/promises';
import { builtinModules } from 'node:module';
import { join } from 'node:path';

import { runExpoExport } from './build-web.ts';

export const PHONE_PLATFORMS = ['android', 'ios'] as const;
export type PhonePlatform = (typeof PHONE_PLATFORMS)[number];

/** One module of a bundle: its path as the source map names it and the source Metro read. */
export type BundleModule = { path: string; source: string };
export type PhoneBundle = { platform: PhonePlatform; bundleFile: string; bytes: number; modules: BundleModule[] };

type ExportMetadata = { fileMetadata: Partial<Record<PhonePlatform, { bundle: string }>> };
type SourceMap = { sources: string[]; sourcesContent?: (string | null)[] };

/** Exports both phone bundles of the app (or of the project at `cwd`, such as the blank reference app). */
export async function exportPhoneBundles(
  outDir: string,
  { quiet = true, cwd }: { quiet?: boolean; cwd?: string } = {},
): Promise<PhoneBundle[]> {
  const platformArgs = PHONE_PLATFORMS.flatMap((platform) => ['--platform', platform]);
  await runExpoExport([...platformArgs, '--output-dir', outDir, '--dump-sourcemap'], {
    quiet,
    what: 'Phone export',
    cwd,
  });
  const metadata = JSON.parse(await readFile(join(outDir, 'metadata.json'), 'utf8')) as ExportMetadata;
  return Promise.all(
    PHONE_PLATFORMS.map(async (platform) => {
      const bundle = metadata.fileMetadata[platform]?.bundle;
      if (!bundle) throw new Error(`The export wrote no ${platform} bundle`);
      const bundleFile = join(outDir, bundle);
      const sourceMap = JSON.parse(await readFile(`${bundleFile}.map`, 'utf8')) as SourceMap;
      return { platform, bundleFile, bytes: (await stat(bundleFile)).size, modules: modulesOf(sourceMap) };
    }),
  );
}

function modulesOf(sourceMap: SourceMap): BundleModule[] {
  return sourceMap.sources.map((path, index) => ({ path, source: sourceMap.sourcesContent?.[index] ?? '' }));
}

const NODE_BUILTINS = new Set(builtinModules.filter((name) => !name.startsWith('_')));

/** Packages (or parts of them) written for Node: their presence means Metro picked a package's Node build. */
const NODE_ONLY_PATHS: { pattern: RegExp; what: string }[] = [
  { pattern: /\/node_modules\/@(smithy|aws-sdk)\/([\w-]+-)?node(-[\w-]+)?\//, what: 'an AWS SDK package for Node' },
  { pattern: /\/node_modules\/@smithy\/shared-ini-file-loader\//, what: 'the AWS SDK reader of ~/.aws files' },
  {
    pattern: /\/node_modules\/@aws-sdk\/[\w-]+\/dist-(cjs|es)\/runtimeConfig\.js$/,
    what: "an AWS client's Node set-up",
  },
  { pattern: /\/node_modules\/ws\//, what: 'the ws package (Node sockets; phones have WebSocket)' },
  { pattern: /\/node_modules\/mqtt\/build\//, what: "mqtt's Node build" },
];

const IMPORTED_ID = /(?:\brequire\s*\(\s*|\bimport\s*\(\s*|\bfrom\s+)(["'])([^"'\n]+)\1/g;

function packageNameOf(id: string): string {
  const parts = id.split('/');
  return id.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Every module (or unresolved import) of a phone bundle that belongs to Node, described for a failure message. */
export function nodeOnlyModules(modules: BundleModule[]): string[] {
  const bundledPackages = new Set(
    modules.flatMap((module) => {
      const match = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(module.path);
      return match ? [match[1]] : [];
    }),
  );
  const isBuiltinImport = (id: string) =>
    id.startsWith('node:') || (NODE_BUILTINS.has(id) && !bundledPackages.has(packageNameOf(id)));

  return modules.flatMap(({ path, source }) => {
    const name = path.replace(/^\//, '');
    if (name.startsWith('node:') || NODE_BUILTINS.has(name)) return [`${path}: a Node built-in module`];
    const nodeOnly = NODE_ONLY_PATHS.find(({ pattern }) => pattern.test(path));
    if (nodeOnly) return [`${path}: ${nodeOnly.what}`];
    const imports = [...source.matchAll(IMPORTED_ID)].map((match) => match[2]).filter(isBuiltinImport);
    return [...new Set(imports)].map((id) => `${path}: imports the Node built-in "${id}"`);
  });
}
